import { uiText } from '../../localization/app-l10n';
import { EmptyTitledPage } from '../../widgets/app-scaffold';

/** The member list: tab 1 of the shell and the page at "/members". Its own chunk. */
export function MemberListScreen() {
  return <EmptyTitledPage title={uiText('成员')} />;
}
