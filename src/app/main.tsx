import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getBrowserPlatform } from '../platform';
import { createAppServices } from './startup';
import { AppStoresProvider } from './app-stores';
import { VornelApp } from './vornel-app';
import { FirstPage } from './first-page';
import { scheduleDeferredAppBootstrap } from './deferred-bootstrap';
import { exposeForTests } from './test-hook';

async function main(): Promise<void> {
  const platform = getBrowserPlatform();
  const services = await createAppServices(platform);
  exposeForTests(services);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <AppStoresProvider services={services}>
        <VornelApp>
          <FirstPage />
        </VornelApp>
      </AppStoresProvider>
    </StrictMode>,
  );
  scheduleDeferredAppBootstrap(platform, services.stores);
  platform.lifecycle.afterNextFrame(() => performance.mark('vornel-first-frame'));
}

void main();
