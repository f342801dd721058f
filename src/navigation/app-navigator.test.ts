/*
 * Runs `AppNavigator` on a scripted window history and checks that three things stay in step: its
 * page entries, the promises given by `push` and `replace`, and the history stack. `fakeHistory`
 * holds the stack and hands the state it lands on to `handlePopState` of the attached navigator.
 * Traversals arrive by timer, so cases await `tick` before they look at the effect of a back, a
 * forward or a removed guard. The shell is entry 0; a guard adds a history entry but no page
 * entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteTable } from './app-navigator';
import { route, routePage, routeWithArgs } from './route';

const shell = route('/');
const a = route<string>('/a');
const b = route('/b');
const detail = routeWithArgs<{ id: string }, boolean>('/detail');
/**
 * Cases push these same route objects, because a second `route('/a')` counts as undeclared. The
 * builders return null, as nothing is rendered here.
 */
const routes: RouteTable = [routePage(shell, () => null), routePage(a, () => null), routePage(b, () => null), routePage(detail, () => null)];

/** A scripted history: the app's navigator reacts to popstate the way the window delivers it. */
function fakeHistory(path = '/', state: unknown = null) {
  const stack: { state: unknown; url: string }[] = [{ state, url: path }];
  let index = 0;
  let nav: AppNavigator | null = null;
  const history: History = {
    get state() { return stack[index].state; },
    replaceState(state: unknown, _t: string, url: string) { stack[index] = { state, url }; },
    // As in a browser, a push cuts off what lay ahead: with three entries and the index at 0, it
    // leaves two entries and the index at 1.
    pushState(state: unknown, _t: string, url: string) { stack.splice(index + 1); stack.push({ state, url }); index++; },
    // As in a browser, the traversal happens later, from wherever the history then stands.
    go(delta: number) {
      setTimeout(() => {
        // The index is read when the timer fires, so a push made after `go` shifts where the
        // traversal lands. A step past either end stops at that end and still delivers its state.
        index = Math.max(0, Math.min(stack.length - 1, index + delta));
        nav?.handlePopState(stack[index].state);
      });
    },
    forward() { history.go(1); },
    back() { history.go(-1); },
  } as unknown as History;
  // `pathname` is a getter so that it follows the index; the query is cut from it, and `search`
  // stays empty.
  const location = { get pathname() { return stack[index].url.split('?')[0]; }, search: '' } as Location;
  // `index` is a getter as well: read it as `h.index`, since destructuring it would keep the old
  // number.
  return { history, location, attach: (n: AppNavigator) => { nav = n; }, stack, get index() { return index; } };
}

/**
 * This zero timer runs after traversals already queued. One that a pop handler queues in turn
 * comes later still, which is why some cases await two ticks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A navigator on the scripted history, delivering its pops. */
