/*
 * Draws one week of shift slots as a grid of slot rows and day columns, and opens a sheet to edit
 * a single cell. The screen reads slots, filter and assignments from the schedule store, looks up
 * the visible assignments in one map and hands each memoized cell its own. A tap on a cell opens
 * the editor, whose draft comes back as a promise result; the screen then writes it to the store,
 * and the store's change draws the grid again. While open, the screen also marks shifts as seen
 * for the fronting members.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Box, Button, ButtonBase, Chip, FormControlLabel, IconButton, Switch, TextField, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useAppNavigator } from '../../navigation/app-navigator';
import { shiftSlotManagerRoute } from '../routes';
import { AppScaffold } from '../../widgets/app-scaffold';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { styled } from '@mui/material/styles';
import { rulesPerTheme } from '../../theme/rules-per-theme';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { EntityTagFilterBar } from '../../widgets/catalog/entity-tag-filter-bar';
import { showEntityTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { useAppStores, useMembers, useShiftSchedule } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { untranslated } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { SHIFT_WEEKDAY_CHARACTERS, isToday, mondayOf, shiftDayKey, weekDays, type ShiftAssignment, type ShiftSlot } from '../../models/shift-schedule';
import { addLocalDays } from '../../base/local-date-time';
import { argbToCss } from '../../base/colors';
import { filterByAnyTagIds } from '../../utils/catalog/filter-by-any-tag-ids';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';

/**
 * The label column is fixed and is taken off the grid's width before the seven day columns share
 * the rest; the header corner and the slot heads use the same value, so columns line up.
 */
const LABEL_COLUMN_PX = 72;
const HEADER_ROW_PX = 52;
const SLOT_ROW_PX = 88;
/**
 * At a grid width of 800 px a day gets (800 - 72) / 7 = 104 px. At 400 px the share would be about
 * 47, so the minimum of 56 holds and the table, 72 + 7 * 56 = 464 px wide, scrolls sideways. At
 * 1200 px the share would be about 161 and is cut to 120.
 */
const DAY_COLUMN_MIN_PX = 56;
const DAY_COLUMN_MAX_PX = 120;
// A day column shares the grid's width, within its bounds: laid out by the browser from the grid's own width
// (a size container), so the page is not measured before its first frame and drawn a second time.
const DAY_COLUMN = `clamp(${DAY_COLUMN_MIN_PX}px, (100cqi - ${LABEL_COLUMN_PX}px) / 7, ${DAY_COLUMN_MAX_PX}px)`;
/**
 * Members past this number are only counted in the cell's foot: five members give three names and
 * "+2".
 */
const CELL_MEMBERS_SHOWN = 3;
/** The slot's colour under a cell with members, as a two-digit alpha (14 %). */
const CELL_TINT_ALPHA = 0.14;

