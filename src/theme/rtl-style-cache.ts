import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// Its own chunk: only Arabic needs it, and it is loaded before Arabic is shown (see `LocaleStyles`).

/** Right-to-left styles are mirrored as they are generated. */
export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
