import { type AppLocale, ZH_CN, canonicalLanguageCode, parseLocaleTag } from './app-locale';
import { AppAutoTranslate } from './app-auto-translate';
import { AppLocalizationConfig } from './app-localization-config';
import { choosePluralForms } from './plural-forms';

/**
 * Placeholder values in order. An object works for names that are not number-like; use entries where a
 * name is made of digits only (object keys like "1" are reordered by the language).
 */
export type FormatArgs = Readonly<Record<string, string | number>> | readonly (readonly [string, string | number])[];

/**
 * A message for the user as code without a screen hands it over: a Chinese source text, or a template with
 * its values. Whoever shows it translates it (`AppL10n.message`, `useL10n().uiMessage`).
 */
export type UiMessage = string | { readonly template: string; readonly args: FormatArgs };

/** The locale of code without a screen; zh_CN until the root's first render. */
export const AppL10nScope: { current: AppLocale } = { current: ZH_CN };

let deviceLocales: () => readonly string[] = () => [];

/** The locale a screen sees: what the root provides, or null outside any scope. */
export type L10nContext = AppLocale | null | undefined;

/** Between a source text and its context in a table key, as gettext's: no typed or stored text holds it. */
const CONTEXT_MARK = '\u0004';

/** The Chinese text of a table key: without its context, if it has one. */
export function sourceTextOf(key: string): string {
  const at = key.indexOf(CONTEXT_MARK);
  return at < 0 ? key : key.slice(0, at);
}

function fill(text: string, args: FormatArgs): string {
  const entries = Array.isArray(args) ? args : Object.entries(args);
  let out = text;
  for (const [name, value] of entries) {
    // Plain replacement: no `$&` patterns, every occurrence.
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

export const AppL10n = {
  /** Where `resolveLocale` reads the device's languages from when no scope is set. */
  setDeviceLocaleSource(source: () => readonly string[]) {
    deviceLocales = source;
  },

  resolveLocale(ctx: L10nContext): AppLocale {
    return ctx ?? AppLocalizationConfig.resolve(parseLocaleTag(deviceLocales()[0]));
  },

  languageCodeOf(locale: AppLocale): string {
    return canonicalLanguageCode(locale.language).toLowerCase();
  },

  isSourceLanguage(locale: AppLocale): boolean {
    return AppL10n.languageCodeOf(locale) === 'zh';
  },

  translate(locale: AppLocale, text: string): string {
    if (text === '') return text;
    if (AppL10n.isSourceLanguage(locale)) return sourceTextOf(text);
    const cell = AppAutoTranslate.lookup(text, AppL10n.languageCodeOf(locale));
    return cell === text ? sourceTextOf(text) : cell;
  },

  /** The template translated, its counted parts in the forms their numbers ask for, its placeholders filled. */
  formatForLocale(locale: AppLocale, template: string, args: FormatArgs): string {
    return fill(choosePluralForms(AppL10n.languageCodeOf(locale), AppL10n.translate(locale, template), args), args);
  },

  of(ctx: L10nContext, text: string): string {
    return AppL10n.translate(AppL10n.resolveLocale(ctx), text);
  },

  formatForContext(ctx: L10nContext, template: string, args: FormatArgs): string {
    return AppL10n.formatForLocale(AppL10n.resolveLocale(ctx), template, args);
  },

  /** A message in the locale: its text translated, or its template translated and filled. */
  message(locale: AppLocale, message: UiMessage): string {
    return typeof message === 'string' ? AppL10n.translate(locale, message) : AppL10n.formatForLocale(locale, message.template, message.args);
  },

  translateScoped(text: string): string {
    return AppL10n.translate(AppL10nScope.current, text);
  },

  formatScoped(template: string, args: FormatArgs): string {
    return AppL10n.formatForLocale(AppL10nScope.current, template, args);
  },
};

/** Marks a Chinese source text kept in a data table or handed over as a message, translated where it is shown. */
export function uiText<T extends string>(text: T): T {
  return text;
}

/**
 * A second meaning of a source text ("投票" the tool, `uiCtx('投票', 'verb')` on its button): a key of its own,
 * with a row in every table, shown in Chinese as the text itself. Pass it on like the text: `ui(uiCtx(…))`,
 * `snack(uiCtx(…))`, `uiFmt(uiCtx(…), args)`.
 */
export function uiCtx(text: string, context: string): string {
  return text + CONTEXT_MARK + context;
}

/** A template message with its values, translated and filled where it is shown. */
export function uiTemplate(template: string, args: FormatArgs): UiMessage {
  return { template, args };
}

/**
 * Marks a Chinese literal that is deliberately not translated: stored data (a default record name, a value
 * written to storage) or a text the product shows as written in every language. The translation coverage
 * test accepts these and flags every other Chinese literal outside the translation functions.
 */
export function untranslated<T extends string>(text: T): T {
  return text;
}
