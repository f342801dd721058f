import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

/** The settings: tab 4 of the shell. Its own chunk. */
export function SettingsScreen() {
  return <EmptyTitledPage title={uiText('设置')} />;
}
