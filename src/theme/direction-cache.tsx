import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import { LocaleStyles } from './mui-locales';

const ltrCache = createCache({ key: 'mui' });

/** The style cache of the direction; right to left needs `LocaleStyles.ensureFor` of an Arabic locale first. */
export function DirectionCache({ direction, children }: { direction: 'ltr' | 'rtl'; children: ReactNode }) {
  return <CacheProvider value={(direction === 'rtl' && LocaleStyles.rtlCache()) || ltrCache}>{children}</CacheProvider>;
}
