/*
 * Groups the chat switches with the entry to sticker sorting. Each `SettingSwitch` reads and
 * stores its own flag and translates its texts itself, so it gets source texts, while the
 * navigation row gets texts already put through `ui`. The switches pass no `off` text, so their
 * subtitles stay the same either way.
 */
import SortRounded from '@mui/icons-material/SortRounded';
import { useSettings } from '../../hooks/use-app-stores';
import { useAppNavigator } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { SettingsCard, SettingsNavRow, SettingsSection } from '../../widgets/settings-list';
import { stickerSortRoute } from '../routes';
import { SettingSwitch } from './setting-switch';

/** The chat's look and the sticker libraries; the sort row is the public library's one entry here. */
export function SettingsChatSection() {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  // Only the sort row's subtitle depends on this flag. Reading it through `useSettings` lets that
  // line follow the switch above it; the route is pushed with a null member id in both cases.
  const perMember = useSettings((s) => s.perMemberStickerLibraries);
  return (
    <SettingsSection title={ui('聊天与表情')} data-settings-section="chat">
      <SettingsCard>
        <SettingSwitch
          name="perMemberStickerLibraries"
          title={uiText('成员独立表情包库')}
          on={uiText('开启后，上传的表情包归入当前署名成员；关闭则全部进入公共库（匿名始终为公共库）。开启时可将公共表情加入「我的」。')}
        />
        <SettingsNavRow
          icon={<SortRounded />}
          title={ui('表情包库排序')}
          subtitle={ui(perMember ? '调整公共表情包顺序；「我的」库可在聊天选表情时按当前署名排序。' : '双击进入网格排序，长按拖动调整公共表情包顺序')}
          onClick={() => void nav.push(stickerSortRoute, { memberId: null })}
        />
        <SettingSwitch name="chatOutgoingOnRight" title={uiText('我发送的消息靠右显示')} on={uiText('关闭时所有消息气泡均在左侧；开启时与当前发送署名一致的消息靠右并以强调色气泡展示。')} />
        <SettingSwitch name="useMemberColorForChatBubbles" title={uiText('气泡使用成员代表色')} on={uiText('每条消息气泡背景为发言成员的代表色，文字颜色自动适配深浅。')} />
        <SettingSwitch name="useMemberColorAvatarRing" title={uiText('代表色头像框')} on={uiText('在成员头像外显示由其代表色构成的纯色圆环（默认开启）。')} />
      </SettingsCard>
    </SettingsSection>
  );
}
