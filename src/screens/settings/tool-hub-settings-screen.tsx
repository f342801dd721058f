/*
 * Builds the settings page for the tools tab on top of the shared order page, which receives the
 * cards, texts and store calls from here. A new order and the reset go through the settings store,
 * while each card's switch writes its tool's visibility straight to that store. The switch and the
 * muted look of a card both read the store through subscriptions, so one flip changes both.
 */
import { useState } from 'react';
import { Switch } from '@mui/material';
import { useAppStores, useSettings } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { TOOL_IDS, type ToolId } from '../../models/tool-id';
import { ToolIcon } from '../../widgets/tool-icon';
import { SettingsOrderPage } from './settings-order-page';
import { toolHubSettingsRoute } from './settings-routes';

/**
 * The tools tab's order and which tools it lists; a switched-off tool goes to the toolbox, its data kept. The
 * switches follow the store; the order is the page's own copy, as on the other order pages.
 */
export function ToolHubSettingsScreen() {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  // The initializer runs on the first render only, so a later change of the stored order does not
  // replace the list given to the page.
  const [initial] = useState(() => settings.toolOrder);
  // Only an explicit `false` mutes a card below; a tool without an entry in the snapshot stays
  // unmuted.
  const visibility = useSettings((s) => s.toolVisibilitySnapshot);
  return (
    <SettingsOrderPage<ToolId>
      route={toolHubSettingsRoute}
      title={ui('工具入口管理')}
      hint={ui('关闭开关后，该工具将从列表移入底部「工具箱」；已有数据不会被清空。拖动右侧把手可调整顺序。')}
      initial={initial}
      defaults={TOOL_IDS}
      card={(t) => ({ key: t.id, icon: <ToolIcon tool={t} />, title: ui(t.title), subtitle: ui(t.subtitle) })}
      save={(order) => settings.setToolOrder(order)}
      reset={{
        title: ui('恢复默认'),
        message: ui('将工具入口顺序与显示状态恢复为默认。'),
        done: uiText('已恢复默认设置'),
        throughStore: async () => {
          await settings.resetToolOrder();
          await settings.resetToolVisibility();
        },
      }}
      trailing={(t) => <ToolVisibleSwitch tool={t} />}
      muted={(t) => visibility[t.id] === false}
      marker="data-tool-hub-settings"
    />
  );
}

function ToolVisibleSwitch({ tool }: { tool: ToolId }) {
  const { ui } = useL10n();
  const { settings } = useAppStores();
  const on = useSettings((s) => s.isToolVisible(tool));
  return <Switch checked={on} onChange={(_e, v) => void settings.setToolVisible(tool, v)} slotProps={{ input: { 'aria-label': ui(tool.title) } }} data-tool-visible={tool.id} />;
}
