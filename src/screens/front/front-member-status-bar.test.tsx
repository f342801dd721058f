/*
 * Mounts the list of front cards inside the app harness and drives it through the DOM, then checks
 * both what the cards show and what the front store holds. Most tests go through `cards`, which
 * fixes the clock at NOW, while the clock tests mount with a live `now` so that faked time can
 * move. Fake timers go in after the awaited mount, and the hook after each test takes them out
 * again. Store changes made outside user events run inside `act`, so the cards have redrawn before
 * the next assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { at, frontScreenPrefs, membersEntry, NOW, span, type StoredFront } from '../../test-support/front-screen-fixture';
import { FrontMemberStatusBarList } from './front-member-status-bar';

// Several tests switch to fake timers and don't restore them. Left in place, they would stall the
// next test's `userEvent` steps, which wait on timers.
afterEach(() => {
  vi.useRealTimers();
});

/** a fronts since 11:00 with the note "早"; b since 11:30. */
const FRONTING: StoredFront = { ids: ['a', 'b'], history: [membersEntry('e1', span('a', at(15, 11), null, '早'), span('b', at(15, 11, 30)))] };

/**
 * `now` hands out a fresh Date of the same instant on each call, so clock texts here stay exact
 * however long a test takes. Advancing fake timers moves the note's save delay but not the elapsed
 * time.
 */
async function cards(front: StoredFront = FRONTING, onMemberLeft?: (id: string) => void) {
  const app = await renderWithApp(<FrontMemberStatusBarList onMemberLeft={onMemberLeft} />, { prefs: frontScreenPrefs(front), now: () => new Date(NOW) });
  return app;
}
/**
 * The `!` is for the type checker; at run time this is null once the card is gone, which the
 * leaving test relies on.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-front-card="${id}"]`)!;
/**
 * Queries the page anew on each call. After a card passes from a to c, the same text area is found
 * under c and no longer under a.
 */
const note = (id: string) => document.querySelector<HTMLTextAreaElement>(`[data-card-note="${id}"]`)!;
/**
 * Reads the store, not the field, so it tells a stored note from one merely typed. It gives
 * undefined when the member has no open span.
 */
const noteOf = (app: Awaited<ReturnType<typeof cards>>, id: string) => app.stores.front.openSpanForMember(id)?.note;

describe('FrontMemberStatusBarList', () => {
  it.each([
    ['nobody fronting', { ids: [], history: [] }, []],
    ['two members in front order, an unknown one by its id', { ids: ['b', 'x', 'a'], history: [membersEntry('e1', span('a', at(15, 11)), span('b', at(15, 11)), span('x', at(15, 11)))] }, ['Bea', 'x', '阿澄']],
    ['a member listed twice once', { ids: ['a', 'a'], history: [membersEntry('e1', span('a', at(15, 11)))] }, ['阿澄']],
  ] as const)('shows one card per fronting member: %s', async (_n, front, names) => {
    // The spreads turn the readonly tuples made by `as const` into ordinary arrays.
    await cards({ ids: [...front.ids], history: [...front.history] });
    expect([...document.querySelectorAll('[data-card-name]')].map((e) => e.textContent)).toEqual(names);
  });

  it('shows the running time, the start hint and the stored note of each open span', async () => {
    await cards();
    // NOW is 12:00 on the 15th: a, since 11:00, has run 1:00:00, and b, since 11:30, shows 30:00
    // with no hour part.
    expect(within(card('a')).getByText('1:00:00')).toBeInTheDocument();
    expect(within(card('b')).getByText('30:00')).toBeInTheDocument();
    expect(within(card('a')).getByText('点击可修改起始时间')).toBeInTheDocument();
    expect(note('a').value).toBe('早');
  });

  it('for a member without an open span shows "—", no hint and no start button, and stores no note', async () => {
    const app = await cards({ ids: ['a'], history: [] });
    expect(within(card('a')).getByText('—')).toBeInTheDocument();
    expect(within(card('a')).queryByText('点击可修改起始时间')).toBeNull();
    expect(card('a').querySelector('[data-card-clock-button]')).toBeNull();
    const changes = vi.fn();
    // Subscribed after the mount, so changes made while loading don't count.
    app.stores.front.subscribe(changes);
    await userEvent.setup().type(note('a'), 'x');
    // Leaving the field flushes the note to the store at once, delay or not. With no open span to
    // hold it, the store must not even notify its subscribers.
    fireEvent.blur(note('a'));
    expect(changes).not.toHaveBeenCalled();
  });
});

