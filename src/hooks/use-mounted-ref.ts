import { useEffect, useRef } from 'react';

/** False once the component is gone: what follows an awaited dialog checks it before it acts. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
