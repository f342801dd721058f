import { useToolBadgePredicate } from '../../hooks/use-navigation-badges';
import { ToolsHubScreen } from './tools-hub-screen';

/** The tools hub with the dots of its tools: the shell's tools tab and the page at "/tools". */
export function BadgedToolsHubScreen() {
  return <ToolsHubScreen toolNeedsBadge={useToolBadgePredicate()} />;
}
