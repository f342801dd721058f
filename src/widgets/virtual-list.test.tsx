/*
 * Mounts `VirtualList` inside a scroll container in jsdom and judges it by the DOM it leaves:
 * which `li[data-index]` rows are built and how high the spacers stand for the rest. As jsdom has
 * no layout, each test supplies the heights, list position, scroll offset or observer reports that
 * a browser would. The spies must be in place before the render that reads them. Rerenders with
 * shifted numbers stand for new items, since the number is item, key and text at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { VirtualList } from './virtual-list';

const ROW_PX = 60;
/**
 * Kept different from the row height so that a total shows which was used: 200 rows give 12000 px
 * at 60 and 17600 px at 88.
 */
const ESTIMATE_PX = 88;
const items = Array.from({ length: 200 }, (_, i) => i);

// jsdom lays nothing out: every row measures ROW_PX, below its estimate.
function rowsMeasure(px: number) {
  // The spy sits on the prototype, so it answers for spacers as well as rows; `listHeight`
  // therefore reads the spacers' inline style instead.
  vi.spyOn(HTMLLIElement.prototype, 'offsetHeight', 'get').mockReturnValue(px);
  vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: px, width: 390, top: 0, left: 0, bottom: px, right: 390, x: 0, y: 0, toJSON: () => ({}) });
}

/** The list's height: its spacers and rows, as the spacers are sized by the rows' placed heights. */
function listHeight(): number {
  // A spacer with no inline height parses to NaN, which would spoil the sum, so it counts as 0.
  const spacers = [...document.querySelectorAll<HTMLLIElement>('li[role="presentation"]')].reduce((sum, li) => sum + (parseFloat(li.style.height) || 0), 0);
  // Built rows count as 60 px each, so this total holds only in tests whose rows measure `ROW_PX`.
  return spacers + document.querySelectorAll('li[data-index]').length * ROW_PX;
}

