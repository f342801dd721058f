// The dots of the home and tools tabs: a chunk of their own, drawn from the first frame after the start on.
import type { ReactNode } from 'react';
import { useHomeTabBadge, useToolsTabBadge } from '../hooks/use-navigation-badges';
import { BadgedIcon } from '../widgets/badged-icon';

/** The home tab's dot: a due to-do, an open check-in or news on the board, each shown on the tab. */
export function HomeTabBadge({ icon }: { icon: ReactNode }) {
  return <BadgedIcon icon={icon} show={useHomeTabBadge()} />;
}

/** The tools tab's dot: a due to-do, news on the board or an unseen shift. */
export function ToolsTabBadge({ icon }: { icon: ReactNode }) {
  return <BadgedIcon icon={icon} show={useToolsTabBadge()} />;
}
