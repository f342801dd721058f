import { AppScaffold } from '../widgets/app-scaffold';
import { EXPORT_BUILD_TITLE } from './vornel-app';

/** The export-only build's one page: its title over an empty page. */
export function ExportOnlyPage() {
  // The title is shown as written, in every language.
  return <AppScaffold title={EXPORT_BUILD_TITLE} showBack={false} />;
}
