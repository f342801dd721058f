// The rules of the front history record sheet: its drafts, the status and member toggles, the time controls
// with the way an end follows a moved start, the checks of saving in their order, and the delete prompt.
// Everything here changes only the sheet's state; the save result says which store call to make.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { Member } from '../../models/member';
import { addLocalDays } from '../../base/local-date-time';
import { MemberIterableSearch } from '../members/member-iterable-search';
import { sortMembersWithFrontFirst } from '../members/sort-members-with-front-first';

const HOUR_MS = 3_600_000;
/** How near "now" a time counts as not yet chosen. */
const NEAR_NOW_MS = 120_000;

export interface MemberSpanDraft {
  readonly memberId: string;
  readonly startedAt: Date;
  /** None while the member still fronts. */
  readonly endedAt: Date | null;
  /** Carried over from the stored span; not edited in the sheet. */
  readonly note: string;
}

export interface FrontHistoryFormState {
  /** In the order they were drafted. */
  readonly spanDrafts: readonly MemberSpanDraft[];
  /** A set status puts the sheet in status-interval mode. */
  readonly namedStatusId: string | null;
  readonly chaosStartedAt: Date;
  readonly chaosEndedAt: Date | null;
}

/** What the sheet was opened on. */
export interface FrontHistoryFormTarget {
  /** The entry being edited; null when a record is added. */
  readonly entry: FrontHistoryEntry | null;
}

const isAdd = (t: FrontHistoryFormTarget) => t.entry === null;
const editsOpenEntry = (t: FrontHistoryFormTarget) => t.entry !== null && t.entry.endedAt === null;

export const FRONT_HISTORY_FORM_TEXTS = Object.freeze({
  hint: uiText('各成员独立计时；可为每位成员设置不同的开始与结束时间。'),
  startTime: uiText('开始时间'),
  endTime: uiText('结束时间'),
  ongoing: uiText('进行中（无结束时间）'),
  untilNow: uiText('持续至今'),
  clearEnd: uiText('设为进行中（清除结束时间）'),
  memberSpans: uiText('成员时段'),
  cancel: uiText('取消'),
  ok: uiText('确定'),
  endBeforeStart: uiText('结束时间不能早于开始时间'),
  addNeedsEnd: uiText('添加历史记录须填写结束时间'),
  noMember: uiText('请选择至少一名成员'),
});

export function frontHistoryFormTitle(target: FrontHistoryFormTarget): string {
  return isAdd(target) ? uiText('添加前台记录') : uiText('编辑前台记录');
}

export function frontHistoryFormSaveLabel(target: FrontHistoryFormTarget): string {
  return isAdd(target) ? uiText('添加') : uiText('保存');
}

/** Adding: no status, start and end now, one draft per fronting member from now to now. Editing: the entry as stored. */
export function initialFrontHistoryFormState(
  target: FrontHistoryFormTarget,
  currentFrontMemberIds: readonly string[],
  now: Date = new Date(),
): FrontHistoryFormState {
  const e = target.entry;
  if (!e) {
    return {
      namedStatusId: null, chaosStartedAt: now, chaosEndedAt: now,
      spanDrafts: currentFrontMemberIds.map((memberId) => ({ memberId, startedAt: now, endedAt: now, note: '' })),
    };
  }
  return {
    namedStatusId: e.customStatusId,
    chaosStartedAt: e.startedAt,
    chaosEndedAt: e.endedAt,
    spanDrafts: e.isNamedStatusOnly ? [] : e.memberSpans.map((s) => ({ memberId: s.memberId, startedAt: s.startedAt, endedAt: s.endedAt, note: s.note })),
  };
}

export const isFrontHistoryFormNamedStatus = (state: FrontHistoryFormState) => !!state.namedStatusId;

/** The selected chip clears the status; another one selects it and drops every member draft. */
export function toggleNamedStatus(state: FrontHistoryFormState, statusId: string): FrontHistoryFormState {
  if (state.namedStatusId === statusId) return { ...state, namedStatusId: null };
  return { ...state, namedStatusId: statusId, spanDrafts: [] };
}

