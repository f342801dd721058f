import { MissingRecordPage } from '../../widgets/missing-record-page';
import { useL10n } from '../../localization/l10n-scope';

/** A member page whose member is gone (or never was): the title "成员" over one centred line. */
export function MemberNotFoundPage() {
  const { ui } = useL10n();
  return <MissingRecordPage title={ui('成员')} message={ui('成员不存在')} />;
}
