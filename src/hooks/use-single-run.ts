import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './use-mounted-ref';

export interface SingleRun {
  /** True while a run is under way: for turning buttons off. */
  running: boolean;
  /** The same, answered at once, before the redraw (a second tap, a picker that comes back mid-run). */
  isRunning: () => boolean;
  /** Runs the task unless one runs already; `running` falls back once it has settled, also when it threw. */
  run: (task: () => Promise<void>) => Promise<void>;
}

/** One run at a time of an awaited action, such as a sheet's save: two quick taps store once. */
export function useSingleRun(): SingleRun {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const mounted = useMountedRef();
  const isRunning = useCallback(() => busy.current, []);
  const run = useCallback(async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await task();
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, [mounted]);
  return { running, isRunning, run };
}
