/*
 * Drives the form's rules as plain functions: a case builds a target and a state, applies a
 * transition with a fixed clock and compares the value that comes back. The cases follow the life
 * of a record, from the initial state through toggles and time edits to the save result, the entry
 * built from it and the delete prompt. The target decides between adding and editing, while the
 * state's status id decides which branch of saving runs. Fixtures are shared between tests without
 * a reset, which works because the functions return new states and leave their arguments
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { at, member, membersEntry, membersUnderStatus, NOW, span, statusEntry } from '../../test-support/front-history-fixture';
import {
  canClearFrontHistoryEnd, clampToFrontHistoryPickerBounds, confirmSpanTimes, frontHistoryDateTimePickerBounds, frontHistoryDeletePrompt,
  frontHistoryEntryFromRecord, frontHistoryFormCandidates, frontHistoryFormSave, frontHistoryFormTitle, frontHistoryPickedDateTime,
  frontHistorySpanDialogTitle, initialFrontHistoryFormState, namedStatusUntilNow, setNamedStatusStart, setSpanStart, spanUntilNow,
  toggleMember, toggleNamedStatus, type FrontHistoryFormState, type FrontHistoryFormTarget, type MemberSpanDraft,
} from './front-history-form';

/**
 * A null entry is the sole mark of adding; every rule that differs between adding and editing
 * tests for it.
 */
const ADD: FrontHistoryFormTarget = { entry: null };
/**
 * The earliest start (08:00) belongs to the first span and the latest end (10:00) to the second,
 * so a save that copied one span's interval could not give the expected 08:00 to 10:00.
 */
const closedEntry = membersEntry('closed', span('a', at(15, 8), at(15, 9), 'note a'), span('b', at(15, 8, 30), at(15, 10)));
/**
 * One open span beside a closed one is enough to leave the whole entry without an end, and that
 * missing end is what makes a newly picked member start open.
 */
const openEntry = membersEntry('open', span('a', at(15, 8)), span('b', at(15, 9), at(15, 10)));
const EDIT_OPEN: FrontHistoryFormTarget = { entry: openEntry };
const draft = (memberId: string, startedAt: Date, endedAt: Date | null, note = ''): MemberSpanDraft => ({ memberId, startedAt, endedAt, note });
/**
 * The null status id sends saving down the member branch, where the two status times are not read;
 * NOW only fills them.
 */
const memberMode = (...spanDrafts: MemberSpanDraft[]): FrontHistoryFormState => ({ spanDrafts, namedStatusId: null, chaosStartedAt: NOW, chaosEndedAt: NOW });
const statusMode = (start: Date, end: Date | null): FrontHistoryFormState => ({ spanDrafts: [], namedStatusId: 'builtin_chaos', chaosStartedAt: start, chaosEndedAt: end });

describe('initial state', () => {
  // The ids are passed as b, a and the drafts must come back in that order, since they are mapped
  // and not sorted.
  it('adds from the current front: one draft per fronting member from now to now', () => {
    expect(initialFrontHistoryFormState(ADD, ['b', 'a'], NOW)).toEqual({
      namedStatusId: null, chaosStartedAt: NOW, chaosEndedAt: NOW, spanDrafts: [draft('b', NOW, NOW), draft('a', NOW, NOW)],
    });
    expect(frontHistoryFormTitle(ADD)).toBe('添加前台记录');
  });

  it('edits a record as stored: its spans as drafts with their notes, an open one staying open', () => {
    // The empty current front shows that editing takes its drafts from the entry alone.
    const s = initialFrontHistoryFormState(EDIT_OPEN, [], NOW);
    expect(s.spanDrafts).toEqual([draft('a', at(15, 8), null), draft('b', at(15, 9), at(15, 10))]);
    // The status times are filled from the entry even in member mode, so choosing a status
    // afterwards starts from the record's own interval.
    expect(s).toMatchObject({ namedStatusId: null, chaosStartedAt: at(15, 8), chaosEndedAt: null });
    expect(initialFrontHistoryFormState({ entry: closedEntry }, [], NOW).spanDrafts[0].note).toBe('note a');
    expect(frontHistoryFormTitle(EDIT_OPEN)).toBe('编辑前台记录');
  });

  it('edits a status record in status mode, offering to clear its end only while it has one', () => {
    const target = { entry: statusEntry('s', 'fog', at(15, 8), at(15, 9)) };
    // Member a is fronting here, yet no draft may appear: the current front seeds drafts only when
    // adding.
    const s = initialFrontHistoryFormState(target, ['a'], NOW);
    expect(s).toEqual({ namedStatusId: 'fog', chaosStartedAt: at(15, 8), chaosEndedAt: at(15, 9), spanDrafts: [] });
    expect(canClearFrontHistoryEnd(target, s.chaosEndedAt)).toBe(true);
    // The end is passed separately because it is the sheet's current one, which may have been
    // cleared since the entry was opened.
    expect(canClearFrontHistoryEnd(target, null)).toBe(false);
    expect(canClearFrontHistoryEnd(ADD, NOW)).toBe(false);
  });
});

