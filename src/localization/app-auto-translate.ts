import { TARGET_LANGUAGES, type TargetLanguage } from './app-locale';

type Table = ReadonlyMap<string, string>;

// Each table is its own chunk: the active language and English load before the first frame, the rest on demand.
const loaders = import.meta.glob<Record<string, string>>('./tables/*.json', { import: 'default' });
const tables = new Map<string, Table>();
const loading = new Map<string, Promise<void>>();

function isTarget(code: string): code is TargetLanguage {
  return (TARGET_LANGUAGES as readonly string[]).includes(code);
}

export const AppAutoTranslate = {
  /** Loads one language's table (a no-op for Chinese, unknown codes and tables already loaded). */
  ensureLoaded(code: string): Promise<void> {
    const lang = code.toLowerCase();
    if (!isTarget(lang) || tables.has(lang)) return Promise.resolve();
    let p = loading.get(lang);
    if (!p) {
      const load = loaders[`./tables/${lang}.json`];
      p = (load ? load() : Promise.resolve({}))
        .then((obj) => {
          tables.set(lang, new Map(Object.entries(obj)));
        })
        .finally(() => loading.delete(lang));
      loading.set(lang, p);
    }
    return p;
  },

  async ensureAllLoaded(): Promise<void> {
    await Promise.all(TARGET_LANGUAGES.map((l) => AppAutoTranslate.ensureLoaded(l)));
  },

  isLoaded(code: string): boolean {
    return tables.has(code.toLowerCase());
  },

  /** The text in the language: its cell, else the English cell, else the text itself. */
  lookup(text: string, languageCode: string): string {
    const lang = languageCode.toLowerCase();
    if (lang === 'zh') return text;
    const en = tables.get('en');
    if (lang !== 'en' && isTarget(lang)) {
      const cell = tables.get(lang)?.get(text);
      if (cell !== undefined) return cell;
    }
    return en?.get(text) ?? text;
  },
};
