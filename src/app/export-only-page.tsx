import { Suspense } from 'react';
import { lazyScreen } from '../navigation/lazy-screen';

// Its own chunk: the normal build also names this page, and must not carry the screen in its start.
const ImportExport = lazyScreen(() => import('../screens/import-export/import-export-screen'), 'ImportExportScreen');

/** The export-only build's one page: the import/export screen with the migration exports alone. */
export function ExportOnlyPage() {
  return (
    <Suspense fallback={null}>
      <ImportExport.Component migrationOnly />
    </Suspense>
  );
}