describe('status and member toggles', () => {
  const three = memberMode(draft('a', NOW, NOW), draft('b', NOW, NOW), draft('c', NOW, NOW));

  it('removes every member draft when a status is chosen, and returns to an empty member list on the same chip', () => {
    const chosen = toggleNamedStatus(three, 'fog');
    expect(chosen).toMatchObject({ namedStatusId: 'fog', spanDrafts: [] });
    // Choosing a status discards the drafts for good, so clearing it cannot bring the three
    // members back.
    expect(toggleNamedStatus(chosen, 'fog')).toMatchObject({ namedStatusId: null, spanDrafts: [] });
    // A different chip replaces the status in one step, without passing through member mode.
    expect(toggleNamedStatus(chosen, 'builtin_chaos').namedStatusId).toBe('builtin_chaos');
  });

  it('removes a picked member with its times; picking again gives a fresh draft from now', () => {
    // Times well before NOW make a remembered draft distinguishable from a fresh one when the
    // member is picked again.
    const edited = memberMode(draft('a', at(15, 6), at(15, 7)));
    const removed = toggleMember(edited, ADD, 'a', NOW);
    expect(removed.spanDrafts).toEqual([]);
    expect(toggleMember(removed, ADD, 'a', NOW).spanDrafts).toEqual([draft('a', NOW, NOW)]);
  });

  it('gives a member picked into an open record an open span, and clears a chosen status', () => {
    const s = toggleMember(statusMode(at(15, 8), null), EDIT_OPEN, 'c', NOW);
    expect(s).toMatchObject({ namedStatusId: null, spanDrafts: [draft('c', NOW, null)] });
    // What counts is whether the stored entry is open, not merely that one is being edited: a
    // closed record gets a draft that ends now, as adding does.
    expect(toggleMember(memberMode(), { entry: closedEntry }, 'c', NOW).spanDrafts).toEqual([draft('c', NOW, NOW)]);
  });

  it('offers drafted members first, else the current front, narrowed by the search', () => {
    const members = [member('a', '阿澄'), member('b', 'Bea'), member('c', 'Cy')];
    // The ids affect order only; members outside them still follow in the list.
    expect(frontHistoryFormCandidates(members, memberMode(), ['c'], '').map((m) => m.id)).toEqual(['c', 'a', 'b']);
    // Any draft replaces the current front as the ordering source, so c loses its lead to b and
    // falls back behind a.
    expect(frontHistoryFormCandidates(members, memberMode(draft('b', NOW, NOW)), ['c'], '').map((m) => m.id)).toEqual(['b', 'a', 'c']);
    // The query matches Bea despite its outer spaces and mixed case.
    expect(frontHistoryFormCandidates(members, memberMode(), [], ' bE ').map((m) => m.id)).toEqual(['b']);
  });
});

