import { useL10n } from '../../localization/l10n-scope';
import { AppScaffold } from '../../widgets/app-scaffold';
import { FeedScreen } from '../feed/feed-screen';

/** Chat and feed: tab 2 of the shell. Its own chunk. Until the chat sub-tab is built it shows the feed alone. */
export function ChatFeedTabScreen() {
  const { ui } = useL10n();
  return (
    <AppScaffold title={ui('互动')}>
      <FeedScreen embedded />
    </AppScaffold>
  );
}
