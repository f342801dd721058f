import { useEffect, useRef } from 'react';

/**
 * False once the component is gone: what follows an awaited dialog, sheet or picker checks it before it acts,
 * so an answer that arrives after the page closed changes nothing.
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount: a remount under Strict Mode runs the clean-up first.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