describe('the status interval', () => {
  it('moves an end before a new start up to it', () => {
    // With the end at 09:00 and the start moved to 10:00, both become 10:00. Such a zero-length
    // interval can be saved, because only an end strictly before the start is refused.
    expect(setNamedStatusStart(statusMode(at(15, 8), at(15, 9)), at(15, 10))).toMatchObject({ chaosStartedAt: at(15, 10), chaosEndedAt: at(15, 10) });
    expect(setNamedStatusStart(statusMode(at(15, 8), at(15, 9)), at(15, 7)).chaosEndedAt).toEqual(at(15, 9));
    expect(setNamedStatusStart(statusMode(at(15, 8), null), at(15, 10)).chaosEndedAt).toBeNull();
  });

  it.each([
    ['editing while chaos fronts leaves it open', EDIT_OPEN, true, null],
    ['editing while chaos does not front ends it now', EDIT_OPEN, false, NOW],
    ['adding ends it now, also while chaos fronts', ADD, true, NOW],
  ])('"持续至今" %s', (_n, target, chaosFront, end) => {
    // The state begins with an end of 09:00, which is neither expected result, so a row passes
    // only if the end is really replaced.
    expect(namedStatusUntilNow(statusMode(at(15, 8), at(15, 9)), target, chaosFront, NOW).chaosEndedAt).toEqual(end);
  });
});

describe('the span dialog', () => {
  // This serves as "now" for the start rule, which compares the draft's times with the clock.
  const T15 = at(15, 15);
  const fresh = { startedAt: T15, endedAt: T15 };

  // At 15:00 the one-hour limit lies at 14:00: a start of 09:00 is before it and pulls the end to
  // 10:00, while 14:30 is not and leaves 15:00. An end at 15:05 is five minutes from now, beyond
  // the two-minute tolerance, so that draft no longer counts as fresh. The check for an end before
  // the new start comes earlier and applies to editing too, turning 11:00 into an end of 12:00.
  it.each([
    ['adding: a fresh draft moved to 09:00 at 15:00 lasts an hour', ADD, fresh, at(15, 9), at(15, 10)],
    ['adding: a fresh draft moved within the hour keeps its end at now', ADD, fresh, at(15, 14, 30), T15],
    ['editing: a fresh draft moved back keeps its end', EDIT_OPEN, fresh, at(15, 9), T15],
    ['adding: an end set apart from now stays', ADD, { startedAt: T15, endedAt: at(15, 15, 5) }, at(15, 9), at(15, 15, 5)],
    ['adding: a draft without an end gets an hour', ADD, { startedAt: T15, endedAt: null }, at(15, 9), at(15, 10)],
    ['editing: a draft without an end stays open', EDIT_OPEN, { startedAt: T15, endedAt: null }, at(15, 9), null],
    ['editing: an end before the new start moves an hour after it', EDIT_OPEN, { startedAt: at(15, 8), endedAt: at(15, 9) }, at(15, 11), at(15, 12)],
  ])('%s', (_n, target, times, newStart, end) => {
    expect(setSpanStart(times, target, newStart, T15)).toEqual({ startedAt: newStart, endedAt: end });
  });

  it.each([
    ['a member not at the front ends now, also when editing', EDIT_OPEN, false, NOW],
    ['a member at the front stays open when editing', EDIT_OPEN, true, null],
    ['a member at the front ends now when adding', ADD, true, NOW],
  ])('"持续至今": %s', (_n, target, atFront, end) => {
    expect(spanUntilNow({ startedAt: at(15, 8), endedAt: at(15, 9) }, target, atFront, NOW).endedAt).toEqual(end);
  });

  it('refuses an end before the start on "确定", keeping the draft; otherwise takes the times and keeps the note', () => {
    const s = memberMode(draft('a', at(15, 8), at(15, 9), 'kept'));
    // The index is the draft's position in the list, not a member id.
    const refused = confirmSpanTimes(s, 0, { startedAt: at(15, 10), endedAt: at(15, 9) });
    expect(refused).toEqual({ state: s, refusal: '结束时间不能早于开始时间' });
    // A null end skips the order check, so a closed draft can become open here; whether that is
    // allowed is decided on saving.
    expect(confirmSpanTimes(s, 0, { startedAt: at(15, 7), endedAt: null }).state.spanDrafts).toEqual([draft('a', at(15, 7), null, 'kept')]);
    expect(frontHistorySpanDialogTitle(ZH_CN, '阿澄')).toBe('编辑「阿澄」时段');
  });
});

