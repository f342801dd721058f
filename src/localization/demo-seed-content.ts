/*
 * Looks the demo texts up at the moment of the call, so a language whose table is not loaded yet
 * gets the English cell or the Chinese text.
 */
import { AppL10n, uiText } from './app-l10n';
import type { AppLocale } from './app-locale';

/** The five demo texts, translated into one locale. */
export interface DemoSeedContent {
  firstMemberName: string;
  secondMemberName: string;
  firstMemberNote: string;
  channelName: string;
  welcomeMessage: string;
}

export const DemoSeedContent = {
  forLocale(locale: AppLocale): DemoSeedContent {
    // The coverage scan does not know `t`; the inner `uiText` marks each literal for it.
    const t = (s: string) => AppL10n.translate(locale, s);
    return {
      firstMemberName: t(uiText('示例成员 A')),
      secondMemberName: t(uiText('示例成员 B')),
      firstMemberNote: t(uiText('可删除或编辑')),
      channelName: t(uiText('大厅')),
      welcomeMessage: t(uiText('欢迎来到Vornel — 此为示例消息。')),
    };
  },
};
