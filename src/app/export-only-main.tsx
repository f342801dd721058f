import { startApp } from './start-app';
import { ExportOnlyPage } from './export-only-page';

// The export-only build's entry (chosen by its build mode): its one page, and none of the normal build's pages.
void startApp(() => ({ page: () => <ExportOnlyPage /> }));