/**
 * Clears the status; then removes the member's draft, or appends one from now: open when editing an open
 * record, else ending now (to be set in the span dialog).
 */
export function toggleMember(state: FrontHistoryFormState, target: FrontHistoryFormTarget, memberId: string, now: Date = new Date()): FrontHistoryFormState {
  const at = state.spanDrafts.findIndex((d) => d.memberId === memberId);
  const spanDrafts = at >= 0
    ? state.spanDrafts.filter((_, i) => i !== at)
    : [...state.spanDrafts, { memberId, startedAt: now, endedAt: editsOpenEntry(target) ? null : now, note: '' }];
  return { ...state, namedStatusId: null, spanDrafts };
}

/** The members offered: drafted ones (else the current front) first, then narrowed by the search. */
export function frontHistoryFormCandidates<M extends Member>(
  members: readonly M[],
  state: FrontHistoryFormState,
  currentFrontMemberIds: readonly string[],
  query: string,
): M[] {
  const ids = state.spanDrafts.length ? state.spanDrafts.map((d) => d.memberId) : currentFrontMemberIds;
  return MemberIterableSearch.filteredBySearchQuery(sortMembersWithFrontFirst(members, ids), query);
}

/** The name of a member offered by the sheet, else the id itself. */
export function frontHistoryFormMemberName(members: readonly Member[], memberId: string): string {
  return members.find((m) => m.id === memberId)?.name ?? memberId;
}

// ---- the status interval ----------------------------------------------------------------------------------

/** A picked start; an end before it moves up to it. */
export function setNamedStatusStart(state: FrontHistoryFormState, start: Date): FrontHistoryFormState {
  const end = state.chaosEndedAt && state.chaosEndedAt.getTime() < start.getTime() ? start : state.chaosEndedAt;
  return { ...state, chaosStartedAt: start, chaosEndedAt: end };
}

/** A picked end is taken as it is; its order against the start is checked on saving. */
export function setNamedStatusEnd(state: FrontHistoryFormState, end: Date): FrontHistoryFormState {
  return { ...state, chaosEndedAt: end };
}

/** "持续至今": open when editing while the chaos status fronts, now in every other case. */
export function namedStatusUntilNow(
  state: FrontHistoryFormState,
  target: FrontHistoryFormTarget,
  isChaosFront: boolean,
  now: Date = new Date(),
): FrontHistoryFormState {
  return { ...state, chaosEndedAt: !isAdd(target) && isChaosFront ? null : now };
}

/** "设为进行中（清除结束时间）" is offered only when editing and an end is set. */
export function canClearFrontHistoryEnd(target: FrontHistoryFormTarget, end: Date | null): boolean {
  return !isAdd(target) && end !== null;
}

export function clearNamedStatusEnd(state: FrontHistoryFormState): FrontHistoryFormState {
  return { ...state, chaosEndedAt: null };
}

/** Where an end picker opens: on the end, or an hour after the start when there is none. */
export function frontHistoryEndPickerInitial(start: Date, end: Date | null): Date {
  return end ?? new Date(start.getTime() + HOUR_MS);
}

// ---- the span dialog ------------------------------------------------------------------------------------

/** "编辑「{name}」时段". */
export function frontHistorySpanDialogTitle(ctx: L10nContext, memberName: string): string {
  return AppL10n.formatForContext(ctx, '编辑「{name}」时段', { name: memberName });
}

/** The dialog's working copy of one draft's times. */
export interface SpanTimes {
  readonly startedAt: Date;
  readonly endedAt: Date | null;
}

/**
 * A new start picked in the span dialog, and the end that follows it. No end: an hour after the start when
 * adding, still open when editing. An end before the new start: an hour after it. A fresh draft (start and
 * end both about now) whose start moves more than an hour back, when adding: an hour after it, not up to now.
 */