describe('saving', () => {
  // Reduces a save to its message, with null for any accepted result, so that permitted and
  // refused states fit one table.
  const refusal = (s: FrontHistoryFormState, target: FrontHistoryFormTarget) => {
    const out = frontHistoryFormSave(s, target);
    return out.kind === 'refuse' ? out.message : null;
  };

  // The row with an open draft a and a reversed draft b breaks two rules at once and fixes which
  // message wins: the order of times is checked over all drafts before missing ends are looked
  // for.
  it.each([
    ['status: an end before the start, before the missing end', statusMode(at(15, 9), at(15, 8)), ADD, '结束时间不能早于开始时间'],
    ['status: adding without an end', statusMode(at(15, 9), null), ADD, '添加历史记录须填写结束时间'],
    ['status: editing without an end is fine', statusMode(at(15, 9), null), EDIT_OPEN, null],
    ['members: no member', memberMode(), ADD, '请选择至少一名成员'],
    ['members: an end before a start, before an open draft', memberMode(draft('a', NOW, null), draft('b', at(15, 9), at(15, 8))), ADD, '结束时间不能早于开始时间'],
    ['members: adding an open draft', memberMode(draft('a', at(15, 8), at(15, 9)), draft('b', at(15, 9), null)), ADD, '添加历史记录须填写结束时间'],
    ['members: editing an open draft is fine', memberMode(draft('b', at(15, 9), null)), EDIT_OPEN, null],
  ])('refuses %s', (_n, s, target, message) => {
    expect(refusal(s, target)).toBe(message);
  });

  it('adds two zero-length spans when two fronting members were left as they were', () => {
    const out = frontHistoryFormSave(initialFrontHistoryFormState(ADD, ['a', 'b'], NOW), ADD);
    // Throwing narrows the result type for the lines below and puts the unexpected kind in the
    // failure message.
    if (out.kind !== 'add') throw new Error(out.kind);
    expect([out.startedAt, out.endedAt]).toEqual([NOW, NOW]);
    expect(out.record.memberSpans?.map((s) => [s.memberId, s.startedAt, s.endedAt])).toEqual([['a', NOW, NOW], ['b', NOW, NOW]]);
    expect(out.record.customStatusId).toBeUndefined();
  });

  it('keeps an edited record open while any span is, from its earliest start; else it ends at the latest end', () => {
    // Saving straight from the initial state checks that opening and storing a record loses
    // nothing. Once a draft without an end is met, the combined end stays null whatever later
    // drafts hold, here b's 10:00.
    const open = frontHistoryFormSave(initialFrontHistoryFormState(EDIT_OPEN, [], NOW), EDIT_OPEN);
    expect(open).toMatchObject({ kind: 'update', entryId: 'open', startedAt: at(15, 8), endedAt: null });
    const closed = frontHistoryFormSave(initialFrontHistoryFormState({ entry: closedEntry }, [], NOW), { entry: closedEntry });
    expect(closed).toMatchObject({ kind: 'update', entryId: 'closed', startedAt: at(15, 8), endedAt: at(15, 10) });
    // The condition is there for type narrowing; the assertion before it already fails if the kind
    // is different.
    if (closed.kind === 'update') expect(closed.record.memberSpans?.map((s) => s.note)).toEqual(['note a', '']);
  });

  it('adds a status record with its status and no spans', () => {
    expect(frontHistoryFormSave(statusMode(at(15, 8), at(15, 9)), ADD)).toEqual({
      kind: 'add', startedAt: at(15, 8), endedAt: at(15, 9), record: { customStatusId: 'builtin_chaos' },
    });
  });

  it('keeps the members of a record fronted under a status when it is saved in status mode', () => {
    // This entry carries a status and a member span together, so its state has a status id and a
    // draft at once. Saving then takes the status branch and must still attach the drafts, or the
    // member would be lost.
    const target = { entry: membersUnderStatus('u', 'fog', span('a', at(15, 8), null, 'n')) };
    const out = frontHistoryFormSave(initialFrontHistoryFormState(target, ['a'], NOW), target);
    if (out.kind !== 'update') throw new Error(out.kind);
    expect(out.record.customStatusId).toBe('fog');
    expect(out.record.memberSpans?.map((s) => [s.memberId, s.note])).toEqual([['a', 'n']]);
    // Passing the save result on to the entry builder checks that the two agree on a record with
    // both parts. The null end leaves the span open.
    const entry = frontHistoryEntryFromRecord('u', out.startedAt, out.endedAt, out.record, () => NOW);
    expect(entry).toMatchObject({ customStatusId: 'fog', startedAt: at(15, 8), endedAt: null, isNamedStatusOnly: false });
    expect(entry.memberSpans).toHaveLength(1);
  });
});