function navigatorOn(path = '/') {
  const h = fakeHistory(path);
  const nav = new AppNavigator(routes, h.history, h.location);
  // Attaching after construction is early enough: a traversal queued by the constructor could not
  // fire before this synchronous code ends.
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
    // Goes from index 2 to 0 with a single pop event, so that one event has to settle the promises
    // of both pages.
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
    // The history began with one entry for '/a' and now has two, so a back from the page reaches
    // the shell.
    expect(h.stack.map((s) => s.url)).toEqual(['/', '/a']);
  });

  it('ignores an unknown path and refuses to push a route that is not in the table', async () => {
    const h = fakeHistory('/nowhere');
    const nav = new AppNavigator(routes, h.history, h.location);
    expect(nav.entries).toHaveLength(1);
    await expect(nav.push(route('/nowhere'))).rejects.toThrow('unknown route /nowhere');
    // Another declaration of a known path is not the declared route either.
    await expect(nav.push(route('/a'))).rejects.toThrow();
    // Neither the unknown start address nor the two refused pushes may leave a history entry
    // behind.
    expect(h.stack).toHaveLength(1);
  });

  it('hands a page its arguments and its typed result back to the pusher', async () => {
    const { nav } = navigatorOn();
    const result: Promise<boolean | undefined> = nav.push(detail, { id: 'm1' });
    expect(nav.entries[1].args).toEqual({ id: 'm1' });
    // `a` is not the top page, so the call must do nothing; a late answer from one page cannot
    // close another.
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

  // The scripted history starts with a single entry even where the state says index 1, so in the
  // first row the shell has to be put below the page. In the second row `detail` has no arguments
  // to be built with, and the address becomes '/' too.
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
    // The number is the page's position in `entries`: 0 is the shell, 1 is `a`. The guard is used
    // up by one back, which removes its history entry and leaves the page's.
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
    // `pop` takes a number although `a` is declared with a string result; `popWith` is the form
    // whose value is checked against the route.
    nav.pop(7);
    await expect(page).resolves.toBe(7);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('removes its history entry when a guard is dropped', async () => {
    const { h, nav } = navigatorOn();
    const remove = nav.addGuard(0, vi.fn());
    // The guard's entry is there at once, but removing it is a traversal, so the index returns to
    // 0 only after the tick.
    expect(h.index).toBe(1);
    remove();
    await tick();
    expect(h.index).toBe(0);
    expect(nav.entries).toHaveLength(1);
  });

  describe('guards of dialogs, sheets and menus', () => {
    /** The paths of the history up to the current entry, a guard's entry shown as "guard". */
    const trail = (h: ReturnType<typeof fakeHistory>) =>
      h.stack.slice(0, h.index + 1).map((e) => ((e.state as { guard?: number } | null)?.guard !== undefined ? 'guard' : e.url));

    it.each([
      ['on a tab', [] as string[]],
      ['on a pushed page', ['/a']],
    ])('%s: back closes the one on top, one per back, and the page stays', async (_, pushed) => {
      const { h, nav } = navigatorOn();
      // `routeFor` gives the declared route object, which `push` accepts; a fresh `route(p)` would
      // be rejected.
      for (const p of pushed) void nav.push(nav.routeFor(p)!);
      const closed: string[] = [];
      nav.addGuard('top', () => closed.push('dialog'));
      nav.addGuard('top', () => closed.push('menu'));
      h.history.back();
      await tick();
      expect(closed).toEqual(['menu']);
      h.history.back();
      await tick();
      expect(closed).toEqual(['menu', 'dialog']);
      expect(nav.entries.map((e) => e.route.path)).toEqual(['/', ...pushed]);
      expect(trail(h)).toEqual(['/', ...pushed]);
    });

    it.each([
      ['a page opened right after it closed', (remove: () => void, nav: AppNavigator) => (remove(), void nav.push(a)), ['/', '/a']],
      // Its entry stays below the page until the page is left.
      ['a page opened before its close arrived', (remove: () => void, nav: AppNavigator) => (void nav.push(a), remove()), ['/', 'guard', '/a']],
    ])('closed by a button, its entry is gone: %s pops with one back, and the next back finds the tab', async (_, act, opened) => {
      const { h, nav } = navigatorOn();
      const onBack = vi.fn();
      // The row decides the order of removing the guard and pushing the page. Removed first, its
      // pending step back must not take the new page along; removed second, its entry is buried
      // under '/a' and cannot be taken out yet.
      act(nav.addGuard('top', onBack), nav);
      await tick();
      expect([nav.topPath, trail(h)]).toEqual(['/a', opened]);
      h.history.back();
      await tick();
      // In the second row the back lands on the leftover guard entry, and a further step, queued
      // during the first tick, is needed to reach '/'.
      await tick();
      expect(nav.entries.map((e) => e.route.path)).toEqual(['/']);
      expect(trail(h)).toEqual(['/']);
      expect(onBack).not.toHaveBeenCalled();
    });

    it('a page left by its own button right after a dialog closed is popped once, not twice', async () => {
      const { h, nav } = navigatorOn();
      void nav.push(a);
      const page = nav.push(b);
      const remove = nav.addGuard('top', vi.fn());
      remove();
      // Two history entries have to go, the guard's and that of `b`, but just one page: stepping
      // back once too often would also close `a`.
      nav.pop('left');
      await expect(page).resolves.toBe('left');
      await tick();
      expect([nav.topPath, trail(h)]).toEqual(['/a', ['/', '/a']]);
    });

    it('an outer dialog closed under an inner one: back closes the inner, then its entry goes too', async () => {
      const { h, nav } = navigatorOn();
      void nav.push(a);
      const outer = vi.fn();
      const inner = vi.fn();
      const removeOuter = nav.addGuard('top', outer);
      nav.addGuard('top', inner);
      removeOuter();
      await tick();
      // The outer entry lies below the inner one, and history can only be left from its end, so
      // both stay for now.
      expect(trail(h)).toEqual(['/', '/a', 'guard', 'guard']);
      h.history.back();
      await tick();
      await tick();
      expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 0]);
      expect(trail(h)).toEqual(['/', '/a']);
      h.history.back();
      await tick();
      expect(nav.topPath).toBe('/');
    });

    it('with a page that asks before leaving, back closes the dialog first, then asks', async () => {
      const { h, nav } = navigatorOn();
      void nav.push(a);
      const asked: string[] = [];
      nav.addGuard(1, () => asked.push('page'));
      nav.addGuard('top', () => asked.push('dialog'));
      h.history.back();
      await tick();
      h.history.back();
      await tick();
      // The dialog's guard was added last and so lies on top. Two backs use up both guards, and
      // the page itself is still open.
      expect(asked).toEqual(['dialog', 'page']);
      expect(nav.topPath).toBe('/a');
    });

    it('a reload with a dialog open rebuilds the page under it, and drops the entries it left', async () => {
      const { h, nav } = navigatorOn();
      void nav.push(detail, { id: 'm7' });
      nav.addGuard('top', vi.fn());
      nav.addGuard('top', vi.fn());
      // A second navigator on the same history stands in for the reload. It starts on the upper
      // guard's entry and has to find the page and its arguments from there.
      const reloaded = new AppNavigator(routes, h.history, h.location);
      h.attach(reloaded);
      expect(reloaded.entries.map((e) => [e.route.path, e.args])).toEqual([['/', undefined], ['/detail', { id: 'm7' }]]);
      // Pushed before `listening()` is called: clearing the old guard entries must not close this
      // page or settle its promise.
      const opened = reloaded.push(a);
      reloaded.listening();
      await tick();
      await tick();
      // '/' appears twice although `entries` holds the shell once; what matters is that no guard
      // entry remains between '/detail' and '/a'.
      expect(trail(h)).toEqual(['/', '/', '/detail', '/a']);
      h.history.back();
      await tick();
      await expect(opened).resolves.toBeUndefined();
      h.history.back();
      await tick();
      expect(reloaded.entries.map((e) => e.route.path)).toEqual(['/']);
    });
  });

  describe('replace', () => {
    /** The shell, the page `a`, and `detail` for m1 above it, then m1 replaced by m2. */
    async function replaced(guarded: boolean) {
      const { h, nav } = navigatorOn();
      void nav.push(a);
      const first = nav.push(detail, { id: 'm1' });
      const onBack = vi.fn();
      // Position 2 is the `detail` page for m1, above the shell and `a`.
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
      // Cut at the current index, because entries ahead of it may remain in the stack and do not
      // matter here.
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
      // Copies just the current address and state into a new history, so the arguments of m2 can
      // come from nowhere but that state.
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
      // `b` is a declared route; the refusal comes from the shell being the one entry there is to
      // replace.
      await expect(nav.replace(b)).rejects.toThrow();
      void nav.push(a);
      await expect(nav.replace(route('/b'))).rejects.toThrow('unknown route /b');
      expect([nav.topPath, h.stack.map((s) => s.url)]).toEqual(['/a', ['/', '/a']]);
    });
  });

  it('checks arguments and results at compile time', () => {
    const { nav } = navigatorOn();
    // Never called: the checks happen when the file is type-checked. Each expected-error mark is
    // itself an error once the statement below it compiles, so loosening the types of `push` or
    // `popWith` shows up here.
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
