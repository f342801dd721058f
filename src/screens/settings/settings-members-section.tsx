/*
 * Draws the member options of the settings and the dialog that picks the member list's sort mode.
 * The archived switch and the sort row take their values from store hooks, while the other
 * switches hand a setting name and texts to SettingSwitch. A tap on the sort row opens the dialog
 * through the dialog host, whose promise settles with a mode or undefined, and only a mode is
 * stored. The section order row has no handler and goes to its page by route.
 */
import { useId } from 'react';
import { DialogTitle } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import SortRounded from '@mui/icons-material/SortRounded';
import ReorderRounded from '@mui/icons-material/ReorderRounded';
import { useAppStores, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { MEMBER_LIST_SORT_MODES, MemberListSortModeOps, type MemberListSortMode } from '../../models/member-list-sort-mode';
import { SettingsCard, SettingsChoiceGroup, SettingsNavRow, SettingsSection, SettingsSwitchRow } from '../../widgets/settings-list';
import { SettingSwitch } from './setting-switch';
import { memberDetailSectionOrderRoute } from './settings-routes';

/** The member list's options and the member page's section order. */
export function SettingsMembersSection() {
  const { ui } = useL10n();
  // The store objects serve the handlers, for writes and for reads at the time of a tap; what is
  // drawn comes from the selector hooks below.
  const { settings, members } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  // Both the switch and its subtitle hang on this one value, so the text cannot disagree with the
  // switch.
  const showArchived = useMembers((m) => m.showArchivedMembers);
  const sortMode = useSettings((s) => s.memberListSortMode);
  const pickSort = async () => {
    // Read from the store at the tap, not from the sortMode of the last draw, so the dialog opens
    // on the stored mode.
    const mode = await showMemberListSortPicker(host, settings.memberListSortMode);
    // A dismissed dialog gives undefined and stores nothing. The wait can outlast the section, so
    // a choice that arrives after it has gone is dropped too.
    if (mode && mounted.current) await settings.setMemberListSortMode(mode);
  };
  return (
    <SettingsSection title={ui('成员')} data-settings-section="members">
      <SettingsCard>
        <SettingsSwitchRow
          data-setting="showArchivedMembers"
          title={ui('显示归档成员')}
          subtitle={ui(showArchived ? '已开启：成员列表与搜索包含已归档成员。' : '归档成员默认不在成员列表中显示，可在列表页右上角查看')}
          checked={showArchived}
          onChange={(v) => members.setShowArchivedMembers(v)}
        />
        <SettingSwitch
          name="syncMemberCustomFields"
          title={uiText('同步成员自定义字段')}
          on={uiText('已开启：各成员共享相同字段名，内容由各自填写。')}
          off={uiText('已关闭：每位成员的自定义字段相互独立。')}
          onChanged={(v) => {
            // Runs on switching on only: switching off leaves the members' field keys as they are.
            if (v && mounted.current) members.alignCustomFieldKeysForSync();
          }}
        />
        <SettingSwitch
          name="showMemberListCustomFields"
          title={uiText('成员列表显示自定义字段（前三项）')}
          on={uiText('已开启：成员列表会显示前三个自定义字段的名称与内容。')}
          off={uiText('已关闭：成员列表仅显示名称与标签。')}
        />
        <SettingSwitch
          name="groupMembersByCategory"
          title={uiText('按归类分组显示成员')}
          on={uiText('已开启：成员列表按归类文件夹排列，子系统成员嵌套显示。')}
          off={uiText('已关闭：所有成员（含子系统 / Median 下属）以普通成员方式出现在同一列表中。')}
        />
        <SettingsNavRow icon={<SortRounded />} title={ui('成员列表排序')} subtitle={ui(MemberListSortModeOps.label(sortMode))} onClick={() => void pickSort()} data-settings-row="member-sort" />
        <SettingSwitch name="showMemberTagMemberCounts" title={uiText('标签栏显示人数')} on={uiText('在成员列表标签筛选栏显示拥有该标签的成员人数')} />
        <SettingsNavRow icon={<ReorderRounded />} title={ui('成员详情模块排序')} subtitle={ui('长按拖动调整成员详情页各模块的显示顺序')} to={memberDetailSectionOrderRoute} />
      </SettingsCard>
    </SettingsSection>
  );
}

/** The three orders of the member list, the stored one chosen; a choice closes it with its mode, a dismiss with nothing. */
export async function showMemberListSortPicker(host: DialogHost, current: MemberListSortMode): Promise<MemberListSortMode | undefined> {
  // The host's close goes in as onClose, so the value the dialog closes with becomes the result of
  // this promise.
  return host.show<MemberListSortMode | undefined>(({ open, close }) => <MemberListSortDialog open={open} current={current} onClose={close} />);
}

function MemberListSortDialog({ open, current, onClose }: { open: boolean; current: MemberListSortMode; onClose: (mode: MemberListSortMode | undefined) => void }) {
  const { ui } = useL10n();
  // Ties the dialog to its title for screen readers, with an id that stays unique if another
  // dialog is drawn.
  const id = useId();
  return (
    <Dialog open={open} onClose={() => onClose(undefined)} aria-labelledby={id} data-member-sort-dialog fullWidth maxWidth="xs">
      <DialogTitle id={id}>{ui('成员列表排序')}</DialogTitle>
      <SettingsChoiceGroup
        label={ui('成员列表排序')}
        choices={MEMBER_LIST_SORT_MODES.map((m) => ({ value: m.mode, label: ui(m.label) }))}
        value={current}
        onChange={(mode) => onClose(mode)}
      />
    </Dialog>
  );
}
