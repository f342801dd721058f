import type { ValueNotifier } from '../providers/value-notifier';
import { useStore } from './use-store';

/** The current value of one observable value; re-renders when it is set to another one. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useStore(notifier, (n) => n.value, Object.is);
}
