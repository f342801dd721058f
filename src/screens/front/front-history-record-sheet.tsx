/*
 * Edits one front record in a bottom sheet, from opening to saving. The opener takes a snapshot of
 * the front and the roster and shows the sheet through the dialog host. The sheet holds the whole
 * form as one state value, changed through the functions of front-history-form, and shows either
 * the times of a named status or the member picker with a row of times per picked member. Times
 * come from awaited pickers; a member's span is edited in a dialog of its own, which answers with
 * a new pair or null. Saving turns the state into a refusal, an addition or an update.
 */
import { memo, useId, useState } from 'react';
import { Box, Button, ButtonBase, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AllInclusiveRounded from '@mui/icons-material/AllInclusiveRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import TimelapseRounded from '@mui/icons-material/TimelapseRounded';
import { useAppServices, useFront, type AppStores } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { VirtualList } from '../../widgets/virtual-list';
import { useL10n } from '../../localization/l10n-scope';
import { BUILTIN_CHAOS_STATUS_NAME, type FrontCustomStatus } from '../../models/front-custom-status';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { Member } from '../../models/member';
import { formatShortDateTime } from '../../utils/date-texts';
import { formatFrontHistoryMemberSpanRange } from '../../utils/front/front-duration-format';
import {
  canClearFrontHistoryEnd, clearNamedStatusEnd, confirmSpanTimes, FRONT_HISTORY_FORM_TEXTS, frontHistoryEndPickerInitial, frontHistoryFormCandidates,
  frontHistoryFormMemberName, frontHistoryFormSave, frontHistoryFormSaveLabel, frontHistoryFormTitle, frontHistorySpanDialogTitle,
  initialFrontHistoryFormState, isFrontHistoryFormNamedStatus, namedStatusUntilNow, setNamedStatusEnd, setNamedStatusStart, setSpanStart,
  spanUntilNow, toggleMember, toggleNamedStatus, type FrontHistoryFormState, type FrontHistoryFormTarget, type SpanTimes,
} from '../../utils/front/front-history-form';
import { sheetBottomInset, sheetHeightForFraction } from '../../utils/sheet-sizing';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { pickFrontHistoryDateTime } from '../../widgets/front/front-history-date-time-picker';

/**
 * Used both as the height of a candidate's box and as the list's estimate, so the two agree. A row
 * of another height would need both changed.
 */
const CANDIDATE_ROW_HEIGHT = 56;
/** The sheet's share of the screen, and the least it is, in CSS pixels. */
const SHEET_FRACTION = 0.88;
const SHEET_MIN_HEIGHT = 280;
/** The drag handle above the sheet's body. */
const HANDLE_HEIGHT = 24;

/**
 * The one way to add a past front record (entry null) or to edit one: a bottom sheet that edits either a named
 * status with its own start and end, or members each with a start and an end, and saves through the front
 * store's history operations. Completes when the sheet closes.
 */
export async function openFrontHistoryEntryEditor(host: DialogHost, stores: AppStores, entry: FrontHistoryEntry | null): Promise<void> {
  // Copied at opening. The form's first state and the candidate list work from this copy, so a
  // change of front while the sheet is open does not reshuffle them.
  const frontIds = [...stores.front.currentFrontMemberIds];
  // An edit also names the record's own members, who need not be at front now. With A at front and
  // a record of A and B this gives A, A, B: repeats are passed on as they are.
  const keep = entry ? [...frontIds, ...entry.memberIds] : frontIds;
  // Read once, so the sheet keeps this list of members until it closes.
  const members = stores.members.membersForFrontPicker(keep);
  // Resolves when the sheet calls close. No value comes back, because the sheet has by then
  // written to the store itself or been given up.
  await host.show<void>(({ open, close }) => (
    <FrontHistoryFormSheet open={open} target={{ entry }} members={members} currentFrontMemberIds={frontIds} onClose={() => close()} />
  ));
}

/** A status's name as shown: the built-in status under its default name in the reader's language. */
function statusName(ui: (text: string) => string, status: FrontCustomStatus): string {
  // Both tests are needed. A built-in status that was renamed shows its new name untranslated, and
  // a user's own status that happens to bear the default name is not translated either.
  return status.isBuiltIn && status.name === BUILTIN_CHAOS_STATUS_NAME ? ui(status.name) : status.name;
}

/**
 * Owns the form state and everything that writes to the store; the parts below it receive values
 * and callbacks. Both modes live in the same state value, and the named status in it decides which
 * one is drawn.
 */
function FrontHistoryFormSheet(props: {
  open: boolean;
  /**
   * Its entry is null when a record is added. The same object goes to the titles, the time rules
   * and the save, so all of them agree on which case this is.
   */
  target: FrontHistoryFormTarget;
  members: readonly Member[];
  /**
   * The snapshot from opening. Where the present front matters, the handlers ask the store
   * instead.
   */
  currentFrontMemberIds: readonly string[];
  /**
   * Called on cancel, on dismissal and after a save that was accepted. A refused save does not
   * call it.
   */
  onClose: () => void;
}) {
  const { open, target, members, currentFrontMemberIds, onClose } = props;
  const { ui, locale } = useL10n();
  const { env, stores } = useAppServices();
  const host = useDialogHost();
  const metrics = useSheetMetrics();
  const titleId = useId();
  const statuses = useFront((f) => f.customStatuses);
  // The initialiser runs on the first render only, so later renders do not overwrite what the user
  // has changed.
  const [state, setState] = useState<FrontHistoryFormState>(() => initialFrontHistoryFormState(target, currentFrontMemberIds, env.now()));
  // Kept here rather than in MemberMode, which is unmounted while a named status is chosen; the
  // search text is still there on return.
  const [query, setQuery] = useState('');
  // Pickers and dialogs answer after awaiting: their results apply only while the sheet is still shown.
  const alive = useMountedRef();

  // Derived from the state on each render instead of being stored, so the mode cannot disagree
  // with the chosen status.
  const named = isFrontHistoryFormNamedStatus(state);
  // Reads the clock when a picker opens, not when the sheet did, since the sheet may have been
  // open for a while.
  const pick = (initial: Date) => pickFrontHistoryDateTime(host, initial, env.now());

  const pickStatusStart = async () => {
    const t = await pick(state.chaosStartedAt);
    // A cancelled picker gives no time and leaves the form alone. The updater form works on the
    // state as it is when the answer arrives, not on the one captured before the wait.
    if (t && alive.current) setState((s) => setNamedStatusStart(s, t));
  };
  const pickStatusEnd = async () => {
    // A record without an end has no time for the picker to open at, so the helper is given the
    // start as well and works out the initial value from the two.
    const t = await pick(frontHistoryEndPickerInitial(state.chaosStartedAt, state.chaosEndedAt));
    if (t && alive.current) setState((s) => setNamedStatusEnd(s, t));
  };
  // Edits one draft in three steps: a copy of its times goes to the dialog, the answer is tested
  // against the form's rules, and an accepted pair is written back at the same index. Until then
  // the state is untouched, so cancelling needs no undo.
  const editSpan = async (index: number) => {
    const d = state.spanDrafts[index];
    // An index without a draft opens nothing.
    if (!d) return;
    const name = frontHistoryFormMemberName(members, d.memberId);
    // Asks the store at the moment of the click, unlike the snapshot in the props. The dialog
    // needs it for its button that ends the span now.
    const atFront = stores.front.currentFrontMemberIds.includes(d.memberId);
    const times = await showSpanTimesDialog(host, { title: frontHistorySpanDialogTitle(locale, name), target, times: { startedAt: d.startedAt, endedAt: d.endedAt }, memberAtFront: atFront });
    if (!times || !alive.current) return;
    // Run here once just to learn whether the times are refused, and again in the updater to apply
    // them to the latest state. The message cannot be shown from inside the updater: React expects
    // updaters to be pure and may run them twice.
    const refusal = confirmSpanTimes(state, index, times).refusal;
    // On a refusal the draft keeps its earlier times. The dialog has closed by now, so the user
    // opens the row again to try other ones.
    if (refusal) host.snack(refusal);
    else setState((s) => confirmSpanTimes(s, index, times).state);
  };
  // The form functions decide, this method carries the decision out: it shows a refusal, or makes
  // one store call and closes.
  const save = () => {
    const result = frontHistoryFormSave(state, target);
    const front = stores.front;
    if (result.kind === 'refuse') {
      host.snack(result.message);
      // Leaves the sheet open with all edits in place, so the user can correct them.
      return;
    }
    // Mind the order of the arguments: the end comes before the start in both calls, and the
    // update has the record's id between them.
    if (result.kind === 'add') front.addHistoryEntry(result.endedAt, result.startedAt, result.record);
    else front.updateHistoryEntry(result.endedAt, result.entryId, result.startedAt, result.record);
    onClose();
  };

  // The helper also gets the least height, so a low screen does not shrink the sheet to a bare
  // fraction of it.
  const height = sheetHeightForFraction(metrics, SHEET_FRACTION, 0, SHEET_MIN_HEIGHT);
  // What remains for the body once the handle and the bottom inset are taken off: a sheet of 704
  // with an inset of 16 leaves 704 - 24 - 16 = 664. The floor of 0 keeps the result a valid CSS
  // height.
  const bodyHeight = Math.max(0, height - HANDLE_HEIGHT - sheetBottomInset(metrics, 16));
  const muted = { color: (th: import('@mui/material').Theme) => th.scheme.onSurfaceVariant };

  // The body has a set height and the middle box takes what is left of it, so that box scrolls
  // while the title, the chips and the two buttons stay in place. Its minHeight of 0 matters:
  // without it a flex item does not shrink below its content.
  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={titleId} maxHeight={height}>
      <Box data-record-sheet sx={{ height: bodyHeight, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
        <Typography id={titleId} variant="h6" component="h2">
          {ui(frontHistoryFormTitle(target))}
        </Typography>
        <Typography variant="body2" sx={muted}>
          {ui(FRONT_HISTORY_FORM_TEXTS.hint)}
        </Typography>
        <Box data-record-statuses sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {statuses.map((s) => (
            <Box key={s.id} data-record-status={s.id} sx={{ display: 'contents' }}>
              <FilterChip label={statusName(ui, s)} selected={state.namedStatusId === s.id} onToggle={() => setState((st) => toggleNamedStatus(st, s.id))} />
            </Box>
          ))}
        </Box>
        <Box data-scroll-container sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mx: -2 }}>
          {named ? (
            <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <TimeRow label={ui(FRONT_HISTORY_FORM_TEXTS.startTime)} value={formatShortDateTime(state.chaosStartedAt)} onClick={() => void pickStatusStart()} data="start" />
              <TimeRow
                label={ui(FRONT_HISTORY_FORM_TEXTS.endTime)}
                value={state.chaosEndedAt ? formatShortDateTime(state.chaosEndedAt) : ui(FRONT_HISTORY_FORM_TEXTS.ongoing)}
                onClick={() => void pickStatusEnd()}
                data="end"
              />
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                <Button startIcon={<TimelapseRounded />} onClick={() => setState((s) => namedStatusUntilNow(s, target, stores.front.isChaosFront, env.now()))}>
                  {ui(FRONT_HISTORY_FORM_TEXTS.untilNow)}
                </Button>
                {canClearFrontHistoryEnd(target, state.chaosEndedAt) ? (
                  <Button startIcon={<AllInclusiveRounded />} onClick={() => setState(clearNamedStatusEnd)}>
                    {ui(FRONT_HISTORY_FORM_TEXTS.clearEnd)}
                  </Button>
                ) : null}
              </Box>
            </Box>
          ) : (
            <MemberMode
              members={members}
              state={state}
              currentFrontMemberIds={currentFrontMemberIds}
              query={query}
              onQuery={setQuery}
              onToggle={(id) => setState((s) => toggleMember(s, target, id, env.now()))}
              onEditSpan={(i) => void editSpan(i)}
            />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, pt: 1 }}>
          <Button onClick={onClose} sx={{ flex: 1 }}>
            {ui(FRONT_HISTORY_FORM_TEXTS.cancel)}
          </Button>
          <Button variant="contained" onClick={save} data-record-save sx={{ flex: 2 }}>
            {ui(frontHistoryFormSaveLabel(target))}
          </Button>
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}

/** The members to pick from, then one row per picked member with its times. */
function MemberMode(props: {
  /**
   * The whole list, not the search result. The names of picked members are looked up in it, so a
   * draft keeps its name while the search hides that member.
   */
  members: readonly Member[];
  state: FrontHistoryFormState;
  currentFrontMemberIds: readonly string[];
  query: string;
  onQuery: (q: string) => void;
  /**
   * The same call picks and unpicks; the sheet's handler works out which from its state.
   */
  onToggle: (memberId: string) => void;
  /**
   * Takes the position in state.spanDrafts, not a member's id.
   */
  onEditSpan: (index: number) => void;
}) {
  const { members, state, currentFrontMemberIds, query, onQuery, onToggle, onEditSpan } = props;
  const { ui, locale } = useL10n();
  const { env } = useAppServices();
  // Worked out on each render, as it depends on the form state as well as on the search text.
  const candidates = frontHistoryFormCandidates(members, state, currentFrontMemberIds, query);
  // A set lets each candidate row look up its tick without walking the drafts, and several drafts
  // of one member count as one.
  const picked = new Set(state.spanDrafts.map((d) => d.memberId));
  // One time for all rows of this render, so spans without an end are described against the same
  // moment.
  const now = env.now();
  return (
    <Box>
      <MemberSearchBar value={query} onChange={onQuery} />
      <CandidateList members={candidates} picked={picked} onToggle={onToggle} />
      {state.spanDrafts.length ? (
        <Box data-record-drafts>
          <Divider />
          <Typography variant="subtitle2" component="h3" sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
            {ui(FRONT_HISTORY_FORM_TEXTS.memberSpans)}
          </Typography>
          {state.spanDrafts.map((d, i) => (
            <ButtonBase
              key={`${d.memberId}\u0000${i}`}
              onClick={() => onEditSpan(i)}
              data-record-draft={d.memberId}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1, textAlign: 'start' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body1" noWrap>
                  {frontHistoryFormMemberName(members, d.memberId)}
                </Typography>
                <Typography variant="body2" data-draft-range sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                  <bdi>{formatFrontHistoryMemberSpanRange(locale, new FrontHistoryMemberSpan({ memberId: d.memberId, startedAt: d.startedAt, endedAt: d.endedAt }), now)}</bdi>
                </Typography>
              </Box>
              <AccessTimeRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant }} />
            </ButtonBase>
          ))}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * This and the next function stand outside the component, so the list gets the same references on
 * each render.
 */
const candidateKey = (m: Member) => m.id;
const candidateRowHeight = () => CANDIDATE_ROW_HEIGHT;

/** Only the rows in view are built, so a long roster stays quick. */
function CandidateList({ members, picked, onToggle }: { members: readonly Member[]; picked: ReadonlySet<string>; onToggle: (id: string) => void }) {
  // Turns the set into a plain boolean per row, so a row knows about its own tick and nothing
  // about the others.
  return (
    <Box data-record-candidates>
      <VirtualList items={members} itemKey={candidateKey} estimateHeight={candidateRowHeight} renderItem={(m) => <CandidateRow member={m} picked={picked.has(m.id)} onToggle={onToggle} />} />
    </Box>
  );
}

/**
 * Memoised on member, picked and onToggle by reference; a new onToggle from the sheet is enough to
 * draw the row again.
 */
const CandidateRow = memo(function CandidateRow(props: { member: Member; picked: boolean; onToggle: (id: string) => void }) {
  const { member: m, picked, onToggle } = props;
  // The tick is hidden from screen readers, so aria-pressed is what tells them whether the member
  // is picked.
  return (
    <Box sx={{ height: CANDIDATE_ROW_HEIGHT }}>
      <ButtonBase
        aria-pressed={picked}
        onClick={() => onToggle(m.id)}
        data-record-member={m.id}
        sx={{ width: '100%', height: '100%', justifyContent: 'flex-start', gap: 2, px: 2, textAlign: 'start' }}
      >
        <MemberAvatar member={m} radius={20} />
        <Typography variant="body1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {m.name}
        </Typography>
        {picked ? <CheckCircleRounded color="primary" aria-hidden /> : null}
      </ButtonBase>
    </Box>
  );
});

/**
 * Shared by the sheet and the span dialog. The value arrives already formatted, and bdi keeps its
 * digits and signs in order inside text that runs from right to left.
 */
function TimeRow({ label, value, onClick, data }: { label: string; value: string; onClick: () => void; data: string }) {
  return (
    <ButtonBase onClick={onClick} data-time-row={data} sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1, borderRadius: 2, textAlign: 'start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {label}
        </Typography>
        <Typography variant="body1" data-time-value>
          <bdi>{value}</bdi>
        </Typography>
      </Box>
      <EditCalendarRounded aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant }} />
    </ButtonBase>
  );
}

/** The times of one member's span, edited on a copy; answers them on "确定", or null. */
async function showSpanTimesDialog(
  host: DialogHost,
  options: { title: string; target: FrontHistoryFormTarget; times: SpanTimes; memberAtFront: boolean },
): Promise<SpanTimes | null> {
  const times = await host.show<SpanTimes | null>(({ open, close }) => <SpanTimesDialog open={open} {...options} onClose={close} />);
  // A dialog closed without an answer may yield undefined; turning it into null leaves the caller
  // one value to test for.
  return times ?? null;
}

/**
 * Edits the pair of times without touching the form. Every change builds a new pair in local
 * state; OK answers with it, while the cancel button and a dismissal answer null. Whether the pair
 * is acceptable is decided by the caller, after closing.
 */
function SpanTimesDialog(props: { open: boolean; title: string; target: FrontHistoryFormTarget; times: SpanTimes; memberAtFront: boolean; onClose: (times: SpanTimes | null) => void }) {
  const { open, title, target, memberAtFront, onClose } = props;
  const { ui } = useL10n();
  const { env } = useAppServices();
  const host = useDialogHost();
  const titleId = useId();
  // The given times serve as the starting value only. Later renders with other props do not
  // replace what has been edited here.
  const [times, setTimes] = useState<SpanTimes>(props.times);
  // Follows this dialog, not the sheet beneath it: a picker that answers after the dialog has
  // closed changes nothing.
  const alive = useMountedRef();
  const pickStart = async () => {
    const t = await pickFrontHistoryDateTime(host, times.startedAt, env.now());
    // The clock is read again after the wait, because the picker may have been open for minutes.
    // The start goes through setSpanStart, which gets the target and the time along with the
    // picked value.
    if (t && alive.current) setTimes((x) => setSpanStart(x, target, t, env.now()));
  };
  const pickEnd = async () => {
    const t = await pickFrontHistoryDateTime(host, frontHistoryEndPickerInitial(times.startedAt, times.endedAt), env.now());
    // The end is stored as picked, with the start left as it is. The pair is put to
    // confirmSpanTimes in editSpan once OK has been pressed.
    if (t && alive.current) setTimes((x) => ({ ...x, endedAt: t }));
  };
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} data-span-dialog>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <TimeRow label={ui(FRONT_HISTORY_FORM_TEXTS.startTime)} value={formatShortDateTime(times.startedAt)} onClick={() => void pickStart()} data="start" />
        <TimeRow
          label={ui(FRONT_HISTORY_FORM_TEXTS.endTime)}
          value={times.endedAt ? formatShortDateTime(times.endedAt) : ui(FRONT_HISTORY_FORM_TEXTS.ongoing)}
          onClick={() => void pickEnd()}
          data="end"
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button startIcon={<TimelapseRounded />} onClick={() => setTimes((x) => spanUntilNow(x, target, memberAtFront, env.now()))}>
            {ui(FRONT_HISTORY_FORM_TEXTS.untilNow)}
          </Button>
          {canClearFrontHistoryEnd(target, times.endedAt) ? (
            <Button startIcon={<AllInclusiveRounded />} onClick={() => setTimes((x) => ({ ...x, endedAt: null }))}>
              {ui(FRONT_HISTORY_FORM_TEXTS.clearEnd)}
            </Button>
          ) : null}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui(FRONT_HISTORY_FORM_TEXTS.cancel)}</Button>
        <Button variant="contained" onClick={() => onClose(times)}>
          {ui(FRONT_HISTORY_FORM_TEXTS.ok)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
