import { useEffect, useState } from 'react';

/** The window's width in CSS pixels, followed; read from the window, so no layout is forced. */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth || 390));
  useEffect(() => {
    const on = () => setWidth(window.innerWidth || 390);
    on();
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return width;
}
