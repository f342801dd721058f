// What every harness page does the same way: the list of its pages, and starting it on the real browser
// platform, stores and root.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Stack } from '@mui/material';
import { getBrowserPlatform } from '../../src/platform';
import { createAppServices } from '../../src/app/startup';
import { AppRoot } from '../../src/app/app-root';
import { exposeForTests } from '../../src/app/test-hook';
import type { AppServices } from '../../src/hooks/use-app-stores';
import { AppScaffold } from '../../src/widgets/app-scaffold';

/** The links to a harness's pages, shown when the address names none of them. */
export function HarnessIndex({ title, pages }: { title: string; pages: readonly string[] }) {
  return (
    <AppScaffold title={title}>
      <Stack sx={{ p: 2 }}>
        {pages.map((p) => (
          <a key={p} href={`?page=${p}`}>
            {p}
          </a>
        ))}
      </Stack>
    </AppScaffold>
  );
}

/**
 * Builds the app's services on the browser platform (reachable by the tests), readies the private media, runs
 * `prepare` (the harness's seeding), then draws `content(page)` for the page named by `?page=` inside the app's
 * root and marks the body ready.
 */
export async function startHarness(content: (page: string) => ReactNode, prepare?: (services: AppServices) => Promise<void>): Promise<void> {
  const services = await createAppServices(getBrowserPlatform());
  exposeForTests(services);
  await services.stores.media.bootstrapOnLaunch();
  await prepare?.(services);
  const page = new URLSearchParams(location.search).get('page') ?? '';
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot services={services} page={content(page)} />
    </StrictMode>,
  );
  document.body.dataset.ready = 'true';
}
