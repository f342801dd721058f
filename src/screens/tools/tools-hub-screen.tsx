import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

/** The tools hub: tab 3 of the shell. Its own chunk. */
export function ToolsHubScreen() {
  return <EmptyTitledPage title={uiText('工具')} />;
}