/** The shift schedule: one week of slots by day, the cell editor, and the member-tag filter of its offer. */
export function ShiftScheduleScreen() {
  const { ui, uiFmt } = useL10n();
  const { shiftSchedule, shiftSeenMarks, front, members } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const nav = useAppNavigator();
  // Set once when the screen opens; after that only the arrows and the this-week button move it,
  // so a page left open into a new week stays on the old one. It has to be a Monday, because the
  // header pairs the weekday names with the days by index.
  const [weekStart, setWeekStart] = useState(() => mondayOf(new Date()));
  const slots = useShiftSchedule((s) => s.slots);
  const filterOn = useShiftSchedule((s) => s.filterMembersByProfileTags);
  const tagIds = useShiftSchedule((s) => s.memberTagFilterIds);
  const memberTags = useMembers((m) => m.memberTags);
  // Assignments are fetched by a call and not subscribed to as a value, so this version is what
  // draws the screen again and renews `cells` when one of them changes.
  const version = useShiftSchedule((s) => s.getVersion());
  // Draws the screen again when members change, which gives the tag filter bar a fresh `countOf`
  // and so current counts per tag.
  const membersVersion = useMembers((m) => m.getVersion());
  // The same Date objects are kept until the week changes. `DayCell` compares its `day` by
  // reference, so new dates on each render would draw all cells again.
  const days = useMemo(() => weekDays(weekStart), [weekStart]);

  // The fronting members see their shifts of today and later while the page is open.
  const markSeen = useRef(() => {});
  // Replaced on every render, so the listeners set up once below still call the latest closure.
  // The front members and the day are read at the time of the call, so a run after midnight counts
  // from the new day.
  markSeen.current = () => {
    if (!mounted.current) return;
    void shiftSeenMarks.markSeenForMembers(shiftSchedule, front.currentFrontMemberIds, shiftDayKey(new Date()));
  };
  // The first run waits for an animation frame, and later ones follow each change of the schedule
  // or of the front. The cleanup cancels the frame and ends both subscriptions, so no run is left
  // behind when the screen closes or a store is replaced.
  useEffect(() => {
    const run = () => markSeen.current();
    const frame = requestAnimationFrame(run);
    const offSchedule = shiftSchedule.subscribe(run);
    const offFront = front.subscribe(run);
    return () => {
      cancelAnimationFrame(frame);
      offSchedule();
      offFront();
    };
  }, [shiftSchedule, front]);

  // Cells by (day, slot), built once per render.
  const cells = useMemo(() => {
    // The key joins day key and slot id with a line break; the rows below build the same key to
    // read the map, so both places have to change together. Cells without an assignment have no
    // entry and are given null.
    const map = new Map<string, ShiftAssignment>();
    for (const d of days) for (const s of slots) {
      const a = shiftSchedule.assignmentFor(shiftDayKey(d), s.id);
      if (a) map.set(`${shiftDayKey(d)}\n${s.id}`, a);
    }
    return map;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `version` marks a change of the schedule
  }, [days, slots, shiftSchedule, version]);

  // Passed to every cell as `onOpen`, so it has to keep its identity between renders; a new
  // function each time would defeat the memo of `DayCell`.
  const edit = useCallback(
    async (day: Date, slot: ShiftSlot) => {
      const dayKey = shiftDayKey(day);
      // The assignment is looked up afresh when the editor opens, and the front ids are those of
      // that moment; changes of the front while the sheet is open do not reorder the offer.
      const result = await showShiftCellEditor(host, { day, slot, existing: shiftSchedule.assignmentFor(dayKey, slot.id), frontIds: front.currentFrontMemberIds });
      // Null stands for cancel, dismissal and an assignment already cleared by the editor, so
      // nothing may be written for it. The screen can also have closed while the sheet was
      // awaited.
      if (!result || !mounted.current) return;
      // With no member and no note the store ends up without an assignment for this cell, so
      // saving an emptied editor also clears it.
      shiftSchedule.upsertAssignment(dayKey, slot.id, result.memberIds, result.notes);
    },
    [front, host, mounted, shiftSchedule],
  );

  const sunday = days[6];
  // Months count from 0 in a Date, hence the `+ 1`. Only the end carries a year, so a week across
  // New Year shows the year of its Sunday.
  const title = uiFmt('{start} — {end}', { start: `${weekStart.getMonth() + 1}/${weekStart.getDate()}`, end: `${sunday.getFullYear()}/${sunday.getMonth() + 1}/${sunday.getDate()}` });
  // One moment for the whole header, so all seven columns are compared with the same day and at
  // most one is marked as today.
  const now = new Date();

  return (
    <AppScaffold
      title={ui('排班表')}
      actions={
        <Tooltip title={ui('管理班次')}>
          <IconButton color="inherit" edge="end" aria-label={ui('管理班次')} onClick={() => void nav.push(shiftSlotManagerRoute)} data-shift-manage>
            <TuneRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ px: 2, pt: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-shift-week-bar>
          <Tooltip title={ui('上一周')}>
            <IconButton aria-label={ui('上一周')} onClick={() => setWeekStart((w) => addLocalDays(w, -7))} data-shift-prev>
              <ChevronLeftRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, textAlign: 'center' }}>
            <Typography variant="subtitle1" dir="ltr" data-shift-week-title sx={{ fontWeight: 600 }}>
              {title}
            </Typography>
            <Button size="small" onClick={() => setWeekStart(mondayOf(new Date()))} data-shift-this-week>
              {ui('回到本周')}
            </Button>
          </Box>
          <Tooltip title={ui('下一周')}>
            <IconButton aria-label={ui('下一周')} onClick={() => setWeekStart((w) => addLocalDays(w, 7))} data-shift-next>
              <ChevronRightRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('点按单元格即可为对应日期与班次安排成员；可切换周次编排未来排班。')}
        </Typography>
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between', gap: 2 }}
          labelPlacement="start"
          control={<Switch checked={filterOn} onChange={(e) => shiftSchedule.setFilterMembersByProfileTags(e.target.checked)} />}
          label={
            <Box>
              <Typography variant="body1">{ui('按成员标签筛选')}</Typography>
              <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                {ui('开启后可按档案中的成员标签筛选可选值班成员')}
              </Typography>
            </Box>
          }
        />
        {filterOn ? (
          <EntityTagFilterBar
            tags={memberTags}
            selectedIds={new Set(tagIds)}
            onSelectionChange={(next) => shiftSchedule.setMemberTagFilterIds(next)}
            showCounts
            countOf={(id) => members.countMembersWithTag(id)}
            onManage={() =>
              void showEntityTagManageSheet(host, {
                title: ui('成员标签管理'),
                changes: members,
                // A function and not the list itself, so each call reads the tags as they are
                // then, including those added, renamed or deleted since the sheet opened.
                tags: () => members.memberTags,
                onAdd: (name) => void members.addMemberTag(name),
                onRename: (id, name) => members.renameMemberTag(id, name),
                onDelete: (id) => members.deleteMemberTag(id),
              })
            }
          />
        ) : null}
        {filterOn && tagIds.length > 0 ? (
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {ui('选择标签后仅显示带有该标签的成员')}
          </Typography>
        ) : null}
      </Box>
      <GridRoot data-shift-grid data-members-version={membersVersion}>
        {slots.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <Button startIcon={<AddRounded />} onClick={() => void nav.push(shiftSlotManagerRoute)} data-shift-add-slot>
              {ui('添加班次')}
            </Button>
          </Box>
        ) : (
          <div role="table" aria-label={ui('排班表')} className="sg-table">
            <div role="row" className="sg-head-row">
              <div role="columnheader" className="sg-corner">
                <p className="sg-body2">{ui('班次')}</p>
              </div>
              {days.map((d, i) => {
                const today = isToday(d, now);
                return (
                  <div key={i} role="columnheader" data-shift-day-header={shiftDayKey(d)} data-today={today} className={today ? 'sg-day sg-today' : 'sg-day'}>
                    <p className="sg-body2 sg-nowrap sg-day-name">{uiFmt('周{w}', { w: ui(SHIFT_WEEKDAY_CHARACTERS[i]) })}</p>
                    <span dir="ltr" className="sg-caption sg-day-date">
                      {`${d.getMonth() + 1}/${d.getDate()}`}
                    </span>
                  </div>
                );
              })}
            </div>
            {slots.map((slot) => (
              <div role="row" key={slot.id} className="sg-slot-row" data-shift-slot-row={slot.name}>
                <div role="rowheader" className="sg-slot-head">
                  <div aria-hidden style={{ backgroundColor: argbToCss(slot.colorValue) }} className="sg-slot-dot" />
                  <p className="sg-body2 sg-slot-name">{slot.name}</p>
                  <span dir="ltr" className="sg-caption sg-muted">
                    {slot.timeRangeLabel}
                  </span>
                </div>
                {days.map((d) => (
                  <DayCell key={shiftDayKey(d)} day={d} slot={slot} assignment={cells.get(`${shiftDayKey(d)}\n${slot.id}`) ?? null} width={DAY_COLUMN} onOpen={edit} />
                ))}
              </div>
            ))}
          </div>
        )}
      </GridRoot>
    </AppScaffold>
  );
}