export function setSpanStart(times: SpanTimes, target: FrontHistoryFormTarget, newStart: Date, now: Date = new Date()): SpanTimes {
  const oneHourOn = new Date(newStart.getTime() + HOUR_MS);
  const end = times.endedAt;
  const t = now.getTime();
  if (end === null) return { startedAt: newStart, endedAt: isAdd(target) ? oneHourOn : null };
  if (end.getTime() < newStart.getTime()) return { startedAt: newStart, endedAt: oneHourOn };
  const fresh = Math.abs(end.getTime() - t) < NEAR_NOW_MS && Math.abs(times.startedAt.getTime() - t) < NEAR_NOW_MS;
  if (isAdd(target) && fresh && newStart.getTime() < t - HOUR_MS) return { startedAt: newStart, endedAt: oneHourOn };
  return { startedAt: newStart, endedAt: end };
}

/** "持续至今" in the span dialog: open when editing and the member fronts now, else now. */
export function spanUntilNow(times: SpanTimes, target: FrontHistoryFormTarget, memberAtFront: boolean, now: Date = new Date()): SpanTimes {
  return { ...times, endedAt: !isAdd(target) && memberAtFront ? null : now };
}

/** "确定": an end before the start is refused and the draft keeps its times; the note is not touched. */
export function confirmSpanTimes(
  state: FrontHistoryFormState,
  index: number,
  times: SpanTimes,
): { state: FrontHistoryFormState; refusal: null } | { state: FrontHistoryFormState; refusal: string } {
  if (times.endedAt && times.endedAt.getTime() < times.startedAt.getTime()) return { state, refusal: FRONT_HISTORY_FORM_TEXTS.endBeforeStart };
  const spanDrafts = state.spanDrafts.map((d, i) => (i === index ? { ...d, startedAt: times.startedAt, endedAt: times.endedAt } : d));
  return { state: { ...state, spanDrafts }, refusal: null };
}

// ---- saving ---------------------------------------------------------------------------------------------

/**
 * A record for the store: a status-only record, member spans, or (when an edited record had both) the status
 * with its member spans, which `frontHistoryEntryFromRecord` keeps together.
 */
export interface FrontHistoryFormRecord {
  readonly customStatusId?: string | null;
  readonly memberSpans?: readonly FrontHistoryMemberSpan[] | null;
}

export type FrontHistoryFormSave =
  /** A source text for the snack bar; the sheet stays open as it was. */
  | { readonly kind: 'refuse'; readonly message: string }
  | { readonly kind: 'add'; readonly endedAt: Date | null; readonly startedAt: Date; readonly record: FrontHistoryFormRecord }
  | { readonly kind: 'update'; readonly entryId: string; readonly endedAt: Date | null; readonly startedAt: Date; readonly record: FrontHistoryFormRecord };

/**
 * The save step, its refusals in order. A status record: an end before the start, then adding without an
 * end. A member record: no member, an end before a start, then adding with an open draft. Adding never stores
 * an open record; an edited one stays open while any span is.
 */
export function frontHistoryFormSave(state: FrontHistoryFormState, target: FrontHistoryFormTarget): FrontHistoryFormSave {
  const entry = target.entry;
  if (isFrontHistoryFormNamedStatus(state)) {
    const { chaosStartedAt: start, chaosEndedAt: end } = state;
    if (end && end.getTime() < start.getTime()) return { kind: 'refuse', message: FRONT_HISTORY_FORM_TEXTS.endBeforeStart };
    const record: FrontHistoryFormRecord = { customStatusId: state.namedStatusId! };
    // A record fronted by members under a status keeps its members: the drafts are out of sight, not removed.
    if (entry) return { kind: 'update', entryId: entry.id, endedAt: end, startedAt: start, record: { ...record, ...draftSpans(state) } };
    if (!end) return { kind: 'refuse', message: FRONT_HISTORY_FORM_TEXTS.addNeedsEnd };
    return { kind: 'add', endedAt: end, startedAt: start, record };
  }
  const drafts = state.spanDrafts;
  if (drafts.length === 0) return { kind: 'refuse', message: FRONT_HISTORY_FORM_TEXTS.noMember };
  if (drafts.some((d) => d.endedAt && d.endedAt.getTime() < d.startedAt.getTime())) return { kind: 'refuse', message: FRONT_HISTORY_FORM_TEXTS.endBeforeStart };
  if (!entry && drafts.some((d) => d.endedAt === null)) return { kind: 'refuse', message: FRONT_HISTORY_FORM_TEXTS.addNeedsEnd };
  const { memberSpans } = draftSpans(state);
  let start = drafts[0].startedAt;
  let end: Date | null = drafts[0].endedAt;
  for (const d of drafts) {
    if (d.startedAt.getTime() < start.getTime()) start = d.startedAt;
    if (end !== null) end = d.endedAt === null ? null : d.endedAt.getTime() > end.getTime() ? d.endedAt : end;
  }
  const record = { memberSpans };
  return entry
    ? { kind: 'update', entryId: entry.id, endedAt: end, startedAt: start, record }
    : { kind: 'add', endedAt: end, startedAt: start, record };
}