describe('the note of a card', () => {
  it('is stored once, 400 ms after the last of several quick keystrokes', async () => {
    const app = await cards();
    vi.useFakeTimers();
    const changes = vi.fn();
    app.stores.front.subscribe(changes);
    for (const text of ['早饭', '早饭后', '早饭后散步 ']) {
      fireEvent.change(note('a'), { target: { value: text } });
      // Each change restarts the 400 ms timer, so steps of 300 ms don't let it run out. Without
      // the restart, the first text would be stored at 400 ms, within the second step.
      act(() => vi.advanceTimersByTime(300));
    }
    expect(changes).not.toHaveBeenCalled();
    // 300 ms have passed since the last change; these 100 complete the 400 and the one save fires.
    act(() => vi.advanceTimersByTime(100));
    expect(changes).toHaveBeenCalledTimes(1);
    // The last text ended in a space, and the stored note has none.
    expect(noteOf(app, 'a')).toBe('早饭后散步');
  });

  it.each([
    ['the field is left', (el: HTMLElement) => fireEvent.blur(el)],
    ['Enter is pressed', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' })],
  ])('is stored at once when %s', async (_n, finish) => {
    const app = await cards();
    vi.useFakeTimers();
    fireEvent.focus(note('b'));
    fireEvent.change(note('b'), { target: { value: '午睡' } });
    // Faked time isn't advanced in this test, so the delayed save can't be what stores the note.
    finish(note('b'));
    expect(noteOf(app, 'b')).toBe('午睡');
  });

  it('keeps Enter for the input method while it composes', async () => {
    const app = await cards();
    vi.useFakeTimers();
    fireEvent.change(note('b'), { target: { value: 'wu' } });
    fireEvent.keyDown(note('b'), { key: 'Enter', isComposing: true });
    // b's span began with an empty note. The typed "wu" sits in the field with its save queued;
    // had Enter been taken, it would be stored by now.
    expect(noteOf(app, 'b')).toBe('');
  });

  it('follows a note changed elsewhere, except while it is being typed in', async () => {
    const app = await cards();
    act(() => app.stores.front.updateOpenMemberSpanNote('a', '从别处改'));
    expect(note('a').value).toBe('从别处改');
    fireEvent.focus(note('a'));
    fireEvent.change(note('a'), { target: { value: '正在输入' } });
    // The card takes in the new stored note as seen but leaves the field's text alone while it has
    // focus. On blur the typed text is written over it.
    act(() => app.stores.front.updateOpenMemberSpanNote('a', '又从别处改'));
    expect(note('a').value).toBe('正在输入');
    fireEvent.blur(note('a'));
    expect(noteOf(app, 'a')).toBe('正在输入');
  });

  it('is not copied onto the member\'s next span when the card goes as that span begins', async () => {
    const app = await cards();
    // A change of status starts fresh spans; the card goes in the same moment, before it shows them.
    act(() => {
      // Both steps share one `act`, so the card unmounts without having drawn the new spans. Its
      // cleanup writes to whatever span is open by then, so it may write only text that was typed
      // and not yet stored; here nothing was typed.
      app.stores.front.setFrontMembers(['a', 'b'], 'builtin_chaos');
      app.rerender(null);
    });
    // The newest entry comes first, so the ended span with its note has moved to index 1.
    expect([noteOf(app, 'a'), app.stores.front.history[1].memberSpans[0].note]).toEqual(['', '早']);
  });

  it('is stored when the card goes before the delay has passed', async () => {
    const app = await cards();
    vi.useFakeTimers();
    fireEvent.change(note('a'), { target: { value: '离开页面前' } });
    // Rendering null unmounts the card, whose cleanup cancels the timer and stores the waiting
    // text itself.
    app.rerender(null);
    expect(noteOf(app, 'a')).toBe('离开页面前');
  });
});

describe('a front switch', () => {
  // a leaves and c joins in one change: the card of a is drawn again for c, unless it is busy.
  const cases: [string, () => void, boolean][] = [
    ['an idle card goes to the newcomer', () => undefined, true],
    ['a card with focus stays its member\'s', () => note('a').focus(), false],
    ['a card waiting on its dialog stays its member\'s', () => void fireEvent.click(within(card('a')).getByRole('button', { name: '离开前台' })), false],
  ];
  it.each(cases)('%s', async (_n, before, reused) => {
    const app = await cards();
    // Held from before the switch, to compare by identity later: the same element under c means
    // the card was reused, another one that it was built anew.
    const field = note('a');
    act(() => before());
    act(() => app.stores.front.setFrontMembers(['c', 'b']));
    // Just the third case opens a dialog, and it must close unanswered once a's card is gone. The
    // other two pass straight through.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([...document.querySelectorAll('[data-card-name]')].map((e) => e.textContent)).toEqual(['Cyd', 'Bea']);
    expect([note('c') === field, note('c').value, card('c').querySelector('[data-card-clock]')!.textContent]).toEqual([reused, '', '00:00']);
    // Reused or not, the card must leave a's note on a's ended span and give none of it to c.
    expect([noteOf(app, 'c'), app.stores.front.history[0].memberSpans.find((s) => s.memberId === 'a')!.note]).toEqual(['', '早']);
  });
});

describe('leaving the front through a card', () => {
  it('changes nothing when the dialog is cancelled', async () => {
    const left = vi.fn();
    const app = await cards(FRONTING, left);
    const user = userEvent.setup();
    await user.click(within(card('b')).getByRole('button', { name: '离开前台' }));
    expect(screen.getByRole('dialog', { name: '离开前台' })).toHaveTextContent('确认「Bea」已离开前台？本次前台时段将结束。');
    await user.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([app.stores.front.currentFrontMemberIds, left.mock.calls]).toEqual([['a', 'b'], []]);
  });

  it('stores the note being typed on the span, then ends the span and tells the list', async () => {
    const left = vi.fn();
    const app = await cards(FRONTING, left);
    const user = userEvent.setup();
    // Typed without a blur, so the save is still queued when the leave button is pressed.
    // `leaveFront` flushes the note before it removes the member, because afterwards no open span
    // is left to take it.
    fireEvent.change(note('b'), { target: { value: '交接完毕' } });
    await user.click(within(card('b')).getByRole('button', { name: '离开前台' }));
    await user.click(screen.getByRole('button', { name: '确认离开' }));
    const closed = app.stores.front.history[0].memberSpans.find((s) => s.memberId === 'b')!;
    expect([closed.note, closed.endedAt, app.stores.front.currentFrontMemberIds, left.mock.calls]).toEqual(['交接完毕', NOW, ['a'], [['b']]]);
    await waitFor(() => expect(card('b')).toBeNull());
  });
});

describe('the clock of a card', () => {
  it('ticks every second without drawing the card again', async () => {
    const app = await renderWithApp(<FrontMemberStatusBarList />, { prefs: frontScreenPrefs({ ids: [], history: [] }), now: () => new Date() });
    // The front is empty at mount, so no clock has started on real timers. The member added next
    // gets a span starting at NOW and a tick that runs on faked time.
    vi.useFakeTimers({ now: NOW });
    act(() => app.stores.front.setFrontMembers(['a']));
    // The card reads its span through this selector on every draw of the card.
    const cardDraws = vi.spyOn(app.stores.front, 'openSpanForMember');
    const clock = () => card('a').querySelector('[data-card-clock]')!.textContent;
    expect(clock()).toBe('00:00');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      act(() => vi.advanceTimersByTime(1000));
      seen.push(clock());
    }
    expect(seen).toEqual(['00:01', '00:02', '00:03']);
    // The spy was set after the first draw, and three ticks didn't reach it: each tick writes the
    // text node directly, without React.
    expect(cardDraws).not.toHaveBeenCalled();
  });

  it('shows the time since a start moved back to the one it was drawn with, not the seconds ticked since', async () => {
    const app = await renderWithApp(<FrontMemberStatusBarList />, { prefs: frontScreenPrefs({ ids: [], history: [] }), now: () => new Date() });
    vi.useFakeTimers({ now: NOW });
    act(() => app.stores.front.setFrontMembers(['a']));
    const clock = () => card('a').querySelector('[data-card-clock]')!.textContent;
    act(() => vi.advanceTimersByTime(3000));
    expect(clock()).toBe('00:03');
    // The card is drawn again with the text it was first drawn with ("00:00").
    act(() => app.stores.front.updateOpenMemberSpanStartedAt('a', new Date(Date.now())));
    // React last wrote "00:00" and now draws "00:00" again, so it leaves the node at "00:03". The
    // clock's layout effect, run again for the new start, must correct it.
    expect(clock()).toBe('00:00');
    act(() => vi.advanceTimersByTime(1000));
    expect(clock()).toBe('00:01');
  });
});

