import { useEffect, useState } from 'react';
import { useAppServices } from './use-app-stores';

/** False until the first frame after mounting has been painted: for work the first frame must not wait for. */
export function useAfterFirstFrame(): boolean {
  const { platform } = useAppServices();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    platform.lifecycle.afterNextFrame(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, [platform]);
  return painted;
}