describe('VirtualList', () => {
  // The spies change prototypes that all tests share, so they are undone after each one.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, false, items.length * ROW_PX],
    [false, false, null],
    // The rows past the run laid out ahead stand at the learned height too.
    [true, true, items.length * ROW_PX],
    [false, true, null],
  ])('with learnEstimates %s (layOutAhead %s) places rows not yet measured by the height measured for their estimate', async (learn, ahead, expected) => {
    rowsMeasure(ROW_PX);
    render(
      <main data-scroll-container>
        <VirtualList items={items} itemKey={(i) => i} estimateHeight={() => ESTIMATE_PX} renderItem={(i) => <span>{i}</span>} learnEstimates={learn} layOutAhead={ahead} />
      </main>,
    );
    await waitFor(() => expect(document.querySelectorAll('li[data-index]').length).toBeGreaterThan(0));
    const built = document.querySelectorAll('li[data-index]').length;
    // With every row built the total would be 12000 px whether or not estimates were learned, and
    // the next check would tell nothing.
    expect(built).toBeLessThan(items.length);
    // A null case depends on how many rows were built: with 20, say, it is 20 * 60 + 180 * 88 =
    // 17040 px, against 12000 px when the height is learned.
    await waitFor(() => expect(listHeight()).toBe(expected ?? built * ROW_PX + (items.length - built) * ESTIMATE_PX));
  });

  it('with overscanWhenIdle builds the rows in sight first and the overscan once idle', async () => {
    rowsMeasure(ROW_PX);
    const built = () => document.querySelectorAll('li[data-index]').length;
    render(
      <main data-scroll-container>
        <VirtualList items={items} itemKey={(i) => i} estimateHeight={() => ROW_PX} renderItem={(i) => <span>{i}</span>} overscanPx={10 * ROW_PX} overscanWhenIdle />
      </main>,
    );
    // With jsdom's default window height of 768 px this is 13 rows; the 600 px overscan adds 10
    // more below, and none above as the list starts at its top.
    const inSight = Math.ceil(window.innerHeight / ROW_PX);
    await waitFor(() => expect(built()).toBeGreaterThan(0));
    // One row of leeway is allowed, so at most 14 here and at least 23 once idle.
    expect(built()).toBeLessThanOrEqual(inSight + 1);
    await waitFor(() => expect(built()).toBeGreaterThanOrEqual(inSight + 10));
  });

  it('with an overscanWhenIdle text builds the rows in sight first again when the text changes', async () => {
    rowsMeasure(ROW_PX);
    const built = () => document.querySelectorAll('li[data-index]').length;
    // `from` changes every key, so no row of the earlier list can be reused by key; `text` is what
    // the list compares between renders.
    const list = (from: number, text: string) => (
      <main data-scroll-container>
        <VirtualList items={items.map((i) => i + from)} itemKey={(i) => i} estimateHeight={() => ROW_PX} renderItem={(i) => <span>{i}</span>} overscanPx={10 * ROW_PX} overscanWhenIdle={text} />
      </main>
    );
    const { rerender } = render(list(0, ''));
    const inSight = Math.ceil(window.innerHeight / ROW_PX);
    // The overscan has to be complete first, or the low count after the next rerender could be a
    // first build that never finished.
    await waitFor(() => expect(built()).toBeGreaterThanOrEqual(inSight + 10));
    rerender(list(1000, 'a'));
    // Checked without waiting, as the smaller build must already be there in the render that
    // brings the new text.
    expect(built()).toBeLessThanOrEqual(inSight + 1);
    await waitFor(() => expect(built()).toBeGreaterThanOrEqual(inSight + 10));
    // The same text again (a row changed, not the filter): the overscan stays.
    rerender(list(2000, 'a'));
    expect(built()).toBeGreaterThanOrEqual(inSight + 10);
  });
  it('with overscanRestMs builds a typed text\'s overscan once the text has rested, the first build at once', async () => {
    // Only the timers and frames named here are faked; the rest, such as `Date`, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      rowsMeasure(ROW_PX);
      const built = () => document.querySelectorAll('li[data-index]').length;
      const list = (from: number, text: string) => (
        <main data-scroll-container>
          <VirtualList items={items.map((i) => i + from)} itemKey={(i) => i} estimateHeight={() => ROW_PX} renderItem={(i) => <span>{i}</span>} overscanPx={10 * ROW_PX} overscanWhenIdle={text} overscanRestMs={500} />
        </main>
      );
      const { rerender } = render(list(0, ''));
      const inSight = Math.ceil(window.innerHeight / ROW_PX);
      await act(() => vi.advanceTimersByTimeAsync(100));
      // Only 100 ms have passed, far less than the 500 ms rest, so the first build did not wait
      // for it.
      expect(built()).toBeGreaterThanOrEqual(inSight + 10);
      rerender(list(1000, 'a'));
      await act(() => vi.advanceTimersByTimeAsync(400));
      expect(built()).toBeLessThanOrEqual(inSight + 1);
      // The next letter before the rest is over starts it again.
      rerender(list(2000, 'ab'));
      await act(() => vi.advanceTimersByTimeAsync(400));
      // 800 ms have passed since 'a' but only 400 since 'ab', so a rest counted from the first
      // letter would have ended already.
      expect(built()).toBeLessThanOrEqual(inSight + 1);
      // Brings the time since 'ab' to 600 ms, past the rest.
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(built()).toBeGreaterThanOrEqual(inSight + 10);
    } finally {
      // In `finally`, because fake timers left behind by a failure would stall the later tests
      // that wait on real ones.
      vi.useRealTimers();
    }
  });

  it('with layOutWhenNear keeps the whole height while far below and builds the rows scrolled to once near', async () => {
    rowsMeasure(ROW_PX);
    // Several times the 768 px window, so the list begins well out of sight.
    const listTop = 5000;
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 0, width: 390, top: listTop, left: 0, bottom: listTop, right: 390, x: 0, y: listTop, toJSON: () => ({}) });
    const indexes = () => [...document.querySelectorAll<HTMLLIElement>('li[data-index]')].map((li) => Number(li.dataset.index));
    const list = (from: number) => (
      <main data-scroll-container>
        <VirtualList items={items.map((i) => i + from)} itemKey={(i) => i} estimateHeight={() => ROW_PX} renderItem={(i) => <span>{i}</span>} layOutWhenNear />
      </main>
    );
    const { rerender } = render(list(0));
    const main = document.querySelector('main')!;
    let scrollTop = 0;
    // An own property hides the built-in one, so whatever reads or sets the offset works on the
    // local variable.
    Object.defineProperty(main, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    const scrollTo = (px: number) =>
      act(() => {
        // The offset is set before the event, since a scroll handler reads it when the event
        // fires.
        scrollTop = px;
        fireEvent.scroll(main);
      });
    await waitFor(() => expect(indexes()[0]).toBe(0));
    expect(listHeight()).toBe(items.length * ROW_PX);
    // New items while far: the same rows and height.
    rerender(list(1000));
    expect(indexes()[0]).toBe(0);
    expect(listHeight()).toBe(items.length * ROW_PX);
    // Scrolled to row 100: it is built, and the list as high as before.
    scrollTo(listTop + 100 * ROW_PX);
    // The list starts at 5000 px and 100 rows take 6000, so an offset of 11000 puts row 100 at the
    // top.
    await waitFor(() => expect(indexes()).toContain(100));
    expect(listHeight()).toBe(items.length * ROW_PX);
    // New items while near are laid out whole at once.
    rerender(list(2000));
    expect(indexes()).toContain(100);
    // The text is 100 + 2000: the row shows the new item, not one left from the earlier list.
    expect(document.querySelector('li[data-index="100"]')!.textContent).toBe('2100');
  });

  it('with layOutWhenNear, mounted again over the same items, stands for the rest by the estimate it is given now', async () => {
    rowsMeasure(ROW_PX);
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 0, width: 390, top: 5000, left: 0, bottom: 5000, right: 390, x: 0, y: 0, toJSON: () => ({}) });
    // One array object serves all four mounts, so anything the list remembers by its items would
    // be found again; the freeze rules out a change in place.
    const kept = Object.freeze([...items]);
    // One estimate lies above the measured 60 px and one below, and the mounts below repeat,
    // switch and return, so a stale sum shows up in either direction.
    const estimates = { wide: () => ESTIMATE_PX, narrow: () => ROW_PX / 2 };
    // Each a list mounted anew over the same items: a sum kept from the last mount must not outlive its estimate.
    const mounts: [keyof typeof estimates, number][] = [
      ['wide', ESTIMATE_PX],
      ['wide', ESTIMATE_PX],
      ['narrow', ROW_PX / 2],
      ['wide', ESTIMATE_PX],
    ];
    for (const [name, px] of mounts) {
      const { unmount } = render(
        <main data-scroll-container>
          <VirtualList items={kept} itemKey={(i) => i} estimateHeight={estimates[name]} renderItem={(i) => <span>{i}</span>} layOutWhenNear />
        </main>,
      );
      await waitFor(() => expect(document.querySelectorAll('li[data-index]').length).toBe(1));
      // The one built row counts at its measured 60 px and the other 199 at the estimate: 60 + 199
      // * 88 = 17572 px for wide, 60 + 199 * 30 = 6030 px for narrow.
      await waitFor(() => expect(listHeight()).toBe(ROW_PX + (kept.length - 1) * px));
      // Without this the next round's document-wide queries would count the rows of both lists.
      unmount();
    }
  });

  it('with layOutAhead builds the same rows at the same places as with every row laid out, through scrolls and new items', async () => {
    rowsMeasure(ROW_PX);
    const many = Array.from({ length: 2000 }, (_, i) => i);
    // What the list shows after each step: its built rows' indexes and texts, and its height.
    const walk = async (ahead: boolean) => {
      const list = (from: number, length = many.length) => (
        <main data-scroll-container>
          <VirtualList items={many.slice(0, length).map((i) => i + from)} itemKey={(i) => i} estimateHeight={() => ESTIMATE_PX} renderItem={(i) => <span>{i}</span>} layOutAhead={ahead} />
        </main>
      );
      const { rerender, unmount } = render(list(0));
      const main = document.querySelector('main')!;
      let scrollTop = 0;
      Object.defineProperty(main, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) });
      // Index and text go together, so a right index with an old item's text still counts as a
      // difference.
      const shown = () => [...document.querySelectorAll<HTMLLIElement>('li[data-index]')].map((li) => `${li.dataset.index}:${li.textContent}`).join(' ');
      const settled = async () => {
        // Until two looks a frame apart agree.
        let last = '';
        // The cap ends the wait after about a second if the list never comes to rest; the last
        // look is then returned as it is.
        for (let n = 0; n < 50; n++) {
          // A real pause inside `act` lets frames, timers and the renders they cause finish before
          // the look.
          await act(() => new Promise((r) => setTimeout(r, 20)));
          const now = `${shown()} | ${listHeight()}`;
          if (now === last) return now;
          last = now;
        }
        return last;
      };
      const scrollTo = async (px: number) => {
        act(() => {
          scrollTop = px;
          fireEvent.scroll(main);
        });
        return settled();
      };
      // Five looks are collected: the start, two scrolls, the new items and the return to the top.
      const seen = [await settled()];
      // Far down, past every row laid out so far.
      seen.push(await scrollTo(1500 * ESTIMATE_PX));
      seen.push(await scrollTo(1700 * ESTIMATE_PX));
      // New items, fewer of them, where the list stands.
      rerender(list(5000, 1800));
      seen.push(await settled());
      seen.push(await scrollTo(0));
      unmount();
      return seen;
    };
    const whole = await walk(false);
    // Makes sure the scroll really reached row 1500; two walks that both stayed at the top would
    // also be equal.
    expect(whole[1]).toContain('1500:1500');
    expect(await walk(true)).toEqual(whole);
  });
  it.each([
    ['as guessed', ROW_PX, ROW_PX],
    ['higher', ROW_PX + 30, ROW_PX + 30],
  ])('with learnEstimates a new row of a learned shape that measures %s is placed by its own height as the observer reports it', async (_name, measured, placed) => {
    // Observers the test reports through, as the browser does after layout.
    const observers: { cb: ResizeObserverCallback; targets: Set<Element> }[] = [];
    // Stubbed before the render, so the observers the list creates are these, and they stay silent
    // until `report` is called.
    vi.stubGlobal('ResizeObserver', class {
      private readonly own: { cb: ResizeObserverCallback; targets: Set<Element> };
      constructor(cb: ResizeObserverCallback) {
        this.own = { cb, targets: new Set() };
        observers.push(this.own);
      }
      observe(el: Element) { this.own.targets.add(el); }
      unobserve(el: Element) { this.own.targets.delete(el); }
      disconnect() { this.own.targets.clear(); }
    });
    const report = (targets: Element[]) => {
      for (const o of observers) {
        // A browser reports to an observer only the elements it watches, so the others are
        // filtered out here.
        const mine = targets.filter((t) => o.targets.has(t));
        // The entries carry no size, so a height can come only from the element itself, through
        // the spy below.
        if (mine.length) o.cb(mine.map((target) => ({ target, contentRect: {} }) as unknown as ResizeObserverEntry), {} as ResizeObserver);
      }
    };
    const heights = new Map<string, number>();
    // A plain function and not an arrow, as `this` tells which row is being read; a key without an
    // entry measures 60 px.
    vi.spyOn(HTMLLIElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLLIElement) {
      return heights.get(this.dataset.rowKey ?? '') ?? ROW_PX;
    });
    const list = (rows: readonly string[]) => (
      <main data-scroll-container>
        <VirtualList items={rows} itemKey={(k) => k} estimateHeight={() => ESTIMATE_PX} renderItem={(k) => <span>{k}</span>} learnEstimates layOutAhead placement="absolute" />
      </main>
    );
    const rows = Array.from({ length: 40 }, (_, i) => `r${i}`);
    const total = () => parseFloat(document.querySelector<HTMLLIElement>('li[role="presentation"]')!.style.height);
    const { rerender } = render(list(rows));
    await waitFor(() => expect(document.querySelectorAll('li[data-index]').length).toBeGreaterThan(0));
    // Reports the first rows at 60 px, which teaches the list that rows estimated at 88 are really
    // 60.
    act(() => report([...document.querySelectorAll('li[data-index]')]));
    const before = total();
    heights.set('new', measured);
    act(() => rerender(list(['new', ...rows])));
    const row = document.querySelector<HTMLLIElement>('li[data-row-key="new"]')!;
    // The new row is counted at the learned 60 px even when it will measure 90, as no observer has
    // reported it yet.
    expect(total()).toBe(before + ROW_PX);
    // Outside act: the rows move in the observer's own callback, not in a later task.
    report([row]);
    const top = (key: string) => document.querySelector<HTMLLIElement>(`li[data-row-key="${key}"]`)!.style.transform;
    // The new row stands first, so r0 starts where it ends: at 60 or 90 px, with r1 another 60
    // below, at 120 or 150.
    expect([top('r0'), top('r1')]).toEqual([`translateY(${placed}px)`, `translateY(${placed + ROW_PX}px)`]);
    // `restoreAllMocks` leaves stubbed globals alone, so this one is taken down by hand.
    vi.unstubAllGlobals();
  });

  it('follows content above it that grows or shrinks: rows drawn again only when the move changes which are built', async () => {
    rowsMeasure(ROW_PX);
    // The resize observers the list sets up, fired by hand as a layout would.
    const observed: (() => void)[] = [];
    vi.stubGlobal('ResizeObserver', class {
      constructor(private readonly cb: (entries: never[]) => void) {
        // The callback gets no entries, so it tells the list only that something changed and the
        // list has to look up its place again.
        observed.push(() => this.cb([]));
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    });
    // The list's place in the page; on screen it stands that far below the scrolled top.
    let top = 0;
    let scrollTop = 0;
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      // The position follows the scroll as in a browser: `top` is the place in the page, and the
      // offset is taken off it.
      const y = top - scrollTop;
      return { height: 0, width: 390, top: y, left: 0, bottom: y, right: 390, x: 0, y, toJSON: () => ({}) };
    });
    // Gains an entry for each call of `renderItem`, so an unchanged length means no row was drawn
    // again.
    const drawn: number[] = [];
    render(
      <main data-scroll-container>
        <div>cards</div>
        <VirtualList items={items} itemKey={(i) => i} estimateHeight={() => ROW_PX} keepBuiltRows renderItem={(i) => (drawn.push(i), <span>{i}</span>)} />
      </main>,
    );
    const main = document.querySelector('main')!;
    Object.defineProperty(main, 'scrollTop', { configurable: true, get: () => scrollTop, set: (v: number) => (scrollTop = v) });
    const indexes = () => [...document.querySelectorAll<HTMLLIElement>('li[data-index]')].map((li) => Number(li.dataset.index));
    const moveTo = (px: number) =>
      act(() => {
        // The new place is set before the observers fire, as their callbacks may read it at once.
        top = px;
        for (const fire of observed) fire();
      });
    await waitFor(() => expect(indexes()[0]).toBe(0));
    const built = indexes();
    const rowsDrawn = drawn.length;
    // A card comes and goes above: the same rows, none drawn again.
    moveTo(130);
    moveTo(0);
    moveTo(130);
    expect(indexes()).toEqual(built);
    // The three moves end 130 px lower, too little to change which rows are built, so none may be
    // drawn.
    expect(drawn.length).toBe(rowsDrawn);
    // Scrolled to row 50, then pushed down by 30 rows: the rows in sight are found from where the list stands now.
    act(() => {
      scrollTop = 130 + 50 * ROW_PX;
      fireEvent.scroll(main);
    });
    await waitFor(() => expect(indexes()).toContain(50));
    // Row 20 must be absent now, or finding it after the push would prove nothing.
    expect(indexes()).not.toContain(20);
    // Until the scroll has ended (which draws the rows once more).
    await act(() => new Promise((r) => setTimeout(r, 400)));
    moveTo(130 + 30 * ROW_PX);
    // The list now starts at 130 + 1800 = 1930 px while the offset is still 3130, so the top of
    // the view is 1200 px into the list, which is row 20.
    await waitFor(() => expect(indexes()).toContain(20));
    // Scrolled on from there: found by the same place.
    act(() => {
      // 9130 px less the list's start at 1930 leaves 7200, or 120 rows; measured from the old
      // start at 130 it would be row 150.
      scrollTop = 130 + 30 * ROW_PX + 120 * ROW_PX;
      fireEvent.scroll(main);
    });
    await waitFor(() => expect(indexes()).toContain(120));
  });
});