// The calendar and the clock's columns of every hour and minute load on first use and are slow to draw in jsdom.
const PICKER_TEST_MS = 30_000;
/**
 * Replaces the one-second default wait of `findByRole`. A pick waits for two dialogs, up to 20 s
 * in all, which still fits in the test's 30 s.
 */
const SHOWN = { timeout: 10_000 };

describe('moving the start of a card', () => {
  /** Taps the clock, picks `day` of the month shown and the hour and minute, and confirms both steps. */
  async function pickStart(day: string, hour: string, minute: string) {
    const user = userEvent.setup();
    await user.click(card('b').querySelector<HTMLElement>('[data-card-clock-button]')!);
    const date = await screen.findByRole('dialog', { name: /选择日期/ }, SHOWN);
    await user.click(within(date).getByRole('gridcell', { name: day }));
    await user.click(within(date).getByRole('button', { name: '确定' }));
    // The time dialog opens after the date is confirmed, so it has to be awaited separately.
    const time = await screen.findByRole('dialog', { name: /选择时间/ }, SHOWN);
    await user.click(within(time).getByRole('option', { name: `${hour} 时` }));
    await user.click(within(time).getByRole('option', { name: `${minute} 分` }));
    await user.click(within(time).getByRole('button', { name: '确定' }));
  }

  it('takes a picked time in the past, to the minute', async () => {
    const app = await cards();
    await pickStart('15', '9', '5');
    await waitFor(() => expect(app.stores.front.openSpanForMember('b')?.startedAt).toEqual(at(15, 9, 5)));
    // 12:00 less 9:05 is 2:55:00, with no stray seconds from the picker.
    expect(within(card('b')).getByText('2:55:00')).toBeInTheDocument();
  }, PICKER_TEST_MS);

  it('refuses a start in the future with a message and keeps the start it had', async () => {
    const app = await cards();
    // 8:00 on the 16th is 20 hours after NOW. The picker lets it through, and the card refuses it
    // once both steps are confirmed.
    await pickStart('16', '8', '0');
    await waitFor(() => expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['起始时间不能晚于现在']));
    expect(app.stores.front.openSpanForMember('b')?.startedAt).toEqual(at(15, 11, 30));
  }, PICKER_TEST_MS);

  it('changes nothing when the date is cancelled', async () => {
    const app = await cards();
    const user = userEvent.setup();
    await user.click(card('b').querySelector<HTMLElement>('[data-card-clock-button]')!);
    const date = await screen.findByRole('dialog', { name: /选择日期/ }, SHOWN);
    await user.click(within(date).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling is not an error, so no message appears either.
    expect([app.stores.front.openSpanForMember('b')?.startedAt, app.dialogs.snacks]).toEqual([at(15, 11, 30), []]);
  }, PICKER_TEST_MS);
});
