/*
 * Edits one to-do in a modal bottom sheet and hands the caller a summary of what was saved. The
 * form copies the existing item's values into local state when it mounts, so changes stay a draft
 * until the save button is pressed. Saving writes to the store first and then closes the sheet
 * with the item's id, its new and previous due days and any calendar link. The list screen uses
 * that summary to decide whether to offer a calendar sync. Dismissing the sheet closes it with
 * null and drops the draft.
 */
import { useId, useState } from 'react';
import { Box, Button, FormControlLabel, Switch, TextField, Typography } from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { useAppStores, useTodo } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { Member } from '../../models/member';
import type { TodoItem } from '../../models/todo-item';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { SignatureSelect } from '../../widgets/signature-select';
import { showLocalDatePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { startOfLocalDay } from '../../base/local-date-time';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { unpaddedDateText } from '../../utils/unpadded-date-text';
import type { TodoSaveResult } from '../../utils/tools/todo-view';

/**
 * Month numbers start at 0, so this is 1 January 2000 at local midnight. Both bounds are exported
 * because the filter sheet limits its day pickers to the same range.
 */
export const TODO_FIRST_DAY = new Date(2000, 0, 1);
export const TODO_LAST_DAY = new Date(2100, 0, 1);

/** Adds a to-do, or edits `existing`; the saved values, or null when closed without saving. */
export async function showTodoItemSheet(host: DialogHost, existing: TodoItem | null, members: readonly Member[]): Promise<TodoSaveResult | null> {
  // The sheet's props close over `existing` and `members` as they were at this call; an undefined
  // result from the host is folded into null below, so callers have one empty value to test.
  const result = await host.show<TodoSaveResult | null>(({ open, close }) => <TodoItemSheet open={open} existing={existing} members={members} onClose={close} />);
  return result ?? null;
}

/**
 * The useState calls read `existing` at mount only, so a store change to the item while the sheet
 * is open does not reach the draft. The tag list is different: it is read through the store hook.
 */
function TodoItemSheet(props: { open: boolean; existing: TodoItem | null; members: readonly Member[]; onClose: (r: TodoSaveResult | null) => void }) {
  const { existing, members, onClose } = props;
  const { ui } = useL10n();
  const { todo } = useAppStores();
  const host = useDialogHost();
  const titleId = useId();
  const tags = useTodo((t) => t.tags);
  const [title, setTitle] = useState(existing?.title ?? '');
  const [notes, setNotes] = useState(existing?.notes ?? '');
  // The day goes through startOfLocalDay here and again for `previousDueDate` in save. An
  // untouched due day therefore gives the same instant on both sides and can be compared as
  // unchanged.
  const [dueDate, setDueDate] = useState<Date | null>(existing?.dueDate ? startOfLocalDay(existing.dueDate) : null);
  const [tagIds, setTagIds] = useState<readonly string[]>(existing?.tagIds ?? []);
  const [completed, setCompleted] = useState(existing?.isCompleted ?? false);
  // `||` rather than `??` also turns an empty id into null, the one value that save and the
  // executor picker treat as nobody chosen.
  const [executor, setExecutor] = useState<string | null>(existing?.completedByMemberId || null);

  const pickDay = async () => {
    // The starting day must lie between `first` and `last`, hence the clamp: a stored day of 31
    // December 1999 opens the picker on 1 January 2000. Without a due day it starts from today.
    const day = await showLocalDatePickerDialog(host, { title: uiText('截止日期'), initial: clampIntoRange(dueDate ?? startOfLocalDay(new Date()), TODO_FIRST_DAY, TODO_LAST_DAY), first: TODO_FIRST_DAY, last: TODO_LAST_DAY });
    // Closing the picker without a day leaves the draft as it was; removing a due day is the job
    // of the separate clear button.
    if (day) setDueDate(startOfLocalDay(day));
  };

  const save = () => {
    // A title made only of spaces counts as empty. The sheet stays open with the draft intact, so
    // nothing typed is lost.
    if (!title.trim()) {
      host.snack(uiText('请填写标题'));
      return;
    }
    // An executor is passed on only together with completion; an open item gets null whatever the
    // state holds.
    const fields = { title, notes, tagIds, dueDate, isCompleted: completed, completedByMemberId: completed ? executor : null };
    let id: string;
    if (existing) {
      // The flag is true only for a completed item with no executor chosen. Completed with
      // executor 'm1' gives false, completed with null gives true, and an open item gives false.
      todo.updateTodo(existing.id, { ...fields, clearExecutor: completed && executor === null });
      id = existing.id;
    } else {
      const added = todo.addTodo(fields);
      // A null id means no item was added, so there is nothing to report and the sheet stays open.
      if (added === null) return;
      id = added;
    }
    // Read again after updateTodo, so the calendar link in the result is the one the store holds
    // now. A new item has no link yet and reports null for both ids.
    const saved = existing ? todo.getById(existing.id) : null;
    onClose({
      id,
      title: title.trim(),
      notes: notes.trim(),
      dueDate,
      previousDueDate: existing?.dueDate ? startOfLocalDay(existing.dueDate) : null,
      systemCalendarId: saved?.systemCalendarId ?? null,
      systemCalendarEventId: saved?.systemCalendarEventId ?? null,
    });
  };

  return (
    <ModalBottomSheet open={props.open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="h6" component="h2" sx={{ mb: 1.5 }}>
        {existing ? ui('编辑待办') : ui('新建待办')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }} data-todo-sheet>
        <TextField label={ui('标题')} value={title} autoFocus={!existing} onChange={(e) => setTitle(e.target.value)} slotProps={{ htmlInput: { 'data-todo-field': 'title' } }} />
        <TextField label={ui('备注（可选）')} value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={2} maxRows={5} slotProps={{ htmlInput: { 'data-todo-field': 'notes' } }} />
        {tags.length > 0 ? (
          <Box>
            <Typography variant="body2" sx={{ mb: 1, color: (th) => th.scheme.onSurfaceVariant }}>
              {ui('标签（可选）')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-todo-tags>
              {tags.map((t) => (
                <FilterChip key={t.id} label={t.name} selected={tagIds.includes(t.id)} onToggle={() => setTagIds((l) => (l.includes(t.id) ? l.filter((x) => x !== t.id) : [...l, t.id]))} />
              ))}
            </Box>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-todo-due>
          <CalendarMonthOutlined aria-hidden sx={{ color: (th) => th.scheme.onSurfaceVariant }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="body1">{ui('截止日期')}</Typography>
            <Typography variant="body2" dir="ltr" data-todo-due-text sx={{ color: (th) => th.scheme.onSurfaceVariant, textAlign: 'start' }}>
              {dueDate ? unpaddedDateText(dueDate) : ui('未设置')}
            </Typography>
          </Box>
          {dueDate ? <Button onClick={() => setDueDate(null)}>{ui('清除')}</Button> : null}
          <Button onClick={() => void pickDay()} data-todo-due-pick>
            {ui('选择')}
          </Button>
        </Box>
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between' }}
          labelPlacement="start"
          label={ui('已完成')}
          control={
            <Switch
              checked={completed}
              onChange={(e) => {
                setCompleted(e.target.checked);
                // Switching completion off forgets the executor, so switching it on again starts
                // from nobody instead of bringing back the earlier choice.
                if (!e.target.checked) setExecutor(null);
              }}
            />
          }
        />
        {completed && members.length > 0 ? (
          <SignatureSelect label={uiText('执行者（可选）')} value={executor} members={members} noneText={uiText('不备注执行者')} offListText={uiText('（原成员已删除）')} onChange={setExecutor} />
        ) : null}
        <Button variant="contained" onClick={save} data-todo-save>
          {ui('保存')}
        </Button>
      </Box>
    </ModalBottomSheet>
  );
}
