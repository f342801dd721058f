import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocale } from './app-locale';
import { AppL10n, type FormatArgs, type UiMessage } from './app-l10n';

const L10nScopeContext = createContext<AppLocale | null>(null);

/** Sets the locale of every screen below (the root app places one). */
export function L10nScope({ locale, children }: { locale: AppLocale; children: ReactNode }) {
  return <L10nScopeContext.Provider value={locale}>{children}</L10nScopeContext.Provider>;
}

export interface L10n {
  locale: AppLocale;
  /** The translated text of a Chinese source text. */
  ui: (text: string) => string;
  /** The translated template with its placeholders filled. */
  uiFmt: (template: string, args: FormatArgs) => string;
  /** A message handed over by code without a screen (a flow, a store's notice), translated. */
  uiMessage: (message: UiMessage) => string;
}

/** Translation for a screen, bound to the nearest scope's locale. */
export function useL10n(): L10n {
  const ctx = useContext(L10nScopeContext);
  return useMemo(() => {
    const locale = AppL10n.resolveLocale(ctx);
    return {
      locale,
      ui: (text: string) => AppL10n.translate(locale, text),
      uiFmt: (template: string, args: FormatArgs) => AppL10n.formatForLocale(locale, template, args),
      uiMessage: (message: UiMessage) => AppL10n.message(locale, message),
    };
  }, [ctx]);
}
