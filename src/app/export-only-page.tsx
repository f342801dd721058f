import { AppScaffold } from '../widgets/app-scaffold';
import { EXPORT_BUILD_TITLE } from './vornel-app';

/** The export-only build's one page. The import/export screen takes its place when the backup feature lands. */
export function ExportOnlyPage() {
  // The title is shown as written, in every language.
  return <AppScaffold title={EXPORT_BUILD_TITLE} showBack={false} />;
}
