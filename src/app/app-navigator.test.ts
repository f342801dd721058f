/*
 * Checks that the navigator's page entries, the promises its pushes return and the browser history
 * stay in step. A scripted history stands in for the window: the navigator writes entries to it,
 * and each go() hands the state it lands on back through handlePopState. That delivery is
 * asynchronous, so tests that go back wait a tick before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteTable } from './app-navigator';

const routes: RouteTable = { '/': { build: () => null }, '/a': { build: () => null }, '/b': { build: () => null } };

/** A scripted history: the app's navigator reacts to popstate the way the window delivers it. */
function fakeHistory(path = '/') {
  const stack: { state: unknown; url: string }[] = [{ state: null, url: path }];
  let index = 0;
  let nav: AppNavigator | null = null;
  const history: History = {
    get state() { return stack[index].state; },
    replaceState(state: unknown, _t: string, url: string) { stack[index] = { state, url }; },
    // As in a browser, a push drops the forward entries: at index 0 of three, splice(1) leaves one
    // and the new entry becomes index 1.
    pushState(state: unknown, _t: string, url: string) { stack.splice(index + 1); stack.push({ state, url }); index++; },
    // The index moves at once, clamped to the stack, while the pop arrives in a microtask; until
    // attach() has run, it reaches nobody.
    go(delta: number) { index = Math.max(0, Math.min(stack.length - 1, index + delta)); queueMicrotask(() => nav?.handlePopState(stack[index].state)); },
    back() { history.go(-1); },
  } as unknown as History;
  const location = { get pathname() { return stack[index].url.split('?')[0]; }, search: '' } as Location;
  return { history, location, attach: (n: AppNavigator) => { nav = n; }, stack, get index() { return index; } };
}

/**
 * A timer fires after the queued microtasks, so a pop caused by go() has been handled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A navigator on the scripted history, delivering its pops. */
function navigatorOn(path = '/') {
  const h = fakeHistory(path);
  const nav = new AppNavigator(routes, h.history, h.location);
  // The navigator needs the history to be constructed, so it can only be attached afterwards.
  h.attach(nav);
  return { h, nav };
}

describe('AppNavigator', () => {
  it('resolves push with the value the page pops with', async () => {
    const { nav } = navigatorOn();
    const result = nav.push('/a');
    expect(nav.topName).toBe('/a');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.entries.map((e) => e.name)).toEqual(['/']);
  });

  it('pops with nothing when the browser goes back', async () => {
    const { h, nav } = navigatorOn();
    const a = nav.push('/a');
    const b = nav.push('/b');
    // One jump over two entries delivers a single pop, which has to settle both pushes.
    h.history.go(-2);
    await tick();
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
  });

  it('puts a directly opened route above the shell', () => {
    const h = fakeHistory('/a');
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries.map((e) => e.name)).toEqual(['/', '/a']);
    // The single starting entry has become two, so going back from '/a' lands on '/'.
    expect(h.stack.map((s) => s.url)).toEqual(['/', '/a']);
  });

  it('ignores an unknown path and refuses to push an unknown route', async () => {
    const h = fakeHistory('/nowhere');
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries).toHaveLength(1);
    await expect(nav.push('/nowhere')).rejects.toThrow();
  });

  it('lets a back guard take the first back, and the next back leave', async () => {
    const { h, nav } = navigatorOn();
    const page = nav.push('/a');
    const onBack = vi.fn();
    // Guards name their page by its position in entries: 0 is the shell, 1 is '/a'.
    nav.addGuard(1, onBack);
    h.history.back();
    await tick();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.topName).toBe('/a');
    // The first back used up the guard, so this one pops the page.
    h.history.back();
    await tick();
    await expect(page).resolves.toBeUndefined();
    expect(nav.topName).toBe('/');
  });

  it('pops past the guards of the top page without firing them', async () => {
    const { nav } = navigatorOn();
    const page = nav.push('/a');
    const onBack = vi.fn();
    nav.addGuard(1, onBack);
    nav.pop(7);
    await expect(page).resolves.toBe(7);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('removes its history entry when a guard is dropped', async () => {
    const { h, nav } = navigatorOn();
    const remove = nav.addGuard(0, vi.fn());
    // Adding a guard pushes a history entry of its own, while the page entries stay at one.
    expect(h.index).toBe(1);
    remove();
    await tick();
    expect(h.index).toBe(0);
    expect(nav.entries).toHaveLength(1);
  });
});