function draftSpans(state: FrontHistoryFormState): { memberSpans?: readonly FrontHistoryMemberSpan[] } {
  if (state.spanDrafts.length === 0) return {};
  return { memberSpans: state.spanDrafts.map((d) => new FrontHistoryMemberSpan({ memberId: d.memberId, startedAt: d.startedAt, endedAt: d.endedAt, note: d.note })) };
}

/**
 * The entry a manual record stands for, for the store's add and update: a status without spans is a
 * status-only entry of its own interval; spans make a member entry (with the status when one is given, so an
 * edited record under a status keeps its members), its start taken from the spans, and with an end every open
 * span closes there (or at its own start when that is later).
 */
export function frontHistoryEntryFromRecord(
  id: string,
  startedAt: Date,
  endedAt: Date | null,
  record: FrontHistoryFormRecord,
  now: () => Date = () => new Date(),
): FrontHistoryEntry {
  const spans = record.memberSpans ?? [];
  if (record.customStatusId != null && spans.length === 0) {
    return new FrontHistoryEntry({ id, startedAt, endedAt, customStatusId: record.customStatusId });
  }
  const closed = endedAt ? spans.map((s) => (s.endedAt === null ? s.closeAt(endedAt) : s)) : spans;
  return new FrontHistoryEntry({ id, memberSpans: closed, endedAt, customStatusId: record.customStatusId ?? null, now });
}

// ---- the date-time picker -------------------------------------------------------------------------------

/** From 1 January 2000 to 1,095 days after now. */
export function frontHistoryDateTimePickerBounds(now: Date = new Date()): { firstDate: Date; lastDate: Date } {
  return { firstDate: new Date(2000, 0, 1), lastDate: addLocalDays(now, 1095) };
}

/** The picker opens on the initial time held inside its bounds. */
export function clampToFrontHistoryPickerBounds(initial: Date, bounds: { firstDate: Date; lastDate: Date }): Date {
  return new Date(Math.min(Math.max(initial.getTime(), bounds.firstDate.getTime()), bounds.lastDate.getTime()));
}

/** The picked date at the picked hour and minute, seconds and below zero. */
export function frontHistoryPickedDateTime(date: Date, hour: number, minute: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute);
}

// ---- deleting one item ----------------------------------------------------------------------------------

export interface FrontHistoryDeletePrompt {
  /** The dialog's text (a source text). */
  readonly text: string;
  /** Delete only the span (`deleteHistoryMemberSpan`), else the whole entry (`deleteHistoryEntry`). */
  readonly spanOnly: boolean;
}

/**
 * The span text when one span of a record of two spans or more goes (the others are kept), else the
 * whole-record text. The history page titles it "删除记录", the analytics page "删除".
 */
export function frontHistoryDeletePrompt(entry: FrontHistoryEntry, span: FrontHistoryMemberSpan | null): FrontHistoryDeletePrompt {
  const spanPrompt = span !== null && !entry.isNamedStatusOnly && entry.memberSpans.length >= 2;
  return {
    text: spanPrompt
      ? uiText('确定删除该成员的这条前台时段？同条记录中的其他成员及时段将保留。')
      : uiText('确定删除该条前台历史记录？此操作不可恢复。'),
    spanOnly: span !== null && !entry.isNamedStatusOnly,
  };
}

export const FRONT_HISTORY_DELETE_TITLES = Object.freeze({ history: uiText('删除记录'), analytics: uiText('删除') });
