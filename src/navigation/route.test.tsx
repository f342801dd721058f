/*
 * Runs the real navigator and its view in a DOM and checks what a push or a pop leaves on screen,
 * in the address bar and in the navigator's entries. Each test builds its own page table over the
 * shared `window.history`, renders the view, then pushes inside `act` and waits for the page's
 * text. The cases cover chunks loaded on demand, a push that waits for its chunk, redraws of
 * covered pages and the slide direction.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { AppNavigator, AppNavigatorView } from './app-navigator';
import { lazyPage, route, routePage, routeWithArgs } from './route';

describe('lazyPage', () => {
  it('loads the screen module on first push only and shows it with the route arguments as props', async () => {
    let loads = 0;
    const module = { MemberNote: ({ memberId }: { memberId: string }) => <p>note of {memberId}</p> };
    const note = routeWithArgs<{ memberId: string }>('/note');
    // The history outlives a test, so the address goes back to the shell's path before a navigator
    // is built on it.
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator([routePage(route('/'), () => <p>shell</p>), routePage(note, lazyPage(async () => (loads++, module), 'MemberNote'))], window.history, window.location);
    render(<AppNavigatorView navigator={nav} />);
    expect(loads).toBe(0);
    // `void` drops the push's promise, which settles only when the page pops; returned to `act`,
    // it would make `act` wait for that pop.
    act(() => void nav.push(note, { memberId: 'm1' }));
    expect(await screen.findByText('note of m1')).toBeInTheDocument();
    expect(screen.getByText('shell')).toBeInTheDocument();
    act(() => void nav.push(note, { memberId: 'm2' }));
    expect(await screen.findByText('note of m2')).toBeInTheDocument();
    // The second push finds the promise or screen kept by `lazyScreen`, so `load` is not called
    // again and the count stays at 1.
    expect(loads).toBe(1);
  });
});

describe('a push before the page\'s chunk has arrived', () => {
  it('keeps the current page on screen, without a loading frame, until the page can show whole', async () => {
    // Set when the loader runs, which hands the test the moment at which the chunk arrives.
    let arrive!: (m: { Note: () => ReactNode }) => void;
    const note = route('/note');
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator([routePage(route('/'), () => <p>shell</p>), routePage(note, lazyPage(() => new Promise<{ Note: () => ReactNode }>((r) => (arrive = r)), 'Note'))], window.history, window.location);
    const frame = { loading: <p>loading frame</p>, failed: () => <p>failed</p> };
    render(<AppNavigatorView navigator={nav} frame={frame} />);
    let popped = false;
    act(() => void nav.push(note).then(() => (popped = true)));
    // While the chunk is pending, neither the entries nor the address has moved.
    expect(nav.entries).toHaveLength(1);
    expect(window.location.pathname).toBe('/');
    expect(screen.queryByText('loading frame')).toBeNull();
    await act(async () => arrive({ Note: () => <p>the note</p> }));
    expect(await screen.findByText('the note')).toBeInTheDocument();
    expect(screen.queryByText('loading frame')).toBeNull();
    expect(window.location.pathname).toBe('/note');
    // The push's promise is the page's: it settles when the page pops.
    act(() => nav.pop());
    await waitFor(() => expect(popped).toBe(true));
  });
});

describe('the pages below the top', () => {
  it('are not drawn again by a push or a pop, and a page pushed anew is drawn anew', async () => {
    const draws = { shell: 0, note: 0 };
    const Shell = () => (draws.shell++, <p>shell</p>);
    const Note = ({ n }: { n: number }) => (draws.note++, <p>note {n}</p>);
    const note = routeWithArgs<{ n: number }>('/note');
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator([routePage(route('/'), () => <Shell />), routePage(note, ({ n }) => <Note n={n} />)], window.history, window.location);
    render(<AppNavigatorView navigator={nav} />);
    act(() => void nav.push(note, { n: 1 }));
    expect(await screen.findByText('note 1')).toBeInTheDocument();
    act(() => void nav.push(note, { n: 2 }));
    expect(await screen.findByText('note 2')).toBeInTheDocument();
    act(() => nav.pop());
    await waitFor(() => expect(screen.queryByText('note 2')).toBeNull());
    // Note 1 and note 2 are drawn once each, which makes 2; a redraw of note 1 when note 2 pops
    // would make 3.
    expect(draws).toEqual({ shell: 1, note: 2 });
  });
});

describe('a pushed page', () => {
  it.each([
    ['ltr', 'translateX(100%)'],
    ['rtl', 'translateX(-100%)'],
  ])('slides in %s from the edge the reading direction ends at', async (dir, from) => {
    const slides: Keyframe[][] = [];
    const animate = vi.fn(function (this: Element, frames: Keyframe[]) {
      slides.push(frames);
      return {} as Animation;
    });
    // `configurable` lets the `finally` block delete the stub again.
    Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true });
    document.documentElement.dir = dir;
    try {
      const note = route('/note');
      window.history.replaceState(null, '', '/');
      const nav = new AppNavigator([routePage(route('/'), () => <p>shell</p>), routePage(note, () => <p>note</p>)], window.history, window.location);
      render(<AppNavigatorView navigator={nav} />);
      act(() => void nav.push(note));
      expect(await screen.findByText('note')).toBeInTheDocument();
      // Exact equality also proves that one slide ran: in rtl the line ends at the left, hence the
      // start at -100%.
      expect(slides).toEqual([[{ transform: from }, { transform: 'none' }]]);
    } finally {
      // Runs even when an assertion fails, so neither the stub nor the direction reaches the next
      // case.
      delete (Element.prototype as Partial<Element>).animate;
      document.documentElement.dir = '';
    }
  });
});
