import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../providers/value-notifier';

export function useValue<T>(notifier: ValueNotifier<T>): T {
  const get = () => notifier.value;
  return useSyncExternalStore(notifier.subscribe, get, get);
}
