import { useEffect } from 'react';

/**
 * Keeps the browser's `theme-color` (status bar, title bar of the installed app) on the app bar's colour, so
 * it follows the dark theme and the accent colour. The page starts with one tag per colour scheme; from the
 * first render on, one tag without a media query holds the colour.
 */
export function useThemeColorMeta(color: string): void {
  useEffect(() => {
    const tags = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const [first, ...rest] = tags;
    for (const t of rest) t.remove();
    const tag = first ?? document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'theme-color' }));
    tag.removeAttribute('media');
    tag.content = color;
  }, [color]);
}