// Kept across the screen's own renders (the grid's width measured after the first one, a tag filter): a cell
// draws anew only when its day, slot, assignment, width or members change.
const DayCell = memo(function DayCell({ day, slot, assignment, width, onOpen }: { day: Date; slot: ShiftSlot; assignment: ShiftAssignment | null; width: string; onOpen: (day: Date, slot: ShiftSlot) => void }) {
  const { ui, uiFmt } = useL10n();
  // Ids that no longer resolve to a member are dropped here, and the tint, the "+n" and the empty
  // look all go by what is left. An assignment with three ids of which one is unknown counts as
  // two. When none is left the cell shows the add icon alone, without the note icon even if a note
  // exists.
  const shown = useMembers((m) => (assignment ? assignment.memberIds.map((id) => m.getById(id)).filter((x): x is Member => !!x) : []));
  const label = uiFmt('{date} · {slot}', { date: `${day.getMonth() + 1}/${day.getDate()}`, slot: slot.name });
  // Puts the alpha above the slot colour's lower 24 bits, replacing the colour's own alpha: 0.14 *
  // 255 rounds to 36, or 0x24, so 0xFF2196F3 becomes 0x242196F3. Bit operators give signed 32-bit
  // numbers, and `>>> 0` makes the result unsigned, which matters as soon as the alpha reaches
  // 0x80. Without members there is no tint at all.
  const tint = shown.length ? argbToCss(((Math.round(CELL_TINT_ALPHA * 255) << 24) | (slot.colorValue & 0xffffff)) >>> 0) : undefined;
  // Plain elements with the grid's classes (see `GridRoot`): a week step draws every cell anew.
  return (
    <ButtonBase
      role="cell"
      aria-label={label}
      onClick={() => onOpen(day, slot)}
      data-shift-cell={`${shiftDayKey(day)}|${slot.name}`}
      style={{ width, backgroundColor: tint }}
      className="sg-cell"
    >
      {shown.length === 0 ? (
        <AddRounded fontSize="small" aria-hidden className="sg-add" />
      ) : (
        <>
          {shown.slice(0, CELL_MEMBERS_SHOWN).map((m) => (
            <div key={m.id} className="sg-member">
              <MemberAvatar member={m} radius={8} />
              <span className="sg-caption sg-nowrap" data-shift-cell-member>
                {m.name}
              </span>
            </div>
          ))}
          <div className="sg-foot">
            {shown.length > CELL_MEMBERS_SHOWN ? (
              <span className="sg-caption" data-shift-cell-more>
                {untranslated('+') + (shown.length - CELL_MEMBERS_SHOWN)}
              </span>
            ) : (
              <span />
            )}
            {assignment?.notes ? <StickyNote2Outlined aria-label={ui('备注（可选）')} className="sg-note" data-shift-cell-note /> : null}
          </div>
        </>
      )}
    </ButtonBase>
  );
});

