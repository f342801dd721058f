import { arEG, deDE, enUS, esES, frFR, jaJP, koKR, ruRU, zhCN } from '@mui/material/locale';

// Its own chunk, loaded beside the translation table before the first frame (see `LocaleStyles`).

/** MUI's own texts (pagination, tooltips…) for the nine supported languages. */
export const MUI_LOCALES = { zh: zhCN, ja: jaJP, ko: koKR, fr: frFR, de: deDE, es: esES, ru: ruRU, ar: arEG, en: enUS } as const;
