/*
 * Renders the switch that keeps relationship descriptions the same on both sides, and carries out
 * its change. The row reads the setting through a selector, while a flip goes through an exported
 * async function that is handed its stores and a check for the page still being there, so it can
 * run without the component.
 */
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import type { AppStores } from '../../hooks/use-app-stores';
import { SettingsCard, SettingsSection, SettingsSwitchRow } from '../../widgets/settings-list';

/** The switch; turning it on gives every related pair one description both ways, once the flag is stored. */
export async function setBidirectionalSync(stores: Pick<AppStores, 'settings' | 'members'>, value: boolean, stillShown: () => boolean): Promise<void> {
  await stores.settings.setSyncBidirectionalRelationships(value);
  // The check runs after the await, so a page left in the meantime aligns nothing here. Switching
  // off stops at the stored flag and leaves the members as they are.
  if (value && stillShown()) stores.members.alignBidirectionalRelationshipsForSync();
}

/** Relationships and the graph. */
export function SettingsRelationshipSection() {
  const { ui } = useL10n();
  const stores = useAppStores();
  const mounted = useMountedRef();
  const on = useSettings((s) => s.syncBidirectionalRelationships);
  return (
    <SettingsSection title={ui('关系与关系图')} data-settings-section="relationships">
      <SettingsCard>
        <SettingsSwitchRow
          data-setting="syncBidirectionalRelationships"
          title={ui('开启双向关系同步')}
          subtitle={ui(on ? '已开启：两成员关系描述相同，关系图以单根双向箭头展示。' : '已关闭：保留单向关系，关系图按双方各自描述分别显示。')}
          checked={on}
          onChange={(v) => void setBidirectionalSync(stores, v, () => mounted.current)}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