/** The grid's box and the look of its headers and cells, as their boxes and texts drew them. One class kept per theme. */
const GridRoot = styled('div')(rulesPerTheme((th) => ({
  overflowX: 'auto',
  paddingLeft: 0,
  paddingRight: 0,
  paddingTop: 8,
  paddingBottom: 8,
  containerType: 'inline-size',
  '& .sg-table': { width: `calc(${LABEL_COLUMN_PX}px + 7 * ${DAY_COLUMN})` },
  '& .sg-body2': { ...th.typography.body2, margin: 0 },
  '& .sg-caption': { ...th.typography.caption, margin: 0 },
  '& .sg-nowrap': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .sg-muted': { color: th.scheme.onSurfaceVariant },
  '& .sg-head-row': { display: 'flex', height: HEADER_ROW_PX },
  '& .sg-corner': { width: LABEL_COLUMN_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' },
  '& .sg-day': {
    width: DAY_COLUMN, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: th.shape.borderRadius,
    backgroundColor: 'transparent',
  },
  '& .sg-day-name': { maxWidth: '100%', paddingLeft: 2, paddingRight: 2 },
  '& .sg-day-date': { color: th.scheme.onSurfaceVariant },
  '& .sg-today': { backgroundColor: th.scheme.primaryContainer },
  '& .sg-today .sg-day-date': { color: th.scheme.primary, fontWeight: 600 },
  '& .sg-slot-row': { display: 'flex', height: SLOT_ROW_PX, borderTop: `1px solid ${th.scheme.outlineVariant}` },
  '& .sg-slot-head': { width: LABEL_COLUMN_PX, paddingLeft: 4, paddingRight: 4, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2 },
  '& .sg-slot-dot': { width: 10, height: 10, borderRadius: '50%' },
  '& .sg-slot-name': { fontWeight: 600, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
  '& .sg-cell': {
    height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center', paddingLeft: 4, paddingRight: 4,
    borderInlineStart: `1px solid ${th.scheme.outlineVariant}`,
  },
  '& .sg-add': { alignSelf: 'center', color: th.scheme.onSurfaceVariant },
  '& .sg-member': { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 },
  '& .sg-foot': { display: 'flex', alignItems: 'center', justifyContent: 'space-between' },
  '& .sg-note': { fontSize: 14 },
})));

// ---- the cell editor -----------------------------------------------------------------------------------------

interface CellEditorInput {
  /**
   * Used for the heading only; the caller keeps the day key and the slot id it saves under.
   */
  day: Date;
  slot: ShiftSlot;
  /**
   * Null for a cell without an assignment: the draft then starts empty and the clear button is not
   * shown.
   */
  existing: ShiftAssignment | null;
  /**
   * Decides the order of the offered members, not who is offered.
   */
  frontIds: readonly string[];
}

/** The chosen members and the note to save, or null (cancel, dismissal, or the assignment cleared). */
export async function showShiftCellEditor(host: DialogHost, input: CellEditorInput): Promise<{ memberIds: string[]; notes: string } | null> {
  // The host passes `close` to the sheet, and the value given to it becomes the result of this
  // promise.
  const r = await host.show<{ memberIds: string[]; notes: string } | null>(({ open, close }) => <ShiftCellEditor open={open} input={input} onClose={close} />);
  // An undefined result is turned into null, so callers have a single value to test for "nothing
  // to save".
  return r ?? null;
}

/**
 * Keeps the chosen members and the note as a local draft and hands both to `onClose` on Save; the
 * screen does the writing. Clearing is the exception: that button deletes in the store itself. The
 * filter and its tags are read live from the store, but the filter switch and tag bar are on the
 * screen, not in this sheet.
 */
function ShiftCellEditor({ open, input, onClose }: { open: boolean; input: CellEditorInput; onClose: (r: { memberIds: string[]; notes: string } | null) => void }) {
  const { ui, uiFmt } = useL10n();
  const { shiftSchedule } = useAppStores();
  const titleId = useId();
  const { day, slot, existing, frontIds } = input;
  // Starts from the existing assignment and is independent of it afterwards, so a change in the
  // store does not overwrite the draft. Newly chosen ids are appended, which keeps them in the
  // order of the taps.
  const [chosen, setChosen] = useState<readonly string[]>(existing?.memberIds ?? []);
  const [notes, setNotes] = useState(existing?.notes ?? '');
  const listed = useMembers((m) => m.membersForUiLists);
  const filterOn = useShiftSchedule((s) => s.filterMembersByProfileTags);
  const tagIds = useShiftSchedule((s) => s.memberTagFilterIds);
  // Filters first, then sorts with the front ids. Chosen members pass the filter even without a
  // matching tag, since otherwise an assigned member could not be seen or deselected; `chosen` is
  // therefore a dependency, and deselecting such a member removes its chip at once. A chosen id
  // that is not in `listed` gets no chip but stays in the draft and is saved with the rest.
  const offered = useMemo(
    () => sortMembersWithFrontFirst(filterByAnyTagIds(listed, tagIds, (m) => [...m.tagIds], { enabled: filterOn, alwaysKeep: (m) => chosen.includes(m.id) }), frontIds),
    [listed, tagIds, filterOn, chosen, frontIds],
  );
  // `getDay` counts from Sunday as 0, while the weekday characters start on Monday: Monday gives
  // (1 + 6) % 7 = 0 and Sunday (0 + 6) % 7 = 6.
  const weekday = SHIFT_WEEKDAY_CHARACTERS[(day.getDay() + 6) % 7];
  const date = `${day.getMonth() + 1}/${day.getDate()}` + untranslated('（') + uiFmt('周{w}', { w: ui(weekday) }) + untranslated('）');
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2">
        {uiFmt('{date} · {slot}', { date, slot: slot.name })}
      </Typography>
      <Typography variant="body2" dir="ltr" sx={{ color: (th) => th.scheme.onSurfaceVariant, mb: 1.5, textAlign: 'start' }}>
        {slot.timeRangeLabel}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-shift-editor>
        <Box>
          <Typography variant="subtitle2" sx={{ mb: 1 }}>
            {ui('值班成员')}
          </Typography>
          {offered.length === 0 ? (
            <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }} data-shift-no-members>
              {filterOn && tagIds.length > 0 ? ui('无匹配标签的成员') : ui('没有可选成员')}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {offered.map((m) => {
                // The chip's colour, its variant and `aria-pressed` all follow this one value, so
                // the look and what a screen reader announces agree.
                const on = chosen.includes(m.id);
                return (
                  <Chip
                    key={m.id}
                    avatar={<MemberAvatar member={m} radius={12} />}
                    label={m.name}
                    color={on ? 'primary' : 'default'}
                    variant={on ? 'filled' : 'outlined'}
                    aria-pressed={on}
                    onClick={() => setChosen((c) => (c.includes(m.id) ? c.filter((x) => x !== m.id) : [...c, m.id]))}
                    data-shift-member-chip={m.name}
                  />
                );
              })}
            </Box>
          )}
        </Box>
        <TextField label={ui('备注（可选）')} value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={2} maxRows={2} slotProps={{ htmlInput: { 'data-shift-notes': true } }} />
        {existing ? (
          <Button
            color="error"
            sx={{ alignSelf: 'flex-start' }}
            onClick={() => {
              // Deletes by the id the assignment had when the sheet opened, and discards the
              // draft.
              shiftSchedule.deleteAssignment(existing.id);
              // Closes with null and not with an empty draft, so that `edit` on the screen returns
              // early and does not write to the cell just cleared.
              onClose(null);
            }}
          >
            {ui('清除排班')}
          </Button>
        ) : null}
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onClose(null)}>
            {ui('取消')}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} onClick={() => onClose({ memberIds: [...chosen], notes })} data-shift-save>
            {ui('保存')}
          </Button>
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}
