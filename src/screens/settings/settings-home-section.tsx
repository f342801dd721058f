/*
 * Holds two small sections: the switches for the home tab's modules with the entry to their order,
 * and the entry to the tools settings. The switches are drawn from a table, and each one reads and
 * stores its flag through `SettingSwitch`. Showing and ordering are stored apart, so hiding a
 * module leaves its place in the order alone.
 */
import ReorderRounded from '@mui/icons-material/ReorderRounded';
import AppsRounded from '@mui/icons-material/AppsRounded';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { BooleanSettingName } from '../../providers/app-settings-provider';
import { SettingsCard, SettingsNavRow, SettingsSection } from '../../widgets/settings-list';
import { SettingSwitch } from './setting-switch';
import { homeModuleOrderRoute, toolHubSettingsRoute } from './settings-routes';

/**
 * Six switches for the eight modules of the order screen: `frontStatus` and `frontDuration7d` have
 * no entry here. The array order is the order on the page, and `name` doubles as the React key, so
 * it must stay unique. A subtitle says what the module shows and is the same whether the switch is
 * on or off.
 */
const HOME_SWITCHES: readonly { name: BooleanSettingName; title: string; subtitle: string }[] = [
  { name: 'showHomeSystemInfo', title: uiText('显示系统信息'), subtitle: uiText('在首页展示系统资料横幅（名称、头像与背景）。') },
  { name: 'showHomeLatestChat', title: uiText('显示最新聊天'), subtitle: uiText('在首页展示最近消息预览。') },
  { name: 'showHomeLatestFeed', title: uiText('显示最新动态'), subtitle: uiText('在首页展示最近动态预览。') },
  { name: 'showHomeAnnouncementsAndSystem', title: uiText('显示公告栏'), subtitle: uiText('在首页展示留言板公告预览。') },
  { name: 'showHomeTodoList', title: uiText('显示待办事项'), subtitle: uiText('在首页展示待办事项清单，可快速标记完成。') },
  { name: 'showHomeCheckIn', title: uiText('显示打卡'), subtitle: uiText('在首页展示已开启「在首页展示」的打卡项，可快速打卡。') },
];

/** Which modules the home tab shows, and their order. */
export function SettingsHomeSection() {
  const { ui } = useL10n();
  return (
    <SettingsSection title={ui('首页')} data-settings-section="home">
      <SettingsCard>
        {HOME_SWITCHES.map((s) => (
          <SettingSwitch key={s.name} name={s.name} title={s.title} on={s.subtitle} />
        ))}
        <SettingsNavRow icon={<ReorderRounded />} title={ui('首页模块排序')} subtitle={ui('拖动右侧把手调整首页各模块的显示顺序')} to={homeModuleOrderRoute} />
      </SettingsCard>
    </SettingsSection>
  );
}

/** The entry to the tools tab's own settings. */
export function SettingsToolsSection() {
  // The row navigates through `to`, so this section needs neither a store nor a click handler.
  const { ui } = useL10n();
  return (
    <SettingsSection title={ui('工具')} data-settings-section="tools">
      <SettingsCard>
        <SettingsNavRow icon={<AppsRounded />} title={ui('工具入口管理')} subtitle={ui('自定义工具 Tab 中显示哪些工具，隐藏后不会清空已有内容。')} to={toolHubSettingsRoute} />
      </SettingsCard>
    </SettingsSection>
  );
}
