import type { ReactNode } from 'react';
import { useBackGuard } from '../../navigation/app-navigator';

/** While enabled with an active filter, the first back action clears the filter and the page stays. */
export function TagFilterPopScope(props: { enabled: boolean; filterActive: boolean; onClearFilter: () => void; children: ReactNode }) {
  useBackGuard(props.enabled && props.filterActive, props.onClearFilter);
  return <>{props.children}</>;
}
