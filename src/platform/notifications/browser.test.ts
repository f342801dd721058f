import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLifecycle } from '../lifecycle/memory';
import { createMemoryPreferences } from '../preferences/memory';
import { createBrowserNotifications } from './browser';

/**
 * A registration as Chromium keeps one: a notification is known by its tag, a new one under the same tag takes
 * its place, and close() drops it some time after it returns — taking whatever then holds the tag.
 */
function fakeRegistration(closeLagMs: number) {
  const shown = new Map<string, { title: string }>();
  const registration = {
    showNotification: async (title: string, opts: { tag: string }) => void shown.set(opts.tag, { title }),
    getNotifications: async ({ tag }: { tag: string }) =>
      shown.has(tag) ? [{ tag, close: () => void setTimeout(() => shown.delete(tag), closeLagMs) }] : [],
  };
  return { registration, shown };
}

afterEach(() => vi.unstubAllGlobals());

describe('browser notifications', () => {
  it('a withdrawal followed at once by a post under the same id leaves the new one shown', async () => {
    const { registration, shown } = fakeRegistration(60);
    vi.stubGlobal('Notification', { permission: 'granted' });
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistration: async () => registration, addEventListener: () => {} } });
    try {
      const n = createBrowserNotifications(createMemoryPreferences(), createMemoryLifecycle(), () => {});
      expect(await n.initialize()).toBe(true);
      await n.show({ id: 7, title: 'old', body: '' });
      await n.cancel(7);
      await n.show({ id: 7, title: 'new', body: '' });
      // Long after any late drop of the old one.
      await new Promise((r) => setTimeout(r, 150));
      expect([...shown.values()]).toEqual([{ title: 'new' }]);
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }
  });
});
