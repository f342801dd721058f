import type { ReactNode } from 'react';
import { AppStoresScope, type AppServices } from '../hooks/use-app-stores';
import type { AppDialogs } from '../hooks/use-dialog-host';
import { VornelApp } from './vornel-app';

/** The registry and the root around the page: what `main` renders, and what `renderWithApp` renders in tests. */
export function AppRoot({ services, page, dialogs }: { services: AppServices; page: ReactNode; dialogs?: AppDialogs }) {
  return (
    <AppStoresScope services={services}>
      <VornelApp dialogs={dialogs}>{page}</VornelApp>
    </AppStoresScope>
  );
}
