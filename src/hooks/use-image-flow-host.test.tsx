/*
 * Checks how the host's promises settle, by mounting the hook in a small screen and asking it for
 * an image source. One test clicks each tile of the sheet and reads the answer; the other unmounts
 * the screen while the question is still open.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { memoryEnv } from '../test-support/memory-env';
import { AppStoresProvider, type AppServices, type AppStores } from '../app/app-stores';
import { AppSettingsProvider } from '../providers/app-settings-provider';
import { ValueNotifier } from '../providers/value-notifier';
import type { ImageFlowHost } from '../services/image-flow-host';
import { useImageFlowHost } from './use-image-flow-host';

function mount() {
  const env = memoryEnv();
  // The host reads only the platform of the registry.
  const services: AppServices = {
    platform: env.platform,
    env,
    stores: { settings: new AppSettingsProvider(env) } as AppStores,
    storagePersisted: new ValueNotifier<boolean | null>(true),
  };
  let host!: ImageFlowHost;
  function Screen() {
    const h = useImageFlowHost();
    host = h.host;
    return <>{h.element}</>;
  }
  const view = render(
    <AppStoresProvider services={services}>
      <Screen />
    </AppStoresProvider>,
  );
  // A getter, because `host` is assigned only while Screen renders; it also keeps the object
  // reachable after the unmount.
  return { view, host: () => host };
}

describe('useImageFlowHost', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'gallery'],
    ['取消', null],
  ])('answers the source sheet\'s %s with %s', async (tile, answer) => {
    const { host } = mount();
    let pending!: Promise<unknown>;
    // The promise is stored, not returned: act would wait on a returned one, and this settles only
    // after a tile is clicked.
    act(() => {
      pending = host().chooseImageSource();
    });
    await userEvent.click(await screen.findByText(tile));
    await expect(pending).resolves.toBe(answer);
  });

  it('answers whatever is open as a cancel when the screen goes, so no flow waits forever', async () => {
    const { view, host } = mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = host().chooseImageSource();
    });
    await screen.findByText('拍照');
    view.unmount();
    await expect(sheet).resolves.toBeNull();
    // The host outlives its screen, and the unmount cleanup has already set the ref behind this to
    // false.
    expect(host().isMounted()).toBe(false);
  });
});