describe('frontHistoryEntryFromRecord', () => {
  // In the second row the passed start of 07:00 gives way to 08:00, the earliest span start. Span
  // a is open and closes at the record's end, 10:00, while b already has an end and keeps 08:30.
  // In the third row 10:00 would precede the span's start of 11:00, so the span closes at 11:00
  // with zero length.
  it.each([
    ['a status alone is a status-only record of its own interval', { customStatusId: 'fog' }, at(15, 8), at(15, 9), true, at(15, 8), []],
    ['spans without a status derive the start; an end closes the open ones', { memberSpans: [span('a', at(15, 9)), span('b', at(15, 8), at(15, 8, 30))] },
      at(15, 7), at(15, 10), false, at(15, 8), [['a', at(15, 10)], ['b', at(15, 8, 30)]]],
    ['an end before an open span\'s start closes it at its own start', { memberSpans: [span('a', at(15, 11))] }, at(15, 9), at(15, 10), false, at(15, 11), [['a', at(15, 11)]]],
    ['spans without an end stay open', { memberSpans: [span('a', at(15, 9))] }, at(15, 9), null, false, at(15, 9), [['a', null]]],
  ])('%s', (_n, record, start, end, statusOnly, derivedStart, spans) => {
    // The clock is passed as a function, unlike the plain date the form functions take.
    const e = frontHistoryEntryFromRecord('id', start, end, record, () => NOW);
    expect(e.isNamedStatusOnly).toBe(statusOnly);
    expect(e.startedAt).toEqual(derivedStart);
    expect(e.endedAt).toEqual(end);
    expect(e.memberSpans.map((s) => [s.memberId, s.endedAt])).toEqual(spans);
  });
});

describe('the date-time picker', () => {
  it('runs from 1 January 2000 to 1,095 days after now, and opens on a time inside', () => {
    const b = frontHistoryDateTimePickerBounds(NOW);
    // Months count from zero, so 0 is January. The 1,095 days are three years of 365 days, and the
    // upper bound keeps the time of day of NOW, 12:00.
    expect(b).toEqual({ firstDate: new Date(2000, 0, 1), lastDate: new Date(2028, 0, 15, 12) });
    expect(clampToFrontHistoryPickerBounds(new Date(1999, 5, 1), b)).toEqual(new Date(2000, 0, 1));
    expect(clampToFrontHistoryPickerBounds(NOW, b)).toEqual(NOW);
  });

  it('gives the picked date at the picked hour and minute with zero seconds', () => {
    // The 17:45:33.120 of the picked date is dropped entirely; only its year, month and day are
    // used.
    expect(frontHistoryPickedDateTime(new Date(2025, 0, 3, 17, 45, 33, 120), 9, 5)).toEqual(new Date(2025, 0, 3, 9, 5, 0, 0));
  });
});

describe('frontHistoryDeletePrompt', () => {
  const three = membersEntry('t', span('a', at(15, 8), at(15, 9)), span('b', at(15, 8), at(15, 9)), span('c', at(15, 8), at(15, 9)));
  const one = membersEntry('o', span('a', at(15, 8), at(15, 9)));
  const status = statusEntry('s', 'fog', at(15, 8), at(15, 9));

  // Text and action follow separate conditions. The span text needs at least two spans, whereas
  // deleting only the span needs just a span in an entry that is not status-only. A lone span
  // therefore gets the whole-record text together with the span-only action.
  it.each([
    ['one span of three: the span text, only the span goes', three, three.memberSpans[1], '确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。', true],
    ['the only span: the whole-record text (the record goes with its span)', one, one.memberSpans[0], '确定删除该条前台历史记录？此操作不可恢复。', true],
    ['a status record: the whole-record text, the entry goes', status, null, '确定删除该条前台历史记录？此操作不可恢复。', false],
  ])('%s', (_n, entry, s, text, spanOnly) => {
    expect(frontHistoryDeletePrompt(entry, s)).toEqual({ text, spanOnly });
  });
});
