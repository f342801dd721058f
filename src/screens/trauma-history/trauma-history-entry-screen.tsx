/*
 * Edits a draft of a journal entry, new or existing, and writes it to the store on saving. The
 * pickers and the member sheet open through the dialog host and hand back a value, or null when
 * dismissed, which is then merged into the draft. The save button and back with unsaved changes
 * share one path: check, write, wait for the flush, close. A failed check leaves the page open
 * with the draft intact.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Checkbox, IconButton, List, ListItemButton, ListItemIcon, ListItemText, TextField, Tooltip, Typography } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { buildEntityTagChips } from '../../widgets/catalog/entity-tag-chips';
import { showEntityTagMultiPicker } from '../../widgets/catalog/entity-tag-multi-picker';
import { showLocalDatePickerDialog, showLocalTimePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { useAppServices, useMembers, useTraumaHistory } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useSingleRun } from '../../hooks/use-single-run';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { formatShortDateTime } from '../../utils/date-texts';
import { clampIntoRange, combineLocalDateAndTime } from '../../utils/members/member-edit-form';
import { traumaHistoryEntryRoute } from '../routes';

/**
 * Months count from 0, so the date picker runs from 1 January 1980 to 1 January 2100, local time.
 */
const FIRST_DAY = new Date(1980, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/** Which moment a picker sets; a dismissed time keeps the old hour and minute for the beginning, 00:00 for the end. */
export async function pickTraumaMoment(host: DialogHost, which: 'start' | 'end', current: Date): Promise<Date | null> {
  // The starting day is clamped because a stored moment may lie outside the limits the picker is
  // given. Titles use uiText, since this plain function cannot call the useL10n hook.
  const day = await showLocalDatePickerDialog(host, { title: uiText(which === 'start' ? '发生时间' : '结束时间（可选）'), initial: clampIntoRange(current, FIRST_DAY, LAST_DAY), first: FIRST_DAY, last: LAST_DAY });
  // Without a day the time is not asked at all, and the null tells the caller to change nothing.
  if (!day) return null;
  const time = await showLocalTimePickerDialog(host, { title: uiText(which === 'start' ? '发生时间' : '结束时间（可选）'), initial: { hour: current.getHours(), minute: current.getMinutes() } });
  // A chosen midnight is still an object, hence truthy, so it is not mistaken for a dismissed
  // picker.
  if (time) return combineLocalDateAndTime(day, time.hour, time.minute);
  // With a current moment of 14:37 and 1 June picked, the beginning becomes 1 June 14:37 and the
  // end 1 June 00:00. Such an end precedes a beginning later on the same day, and save then
  // refuses it.
  return which === 'start' ? combineLocalDateAndTime(day, current.getHours(), current.getMinutes()) : combineLocalDateAndTime(day, 0, 0);
}

/**
 * Creates an entry of the journal, or edits one when given its id. The entry is read into the form once; "保存"
 * checks, writes at once and closes, while back leaves without saving or asking.
 */
export function TraumaHistoryEntryScreen({ entryId = null }: { entryId?: string | null }) {
  const { ui } = useL10n();
  const { stores, env } = useAppServices();
  const journal = stores.traumaHistory;
  const host = useDialogHost();
  const nav = useAppNavigator();
  const mounted = useMountedRef();
  // The button and back both save through this one runner, whose running flag also disables the
  // button.
  const saving = useSingleRun();
  const listed = useMembers((m) => m.membersForUiLists);
  const tags = useTraumaHistory((s) => s.traumaTags, Object.is);
  // The initializer runs on the first render only, so later store changes do not overwrite what is
  // being typed. The id arrays are copied to keep the draft separate from the stored entry. A new
  // entry begins at the current time with no end.
  const [form, setForm] = useState(() => {
    const stored = entryId ? journal.getEntry(entryId) : null;
    return {
      title: stored?.title ?? '',
      notes: stored?.notes ?? '',
      start: stored?.occurredAt ?? env.now(),
      end: stored?.occurredEndAt ?? null,
      members: [...(stored?.relatedMemberIds ?? [])],
      tagIds: [...(stored?.tagIds ?? [])],
    };
  });
  // A ref ignores its argument after the first render, so this stays the draft as it was opened.
  const loaded = useRef(form);
  // Merging into the latest state matters for the pickers: their result arrives after an await,
  // when the form captured by the closure may be old.
  const set = (changes: Partial<typeof form>) => setForm((f) => ({ ...f, ...changes }));
  // Compares by value, with dates as ISO strings, so typing a letter and deleting it again counts
  // as unchanged. Array order does count: unchecking and rechecking the first of two members turns
  // [a, b] into [b, a], which is dirty.
  const dirty = JSON.stringify(form) !== JSON.stringify(loaded.current);

  // For display only: an id missing from the listed members shows no name but stays in
  // form.members and is saved.
  const memberNames = form.members.map((id) => listed.find((m) => m.id === id)?.name).filter((n): n is string => n !== undefined);

  const pick = async (which: 'start' | 'end') => {
    // An unset end opens the picker at the beginning, the nearest sensible starting point.
    const at = await pickTraumaMoment(host, which, which === 'start' ? form.start : (form.end ?? form.start));
    // The screen may have gone while the dialog was open, so the result is applied only if it is
    // still mounted.
    if (at && mounted.current) set(which === 'start' ? { start: at } : { end: at });
  };

  const pickMembers = async () => {
    const chosen = await host.show<string[] | null>(({ open, close }) => <MemberSheet open={open} members={listed} initial={form.members} onClose={close} />);
    // An empty array is truthy, so confirming with nobody checked clears the members, while null
    // from a dismissal keeps them.
    if (chosen && mounted.current) set({ members: chosen });
  };

  const pickTags = async () => {
    const chosen = await showEntityTagMultiPicker(host, form.tagIds, journal.traumaTags, ui('创伤史标签'));
    if (chosen && mounted.current) set({ tagIds: chosen });
  };

  const save = () =>
    saving.run(async () => {
      const title = form.title.trim();
      if (!title) {
        host.snack(uiText('请填写标题'));
        return;
      }
      // Equal moments pass: an end of 14:37 for a beginning of 14:37 is accepted, 14:36 is not. No
      // end skips the check.
      if (form.end && form.end.getTime() < form.start.getTime()) {
        host.snack(uiText('结束时间不能早于开始时间'));
        return;
      }
      if (!entryId) {
        journal.createEntry({ title, occurredAt: form.start, occurredEndAt: form.end, relatedMemberIds: form.members, tagIds: form.tagIds, notes: form.notes });
      } else {
        // Reads the entry again instead of using the one from opening, so the copy starts from
        // what the store holds now.
        const stored = journal.getEntry(entryId);
        if (!stored) return;
        journal.updateEntry(stored.copyWith(env.now(), { title, occurredAt: form.start, occurredEndAt: form.end, notes: form.notes.trim(), relatedMemberIds: form.members }));
        // Tags are not among the fields passed to copyWith above, so without this call a changed
        // tag choice would be lost on editing.
        journal.setEntryTags(entryId, form.tagIds);
      }
      // Closing waits for the flush; if it rejects, the pop below is not reached and the page
      // stays.
      await journal.flushPendingSave();
      if (mounted.current) nav.popWith(traumaHistoryEntryRoute, undefined);
    });

  // Typed edits are never dropped without a word: back saves them, with the same checks as "保存".
  const leave = () => {
    // An unchanged draft closes without touching the store. A changed one closes only from inside
    // save, so an empty title or an end before the beginning keeps the page open.
    if (dirty) void save();
    else nav.popWith(traumaHistoryEntryRoute, undefined);
  };
  // The guard is on even for an unchanged draft; leave itself decides whether to save. The
  // scaffold's back button gets the same function.
  useBackGuard(true, leave);

  // The extra control sits beside the ButtonBase, not inside it: nested buttons are invalid HTML,
  // and a click on clear would bubble and open the picker too.
  const row = (label: string, value: ReactNode, onClick: () => void, marker: string, extra?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', borderRadius: 1, bgcolor: (th) => th.scheme.surfaceContainerLow }}>
      <ButtonBase onClick={onClick} data-trauma-row={marker} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography component="span" variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {label}
        </Typography>
        <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', typography: 'body1' }}>
          {value}
        </Box>
      </ButtonBase>
      {extra}
      <ChevronRightRounded aria-hidden sx={{ mr: 1, color: (th) => th.scheme.onSurfaceVariant, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
    </Box>
  );

  return (
    <AppScaffold
      title={entryId ? ui('编辑创伤史') : ui('新建创伤史')}
      onBack={leave}
      actions={
        <Button onClick={() => void save()} disabled={saving.running} data-trauma-save>
          {ui('保存')}
        </Button>
      }
    >
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField label={ui('标题')} value={form.title} onChange={(e) => set({ title: e.target.value })} slotProps={{ htmlInput: { dir: 'auto', 'data-trauma-title': true } }} />
        {row(ui('发生时间'), <bdi>{formatShortDateTime(form.start)}</bdi>, () => void pick('start'), 'start')}
        {row(
          ui('结束时间（可选）'),
          form.end ? <bdi>{formatShortDateTime(form.end)}</bdi> : ui('未设置'),
          () => void pick('end'),
          'end',
          form.end ? (
            <Tooltip title={ui('清除')}>
              <IconButton aria-label={ui('清除')} onClick={() => set({ end: null })} data-trauma-clear-end>
                <ClearRounded />
              </IconButton>
            </Tooltip>
          ) : null,
        )}
        <TextField
          label={ui('详细记录')}
          value={form.notes}
          onChange={(e) => set({ notes: e.target.value })}
          multiline
          minRows={5}
          maxRows={16}
          slotProps={{ htmlInput: { dir: 'auto', 'data-trauma-notes': true } }}
        />
        {row(ui('相关成员'), memberNames.length ? memberNames.join(ui('、')) : ui('未选择'), () => void pickMembers(), 'members')}
        {row(ui('标签'), form.tagIds.length ? buildEntityTagChips(form.tagIds, (id) => tags.find((t) => t.id === id)?.name) : ui('未选择'), () => void pickTags(), 'tags')}
      </Box>
    </AppScaffold>
  );
}

/** Check rows of the listed members; ids chosen before that the sheet does not list stay chosen. */
function MemberSheet({ open, members, initial, onClose }: { open: boolean; members: readonly Member[]; initial: readonly string[]; onClose: (ids: string[] | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  // Checks live in the sheet until confirmed, so dismissing it discards them without touching the
  // form.
  const [chosen, setChosen] = useState<string[]>(() => [...initial]);
  // Removing keeps the order of the rest and adding appends, so the ids end up in the order they
  // were chosen.
  const toggle = (id: string) => setChosen((c) => (c.includes(id) ? c.filter((x) => x !== id) : [...c, id]));
  // The row handles the click, including one bubbling up from the checkbox, which has no handler
  // of its own and is taken out of the tab order so that each member is one stop.
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ pb: 1 }}>
        {ui('相关成员')}
      </Typography>
      <List dense sx={{ overflowY: 'auto' }}>
        {members.map((m) => (
          <ListItemButton key={m.id} onClick={() => toggle(m.id)} data-trauma-member={m.id}>
            <ListItemIcon>
              <Checkbox edge="start" checked={chosen.includes(m.id)} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-labelledby': `${titleId}-${m.id}` } }} />
            </ListItemIcon>
            <ListItemText id={`${titleId}-${m.id}`} primary={m.name} />
          </ListItemButton>
        ))}
      </List>
      <Button variant="contained" onClick={() => onClose(chosen)} sx={{ mt: 1 }}>
        {ui('确定')}
      </Button>
    </ModalBottomSheet>
  );
}
