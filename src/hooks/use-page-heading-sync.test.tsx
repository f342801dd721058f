/*
 * Renders the app, or a small navigator built by hand, and checks which heading ends up in
 * `document.title` and where focus lands as tabs, the page stack, texts and the language change.
 * Title checks that follow a change mostly wait, because the hook rereads the heading from a
 * MutationObserver callback or an effect and not inside the click or push itself. Cases that need
 * pages of their own create services over a memory platform, put the address back to `/` and hand
 * an AppNavigator to AppRoot; the rest take the whole app from `mountApp`.
 */
import { describe, expect, it } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { membersRoute } from '../screens/routes';
import { mountApp } from '../test-support/mount-app';
import { createMemoryPlatform } from '../platform/memory';
import { createAppServices } from '../app/startup';
import { AppRoot } from '../app/app-root';
import { AppNavigator, AppNavigatorView } from '../navigation/app-navigator';
import { lazyPage, route, routePage } from '../navigation/route';
import { AppScaffold } from '../widgets/app-scaffold';

describe('page title and heading focus', () => {
  it('names the title after the visible page, the shell\'s tab included', { timeout: 60_000 }, async () => {
    const user = userEvent.setup();
    await mountApp();
    await waitFor(() => expect(document.title).toBe('首页 - Vornel'));
    await user.click(screen.getByRole('button', { name: '工具' }));
    await waitFor(() => expect(document.title).toBe('工具 - Vornel'));
  });

  it('keeps the page\'s name while a dialog hides the app from screen readers, not while the lock covers it', async () => {
    const { view } = await mountApp();
    await waitFor(() => expect(document.title).toBe('首页 - Vornel'));
    // As MUI's modal marks the app beside its own layer.
    view.container.setAttribute('aria-hidden', 'true');
    // `hidden: true` is needed because the marked container takes the button out of what
    // `getByRole` finds by default. The title still follows, since the mark sits above the hook's
    // root and `visiblePageHeading` then asks only for `inert`.
    await act(async () => screen.getByRole('button', { name: '工具', hidden: true }).click());
    await waitFor(() => expect(document.title).toBe('工具 - Vornel'));
    // Setting the attribute alone would not bring the title up to date: the container lies above
    // the observed root. The tab click below causes the change that makes the hook read again, and
    // with no visible heading the title falls back to the app's name.
    view.container.setAttribute('inert', '');
    await act(async () => screen.getByRole('button', { name: '设置', hidden: true }).click());
    await waitFor(() => expect(document.title).toBe('Vornel'));
  });

  it('moves focus to a pushed page\'s heading and back to what had it on pop', async () => {
    const user = userEvent.setup();
    const { navigator } = await mountApp();
    const opener = screen.getByRole('button', { name: '工具' });
    await user.click(opener);
    // This focus is what the hook's `focusin` listener stores for the opener's page. Without it
    // the pop would have nothing to return to and would pick the visible heading instead.
    expect(opener).toHaveFocus();
    act(() => void navigator.push(membersRoute));
    await waitFor(() => expect(document.title).toBe('成员 - Vornel'));
    // The covered page stays in the document with its own headings, so the selector names the
    // layer: depth 1 is the first page above the bottom one.
    const pushed = document.querySelector<HTMLElement>('[data-page-depth="1"] h1');
    expect(pushed).toHaveFocus();
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    // The very same element must be focused again, which works only because the covered page
    // stayed mounted; a rebuilt one would hold another button.
    await waitFor(() => expect(opener).toHaveFocus());
    expect(document.title).toBe('工具 - Vornel');
  });

  it('moves focus to the heading of a page that is its own chunk once the chunk has arrived', async () => {
    // Assigned when the lazy page calls its loader, so `arrive` can be used only after the push
    // has rendered that page.
    let arrive!: (module: { LatePage: () => ReactNode }) => void;
    const late = route('/late');
    const services = await createAppServices(createMemoryPlatform());
    window.history.replaceState(null, '', '/');
    const navigator = new AppNavigator([routePage(route('/'), () => <button>opener</button>), routePage(late, lazyPage(() => new Promise<{ LatePage: () => ReactNode }>((resolve) => (arrive = resolve)), 'LatePage'))], window.history, window.location);
    render(<AppRoot services={services} page={<AppNavigatorView navigator={navigator} />} />);
    screen.getByRole('button', { name: 'opener' }).focus();
    act(() => void navigator.push(late));
    // Up to here the pushed page has no heading, so the hook is waiting with an observer. The
    // focus left on the opener does not stop the move, because a covered page does not count as a
    // place the user chose meanwhile.
    await act(async () => arrive({ LatePage: () => <AppScaffold title="Later" /> }));
    await waitFor(() => expect(document.querySelector('[data-page-depth="1"] h1')).toHaveFocus());
  });

  it('follows a renamed heading, and not a change elsewhere on the page', async () => {
    const services = await createAppServices(createMemoryPlatform());
    window.history.replaceState(null, '', '/');
    const Renamable = () => {
      const [name, setName] = useState('Ana');
      const [count, setCount] = useState(0);
      return (
        <AppScaffold title={name}>
          <button onClick={() => setName('Bea')}>rename</button>
          <button onClick={() => setCount((c) => c + 1)}>{`count ${count}`}</button>
        </AppScaffold>
      );
    };
    const navigator = new AppNavigator([routePage(route('/'), () => <Renamable />)], window.history, window.location);
    render(<AppRoot services={services} page={<AppNavigatorView navigator={navigator} />} />);
    await waitFor(() => expect(document.title).toBe('Ana - Vornel'));
    // Set by hand: only a change of the heading brings the title back to it.
    document.title = 'kept';
    await act(async () => screen.getByRole('button', { name: 'count 0' }).click());
    // Proves that the page did redraw; otherwise the unchanged title below would say nothing. The
    // changed text lies in a button outside the heading, so `touchesHeading` turns the record
    // down.
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    expect(document.title).toBe('kept');
    await act(async () => screen.getByRole('button', { name: 'rename' }).click());
    await waitFor(() => expect(document.title).toBe('Bea - Vornel'));
  });

  it('follows a change of language', async () => {
    const { services } = await mountApp();
    await act(() => services.stores.settings.setLanguagePreference('german'));
    await waitFor(() => expect(document.title).toBe('Zuhause - Vornel'));
  });

  it('leaves focus where it is on the first start', async () => {
    // The hook's `shown` ref starts with the first page's own key, so its first effect sees no
    // change of page and returns before moving focus, even on a start at an inner path.
    await mountApp({ path: '/members' });
    expect(document.activeElement).toBe(document.body);
  });
});
