/*
 * Draws the privacy card with two switches, each given the name of its setting and a text for
 * either state; no store is read here, and a change triggers nothing further from this section.
 */
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { SettingsCard, SettingsSection } from '../../widgets/settings-list';
import { SettingSwitch } from './setting-switch';

/** What the front may read of other members' diaries and direct chats; the effect lives in those features. */
export function SettingsPrivacySection() {
  const { ui } = useL10n();
  // The two switches stand alone: diaries can be open to others while direct chats stay closed, or
  // the reverse.
  return (
    <SettingsSection title={ui('隐私')} data-settings-section="privacy">
      <SettingsCard>
        <SettingSwitch
          name="memberDiaryBrowsingByOthersAllowed"
          title={uiText('成员日记允许其他成员翻阅')}
          on={uiText('已开启：前台成员可查看全部日记。')}
          off={uiText('已关闭：前台成员仅能查看自己参与的日记（逻辑同私聊显示）。')}
        />
        <SettingSwitch
          name="allowThirdPartyDmViewing"
          title={uiText('允许第三方成员查阅其他成员的私聊记录')}
          on={uiText('已开启：非会话成员在前台时可查阅私聊，但无法编辑或发送。')}
          off={uiText('已关闭：非会话成员在前台时无法看到他人私聊。')}
        />
      </SettingsCard>
    </SettingsSection>
  );
}
