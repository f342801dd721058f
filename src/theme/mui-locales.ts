import { arEG, deDE, enUS, esES, frFR, jaJP, koKR, ruRU, zhCN } from '@mui/material/locale';
import type { AppLocale } from '../localization/app-locale';

/** MUI's own texts (pagination, tooltips…) for the nine supported languages. */
export function muiLocaleFor(locale: AppLocale) {
  switch (locale.language) {
    case 'zh': return zhCN;
    case 'ja': return jaJP;
    case 'ko': return koKR;
    case 'fr': return frFR;
    case 'de': return deDE;
    case 'es': return esES;
    case 'ru': return ruRU;
    case 'ar': return arEG;
    default: return enUS;
  }
}
