import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteTable } from './app-navigator';
import { route, routePage, routeWithArgs } from './route';

const shell = route('/');
const a = route<string>('/a');
const b = route('/b');
const detail = routeWithArgs<{ id: string }, boolean>('/detail');
const routes: RouteTable = [routePage(shell, () => null), routePage(a, () => null), routePage(b, () => null), routePage(detail, () => null)];

/** A scripted history: the app's navigator reacts to popstate the way the window delivers it. */
function fakeHistory(path = '/', state: unknown = null) {
  const stack: { state: unknown; url: string }[] = [{ state, url: path }];
  let index = 0;
  let nav: AppNavigator | null = null;
  const history: History = {
    get state() { return stack[index].state; },
    replaceState(state: unknown, _t: string, url: string) { stack[index] = { state, url }; },
    pushState(state: unknown, _t: string, url: string) { stack.splice(index + 1); stack.push({ state, url }); index++; },
    go(delta: number) { index = Math.max(0, Math.min(stack.length - 1, index + delta)); queueMicrotask(() => nav?.handlePopState(stack[index].state)); },
    forward() { history.go(1); },
    back() { history.go(-1); },
  } as unknown as History;
  const location = { get pathname() { return stack[index].url.split('?')[0]; }, search: '' } as Location;
  return { history, location, attach: (n: AppNavigator) => { nav = n; }, stack, get index() { return index; } };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A navigator on the scripted history, delivering its pops. */
function navigatorOn(path = '/') {
  const h = fakeHistory(path);
  const nav = new AppNavigator(routes, h.history, h.location);
  h.attach(nav);
  return { h, nav };
}

describe('AppNavigator', () => {
  it('resolves push with the value the page pops with', async () => {
    const { nav } = navigatorOn();
    const result = nav.push(a);
    expect(nav.topPath).toBe('/a');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.entries.map((e) => e.route.path)).toEqual(['/']);
  });

  it('pops with nothing when the browser goes back', async () => {
    const { h, nav } = navigatorOn();
    const first = nav.push(a);
    const second = nav.push(b);
    h.history.go(-2);
    await tick();
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(nav.canPop).toBe(false);
  });

  it('puts a directly opened route above the shell', () => {
    const h = fakeHistory('/a');
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries.map((e) => e.route.path)).toEqual(['/', '/a']);
    expect(h.stack.map((s) => s.url)).toEqual(['/', '/a']);
  });

  it('ignores an unknown path and refuses to push a route that is not in the table', async () => {
    const h = fakeHistory('/nowhere');
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries).toHaveLength(1);
    await expect(nav.push(route('/nowhere'))).rejects.toThrow('unknown route /nowhere');
    // Another declaration of a known path is not the declared route either.
    await expect(nav.push(route('/a'))).rejects.toThrow();
    expect(h.stack).toHaveLength(1);
  });

  it('hands a page its arguments and its typed result back to the pusher', async () => {
    const { nav } = navigatorOn();
    const result: Promise<boolean | undefined> = nav.push(detail, { id: 'm1' });
    expect(nav.entries[1].args).toEqual({ id: 'm1' });
    nav.popWith(a, 'not the top page');
    expect(nav.topPath).toBe('/detail');
    nav.popWith(detail, true);
    await expect(result).resolves.toBe(true);
  });

  it('rebuilds a page with its arguments on forward after back', async () => {
    const { h, nav } = navigatorOn();
    void nav.push(detail, { id: 'm1' });
    h.history.back();
    await tick();
    expect(nav.topPath).toBe('/');
    h.history.forward();
    await tick();
    expect(nav.entries.map((e) => [e.route.path, e.args])).toEqual([['/', undefined], ['/detail', { id: 'm1' }]]);
  });

  it.each([
    ['a reload keeps the arguments of the entry', { vornelIndex: 1, args: { id: 'm7' } }, ['/', '/detail']],
    ['a typed address without them opens the shell', null, ['/']],
  ])('for a page with arguments, %s', (_, state, paths) => {
    const h = fakeHistory('/detail', state);
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries.map((e) => e.route.path)).toEqual(paths);
    if (paths.length === 2) expect(nav.entries[1].args).toEqual({ id: 'm7' });
    expect(h.stack.map((s) => s.url)).toEqual(paths);
  });

  it('lets a back guard take the first back, and the next back leave', async () => {
    const { h, nav } = navigatorOn();
    const page = nav.push(a);
    const onBack = vi.fn();
    nav.addGuard(1, onBack);
    h.history.back();
    await tick();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(nav.topPath).toBe('/a');
    h.history.back();
    await tick();
    await expect(page).resolves.toBeUndefined();
    expect(nav.topPath).toBe('/');
  });

  it('pops past the guards of the top page without firing them', async () => {
    const { nav } = navigatorOn();
    const page = nav.push(a);
    const onBack = vi.fn();
    nav.addGuard(1, onBack);
    nav.pop(7);
    await expect(page).resolves.toBe(7);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('removes its history entry when a guard is dropped', async () => {
    const { h, nav } = navigatorOn();
    const remove = nav.addGuard(0, vi.fn());
    expect(h.index).toBe(1);
    remove();
    await tick();
    expect(h.index).toBe(0);
    expect(nav.entries).toHaveLength(1);
  });

  describe('replace', () => {
    /** The shell, the page `a`, and `detail` for m1 above it, then m1 replaced by m2. */
    async function replaced(guarded: boolean) {
      const { h, nav } = navigatorOn();
      void nav.push(a);
      const first = nav.push(detail, { id: 'm1' });
      const onBack = vi.fn();
      if (guarded) nav.addGuard(2, onBack);
      const second = nav.replace(detail, { id: 'm2' });
      await tick();
      return { h, nav, first, second, onBack };
    }

    it.each([
      ['a plain page', false],
      ['a page with a back guard, whose entry goes with it', true],
    ])('puts the new page in place of %s, and one back leads to the page below', async (_, guarded) => {
      const { h, nav, first, second, onBack } = await replaced(guarded);
      await expect(first).resolves.toBeUndefined();
      expect(nav.entries.map((e) => [e.route.path, e.args])).toEqual([['/', undefined], ['/a', undefined], ['/detail', { id: 'm2' }]]);
      expect(h.stack.slice(0, h.index + 1).map((s) => s.url)).toEqual(['/', '/a', '/detail']);
      h.history.back();
      await tick();
      expect(onBack).not.toHaveBeenCalled();
      expect(nav.topPath).toBe('/a');
      await expect(second).resolves.toBeUndefined();
    });

    it('resolves with what the new page pops with, and gives it a new key so it is built afresh', async () => {
      const { nav, second } = await replaced(false);
      expect(new Set(nav.entries.map((e) => e.key)).size).toBe(3);
      nav.popWith(detail, true);
      await expect(second).resolves.toBe(true);
    });

    it('leaves the new page to a reload and to forward after back', async () => {
      const { h, nav } = await replaced(false);
      const after = fakeHistory(h.location.pathname, h.history.state);
      const reloaded = new AppNavigator(routes, after.history, after.location);
      expect(reloaded.entries.at(-1)!.args).toEqual({ id: 'm2' });
      h.history.back();
      await tick();
      h.history.forward();
      await tick();
      expect(nav.entries.map((e) => [e.route.path, e.args])).toEqual([['/', undefined], ['/a', undefined], ['/detail', { id: 'm2' }]]);
    });

    it('refuses the shell and a route that is not in the table', async () => {
      const { h, nav } = navigatorOn();
      await expect(nav.replace(b)).rejects.toThrow();
      void nav.push(a);
      await expect(nav.replace(route('/b'))).rejects.toThrow('unknown route /b');
      expect([nav.topPath, h.stack.map((s) => s.url)]).toEqual(['/a', ['/', '/a']]);
    });
  });

  it('checks arguments and results at compile time', () => {
    const { nav } = navigatorOn();
    const unused = async () => {
      // @ts-expect-error a page with arguments is pushed with them
      await nav.push(detail);
      // @ts-expect-error arguments of the wrong shape
      await nav.push(detail, { id: 1 });
      // @ts-expect-error a page without arguments takes none
      await nav.push(b, { id: 'x' });
      // @ts-expect-error the result is a boolean
      const text: string | undefined = await nav.push(detail, { id: 'x' });
      // @ts-expect-error a result of the wrong type
      nav.popWith(detail, 'yes');
      return text;
    };
    expect(unused).toBeTypeOf('function');
  });
});
