import { uiText } from '../localization/app-l10n';
import { EmptyTitledPage } from '../widgets/app-scaffold';

/** The home tab: tab 0, the one the app opens on, so it stays in the start chunk. */
export function DashboardHomeTab() {
  return <EmptyTitledPage title={uiText('首页')} />;
}
