import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

/** Chat and feed: tab 2 of the shell. Its own chunk. */
export function ChatFeedTabScreen() {
  return <EmptyTitledPage title={uiText('互动')} />;
}
