/*
 * Shows the to-dos as a searchable, filterable list and runs the flows behind every card:
 * completing, editing, deleting and calendar sync. The search text and the filter sheet's choices
 * are merged into one filter, the store returns the matching items, and a virtual list draws them
 * as memoised cards sharing one actions object. Adding and editing both go through the item sheet,
 * whose result may lead to a calendar offer and then to a sync. Dialogs are awaited, so the screen
 * checks that it is still mounted before it acts on an answer.
 */
import { memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { Box, Button, Card, Checkbox, DialogActions, DialogContent, DialogTitle, IconButton, MenuItem, Tooltip, Typography } from '@mui/material';
import { Dialog, Menu } from '../../widgets/modal-surfaces';
import AddRounded from '@mui/icons-material/AddRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { VirtualList } from '../../widgets/virtual-list';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showStoreTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showEditDeleteActionSheet } from '../../widgets/edit-delete-action-sheet';
import { FilterDayRow, FilterSheetLayout, SearchFilterBar, TagFilterChips } from '../../widgets/catalog/list-filter-pieces';
import { showLocalDatePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { showTodoCompletePrompt } from '../../widgets/todo-complete-prompt';
import { useAppServices, useAppStores, useMembers, useTodo } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useLongPress } from '../../hooks/use-long-press';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiTemplate, uiText, untranslated, type UiMessage } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import { hasActiveTodoFilters, NO_TODO_FILTER, type TodoItem, type TodoItemFilter } from '../../models/todo-item';
import { syncTodoDueToDeviceCalendar } from '../../flows/todo-calendar-sync';
import { AppTimeZone } from '../../utils/app-time-zone';
import { startOfLocalDay } from '../../base/local-date-time';
import { clampIntoRange } from '../../utils/members/member-edit-form';
import { withRowKeys } from '../../utils/row-keys';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { unpaddedDateText } from '../../utils/unpadded-date-text';
import { isTodoOverdue, preferredCalendarNames, shouldOfferCalendarSync, type TodoSaveResult } from '../../utils/tools/todo-view';
import { usePickerMembers } from '../message-board/message-board-pieces';
import { showTodoItemSheet, TODO_FIRST_DAY, TODO_LAST_DAY } from './todo-item-sheet';

/** Room below the last card, so the add button never covers it. */
const LIST_END_SPACE_PX = 88;
/**
 * Only an estimate for the virtual list: notes, tags, the due day and the executor each add lines
 * to a card.
 */
const TODO_CARD_PX = 76;
/** How long "正在写入系统日历…" stays. */
const SYNC_NOTICE_MS = 2000;
/**
 * Wrapped in `untranslated` because it goes between tag names as it stands: the names A and B are
 * shown as "A、B".
 */
const NAME_SEPARATOR = untranslated('、');

/**
 * The search text is left out because it takes effect on each keystroke, while these fields change
 * only when the filter sheet is applied or cleared.
 */
type AppliedFilter = Omit<TodoItemFilter, 'query'>;

// Stable across redraws: a new key or size function makes the list lay out every row again.
const rowKey = (r: { key: string }) => r.key;
const todoCardHeight = () => TODO_CARD_PX;

/**
 * Every callback takes the item as its argument, so one object can serve all cards. The void
 * return type also accepts async functions; a card does not wait for them to finish.
 */
interface CardActions {
  toggle: (item: TodoItem) => void;
  edit: (item: TodoItem) => void;
  sync: (item: TodoItem) => void;
  remove: (item: TodoItem) => void;
  longPress: (item: TodoItem) => void;
}

/** The to-do list: search, filters, tick off through the prompt, the item sheet, the tag manager and the calendar. */
export function TodoListScreen() {
  const { ui, uiFmt } = useL10n();
  const { platform } = useAppServices();
  const { todo } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const members = usePickerMembers();
  const [query, setQuery] = useState('');
  const [applied, setApplied] = useState<AppliedFilter>(NO_TODO_FILTER);
  // `query` is spread in last, so the live search text wins over any query the applied object may
  // carry, as NO_TODO_FILTER could.
  const filter = useMemo<TodoItemFilter>(() => ({ ...applied, query }), [applied, query]);
  // Object.is compares results by identity and not by content. The keyed rows below are memoised
  // on that same array, so they are rebuilt when it is replaced.
  const items = useTodo((t) => t.filterItems(filter), Object.is);
  const keyed = useMemo(() => withRowKeys(items, (i) => i.id), [items]);
  // Worked out from the merged filter, so the search text is part of what is judged. It drives the
  // filter bar's state and the choice of empty text.
  const active = hasActiveTodoFilters(filter);
  // One run per item at a time: a second would write a second event and leave one behind.
  const syncing = useRef(new Set<string>());
  // The card actions read the members through this ref. Listing `members` as a dependency instead
  // would create a new actions object whenever the members change and redraw all the memoised
  // cards. The assignment on every render keeps the ref current.
  const membersRef = useRef(members);
  membersRef.current = members;

  // Takes an id and reads the item from the store, so a sync started after the sheet uses the due
  // day and notes just saved, not the object the card was drawn with. It ends silently when the
  // item is gone, has no due day or is already being synced.
  const runSync = useCallback(
    async (id: string) => {
      const item = todo.getById(id);
      if (!mounted.current || !item?.dueDate || syncing.current.has(id)) return;
      // Nothing is awaited between the check above and this line, so two quick requests cannot
      // both get past the check.
      syncing.current.add(id);
      try {
        host.snack(uiText('正在写入系统日历…'), { durationMs: SYNC_NOTICE_MS });
        // The link ids already stored go along, so the flow knows of an event written earlier; for
        // an item never synced they are empty. Tag ids are resolved through the store to work out
        // the preferred calendar names.
        const result = await syncTodoDueToDeviceCalendar(
          platform.calendar,
          { dueDate: item.dueDate, linkedCalendarId: item.systemCalendarId, linkedEventId: item.systemCalendarEventId, notes: item.notes, title: item.title, preferredNames: preferredCalendarNames(item, (t) => todo.tagById(t)) },
          AppTimeZone.current,
        );
        if (!mounted.current) return;
        // A link is stored only when the run succeeded and gave both ids. A result lacking any of
        // these falls through to the permission dialog or to its own message.
        if (result.ok && result.calendarId && result.eventId) {
          todo.setSystemCalendarLink(id, result.calendarId, result.eventId);
          // A missing name and a name of only spaces both end up falsy here, so the notice falls
          // back to the result's own message instead of showing empty quotation marks.
          const name = result.calendarName?.trim();
          host.snack(name ? uiTemplate('已同步到系统日历「{name}」（截止日当天 9:00 提醒）', { name }) : result.message);
          host.snack(uiText('在日历应用中打开收到的文件，即可加入提醒。'));
        } else if (result.permissionDenied) {
          await showPermissionDialog(host, result.message);
        } else {
          host.snack(result.message);
        }
      } finally {
        // Runs after success, after the early return and after an error. If the id stayed in the
        // set, this item could not be synced again for as long as the screen lives.
        syncing.current.delete(id);
      }
    },
    [host, mounted, platform.calendar, todo],
  );

  // The common last step of add and edit; `edited` tells the two apart for
  // shouldOfferCalendarSync. For example, a new item with a due day gets the offer, an edit that
  // keeps the day does not, and moving the day of a linked item brings the update wording.
  const afterSheet = useCallback(
    async (result: TodoSaveResult | null, edited: boolean) => {
      if (!mounted.current || !result || !shouldOfferCalendarSync(result, edited)) return;
      const yes = await showCalendarOfferDialog(host, result);
      // The mounted check is repeated because the screen may have been left while the offer was
      // open.
      if (yes && mounted.current) await runSync(result.id);
    },
    [host, mounted, runSync],
  );

  // Memoised so that the cards, which are memoised too, receive the same object between redraws.
  // Typing in the search box therefore does not redraw the cards that remain in the list.
  const actions = useMemo<CardActions>(
    () => ({
      // Unticking is written at once, ticking only after the prompt is confirmed. Since the
      // checkbox shows the store's value, it stays unticked while the prompt is open and after a
      // cancel.
      toggle: async (item) => {
        if (item.isCompleted) return todo.setCompleted(item.id, false);
        const answer = await showTodoCompletePrompt(host, membersRef.current, item.completedByMemberId);
        if (!mounted.current || !answer || answer.cancelled) return;
        todo.setCompleted(item.id, true, answer.executorId);
      },
      // The sheet has written its changes to the store before it resolves; what is left here is
      // the possible calendar offer.
      edit: async (item) => {
        const result = await showTodoItemSheet(host, item, membersRef.current);
        await afterSheet(result, true);
      },
      sync: (item) => void runSync(item.id),
      remove: async (item) => {
        if (await showDeleteConfirmDialog(host, ui('删除待办'), uiFmt('确定删除「{title}」？', { title: item.title }))) {
          // Reached only after the user confirms, and skipped if the screen was left in the
          // meantime.
          if (mounted.current) todo.removeTodo(item.id);
        }
      },
      longPress: async (item) => {
        const action = await showEditDeleteActionSheet(host);
        if (!mounted.current || !action) return;
        // `actions` refers to the object being built here. That works because this line runs on a
        // later press, when the constant already has its value.
        if (action === 'edit') await actions.edit(item);
        else await actions.remove(item);
      },
    }),
    [afterSheet, host, mounted, runSync, todo, ui, uiFmt],
  );

  const add = async () => {
    // Uses `members` directly, without the ref: this function is created anew on each render and
    // is not passed to the memoised cards.
    const result = await showTodoItemSheet(host, null, members);
    await afterSheet(result, false);
  };

  const openFilters = async () => {
    const next = await showTodoFilterSheet(host, applied);
    // Dismissing the sheet gives null and keeps the current filters. Clearing gives
    // NO_TODO_FILTER, which is an object and not null, so it passes this test and replaces them.
    if (next && mounted.current) setApplied(next);
  };

  const manageTags = () => void showStoreTagManageSheet(host, ui('待办标签管理'), todo);

  // The text for an empty list depends on `active`: with a filter in force it says that nothing
  // matches, otherwise it explains how to add a to-do.
  return (
    <>
      <AppScaffold
        title={ui('待办事项')}
        actions={
          <Tooltip title={ui('标签管理')}>
            <IconButton color="inherit" edge="end" aria-label={ui('标签管理')} onClick={manageTags} data-todo-tags-button>
              <LabelOutlined />
            </IconButton>
          </Tooltip>
        }
      >
        <SearchFilterBar kind="todo" query={query} onQueryChange={setQuery} hint={ui('搜索待办…')} active={active} onFilter={() => void openFilters()} />
        {items.length === 0 ? (
          <Typography data-todo-empty variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}>
            {active ? ui('没有匹配的待办。') : ui('暂无待办。\n点击右下角添加；可为待办设置截止日期，并选择是否加入系统日历提醒。')}
          </Typography>
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
            <VirtualList items={keyed} itemKey={rowKey} estimateHeight={todoCardHeight} overscanWhenIdle renderItem={(r) => <TodoCard item={r.item} actions={actions} />} />
          </Box>
        )}
      </AppScaffold>
      <PageFab label={ui('新建待办')} icon={<AddRounded />} onClick={() => void add()} data-todo-add />
    </>
  );
}

/**
 * Draws one to-do and hands each gesture to the shared actions. Because of memo it redraws when
 * the item or the actions object changes, or when its own store reads, language or menu state do.
 */
const TodoCard = memo(function TodoCard({ item, actions }: { item: TodoItem; actions: CardActions }) {
  const { ui, uiFmt } = useL10n();
  const titleId = useId();
  // Ids whose tag no longer exists give undefined and are dropped, so an item with one live and
  // one deleted tag lists only the live one.
  const tagNames = useTodo((t) => item.tagIds.map((id) => t.tagById(id)?.name).filter((x): x is string => x !== undefined));
  const executor = useMembers((m): Member | null => (item.completedByMemberId ? m.getById(item.completedByMemberId) : null));
  // Holds the button the menu is anchored to. A non-null value is also what opens the menu, so
  // position and visibility cannot get out of step.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const press = useLongPress(() => actions.longPress(item));
  const overdue = isTodoOverdue(item, new Date());
  // The isolation keeps the digits and separators of the date in order when the surrounding text
  // runs right to left.
  const dueLine = item.dueDate ? uiFmt('截止：{date}', { date: ltrIsolated(unpaddedDateText(item.dueDate)) }) : null;
  // Closes the menu before starting the action, so that it is not left open under the dialog or
  // sheet that follows.
  const pick = (run: () => void) => {
    setMenu(null);
    run();
  };
  // An open item shows no executor line. A completed one says that nobody was noted, gives the
  // member's name, or, when the id no longer matches a member, says that the member was deleted.
  let executorLine: string | null = null;
  if (item.isCompleted) {
    if (!item.completedByMemberId) executorLine = ui('执行者：未备注');
    else executorLine = uiFmt('执行者：{name}', { name: executor ? executor.name : ui('（成员已删除）') });
  }
  // A click anywhere on the row toggles the item. The checkbox reports through onChange and stops
  // its own click from bubbling; otherwise one tap on it would toggle once there and again on the
  // row.
  return (
    <Box sx={{ pb: 1 }}>
      <Card elevation={0} data-todo-card={item.title} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, userSelect: 'none', WebkitTouchCallout: 'none' }} {...press}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, py: 1, cursor: 'pointer' }} onClick={() => void actions.toggle(item)}>
          <Checkbox
            checked={item.isCompleted}
            onClick={(e) => e.stopPropagation()}
            onChange={() => void actions.toggle(item)}
            slotProps={{ input: { 'aria-labelledby': titleId } as object }}
            data-todo-check
          />
          <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
            <Typography
              id={titleId}
              variant="subtitle1"
              data-todo-title
              sx={{ fontWeight: 500, overflowWrap: 'anywhere', textDecoration: item.isCompleted ? 'line-through' : 'none', color: (th) => (item.isCompleted ? th.scheme.onSurfaceVariant : th.scheme.onSurface) }}
            >
              {item.title}
            </Typography>
            {item.notes ? (
              <Typography variant="body2" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: (th) => th.scheme.onSurfaceVariant }}>
                {item.notes}
              </Typography>
            ) : null}
            {tagNames.length ? (
              <Typography variant="body2" data-todo-tag-line sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                {uiFmt('标签：{names}', { names: tagNames.join(NAME_SEPARATOR) })}
              </Typography>
            ) : null}
            {dueLine ? (
              <Typography variant="body2" data-todo-due-line data-overdue={overdue} sx={{ fontWeight: overdue ? 600 : undefined, color: (th) => (overdue ? th.scheme.error : th.scheme.primary) }}>
                {overdue ? uiFmt('已逾期 · {label}', { label: dueLine }) : dueLine}
              </Typography>
            ) : null}
            {item.systemCalendarEventId ? (
              <Typography variant="body2" data-todo-calendar-line sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                {ui('已加入日历提醒')}
              </Typography>
            ) : null}
            {executorLine ? (
              <Typography variant="body2" data-todo-executor-line sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
                {executorLine}
              </Typography>
            ) : null}
          </Box>
          <IconButton
            aria-label={ui('更多操作')}
            aria-describedby={titleId}
            aria-haspopup="menu"
            data-todo-menu
            onClick={(e) => {
              // Without this, opening the menu would also reach the row's click handler and toggle
              // the item. The Menu stops its clicks as well, because React events bubble along the
              // component tree, even out of a portal.
              e.stopPropagation();
              // `currentTarget` is the button itself, whereas `target` could be the icon inside
              // it, which would shift the menu's anchor.
              setMenu(e.currentTarget);
            }}
          >
            <MoreVertRounded />
          </IconButton>
        </Box>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={(e) => e.stopPropagation()}>
          <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(() => void actions.edit(item))}>
            {ui('编辑')}
          </MenuItem>
          {item.dueDate ? (
            <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(() => actions.sync(item))} data-todo-menu-sync>
              {item.systemCalendarEventId ? ui('更新日历提醒') : ui('加入系统日历提醒')}
            </MenuItem>
          ) : null}
          <MenuItem sx={{ minHeight: 48 }} onClick={() => pick(() => void actions.remove(item))}>
            {ui('删除')}
          </MenuItem>
        </Menu>
      </Card>
    </Box>
  );
});

// ---- dialogs and sheets --------------------------------------------------------------------------------------

/** "同步" gives true; "不同步" and a dismissal change nothing. */
async function showCalendarOfferDialog(host: DialogHost, result: TodoSaveResult): Promise<boolean> {
  const yes = await host.show<boolean>(({ open, close }) => <CalendarOfferDialog open={open} result={result} onClose={close} />);
  // The strict comparison turns a dismissal that yields undefined into false, so only the sync
  // button leads to a calendar write.
  return yes === true;
}

function CalendarOfferDialog({ open, result, onClose }: { open: boolean; result: TodoSaveResult; onClose: (yes: boolean) => void }) {
  const { ui, uiFmt } = useL10n();
  // An existing event id selects the update wording in both heading and text. The sheet reports
  // null for a new item, so that always gets the wording for adding.
  const synced = !!result.systemCalendarEventId;
  const date = result.dueDate ? ltrIsolated(unpaddedDateText(result.dueDate)) : '';
  return (
    <Dialog open={open} onClose={() => onClose(false)} aria-labelledby="todo-offer-title" data-todo-offer>
      <DialogTitle id="todo-offer-title">{synced ? ui('更新日历提醒') : ui('加入系统日历提醒')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {synced
            ? uiFmt('是否将「{title}」的截止日更新为 {date}，并同步到系统日历？', { title: result.title, date })
            : uiFmt('是否将「{title}」加入系统日历？\n截止日：{date}\n\n将按待办标签匹配系统日历中的同名日历并创建日程；无匹配时写入默认可编辑日历。日程时间为截止日当天 9:00，并由系统日历在当天（及前一日）推送提醒；请在系统「日历」中查看，并确保日历应用的通知权限已开启。', { title: result.title, date })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{ui('不同步')}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {ui('同步')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A browser has no settings page to open: the dialog only says what is missing. */
async function showPermissionDialog(host: DialogHost, message: UiMessage): Promise<void> {
  // `close` is wrapped because the button would otherwise pass its click event to it as the
  // dialog's result.
  await host.show<void>(({ open, close }) => <PermissionDialog open={open} message={message} onClose={() => close()} />);
}

function PermissionDialog({ open, message, onClose }: { open: boolean; message: UiMessage; onClose: () => void }) {
  const { ui, uiFmt } = useL10n();
  // A message is either a plain string to look up or a template with arguments. Both are
  // translated here, while drawing, so the caller can pass the sync result's message on unchanged.
  const text = typeof message === 'string' ? ui(message) : uiFmt(message.template, message.args);
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="todo-permission-title">
      <DialogTitle id="todo-permission-title">{ui('需要日历权限')}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{ui('取消')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The new filters ("应用"), none ("清除筛选"), or null when closed another way. */
function showTodoFilterSheet(host: DialogHost, current: AppliedFilter): Promise<AppliedFilter | null> {
  // An undefined result becomes null, which openFilters takes as no change.
  return host.show<AppliedFilter | null>(({ open, close }) => <TodoFilterSheet open={open} initial={current} onClose={close} />).then((r) => r ?? null);
}

/**
 * Works on a draft of the applied filters. Chips and day pickers change only the draft, and the
 * list behind the sheet keeps its filters until this one closes with a value.
 */
function TodoFilterSheet({ open, initial, onClose }: { open: boolean; initial: AppliedFilter; onClose: (f: AppliedFilter | null) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  const tags = useTodo((t) => t.tags);
  // The tag ids are copied into a new Set so that the draft does not share one with the applied
  // filter. The initialiser is a function, so the copy is made at mount and not on every redraw.
  const [f, setF] = useState<AppliedFilter>(() => ({ ...initial, tagIds: new Set(initial.tagIds) }));
  // Merges into the newest draft and not into the `f` of one render. This matters for pickDay,
  // which sets its day after an await and must keep whatever changed meanwhile.
  const set = (patch: Partial<AppliedFilter>) => setF((w) => ({ ...w, ...patch }));

  // Serves both ends of the range; `which` selects the title, the day the picker starts on and the
  // field written. An end that is not set yet starts from today, held within the shared bounds.
  const pickDay = async (which: 'dueFrom' | 'dueTo') => {
    const day = await showLocalDatePickerDialog(host, {
      title: which === 'dueFrom' ? uiText('截止起始日') : uiText('截止结束日'),
      initial: clampIntoRange(f[which] ?? startOfLocalDay(new Date()), TODO_FIRST_DAY, TODO_LAST_DAY),
      first: TODO_FIRST_DAY,
      last: TODO_LAST_DAY,
    });
    // Stored as the start of the chosen day for either end, so picking 5 March as the last day
    // stores midnight at the beginning of 5 March. Leaving the picker without a day changes
    // nothing.
    if (day) set({ [which]: startOfLocalDay(day) });
  };

  // The two status chips exclude each other: turning one on turns the other off, and tapping the
  // selected one leaves both off. Clearing closes the sheet at once with no filters, applying
  // closes it with the draft, and dismissing closes it with null.
  return (
    <FilterSheetLayout kind="todo" open={open} onDismiss={() => onClose(null)} onClear={() => onClose(NO_TODO_FILTER)} onApply={() => onClose(f)}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <FilterChip label={ui('未完成')} selected={f.openOnly} onToggle={() => set({ openOnly: !f.openOnly, completedOnly: false })} />
        <FilterChip label={ui('已完成')} selected={f.completedOnly} onToggle={() => set({ completedOnly: !f.completedOnly, openOnly: false })} />
      </Box>
      <TagFilterChips tags={tags} selected={f.tagIds} onChange={(tagIds) => set({ tagIds })} />
      <FilterDayRow kind="todo" label={ui('截止起始日')} day={f.dueFrom} onPick={() => void pickDay('dueFrom')} data="dueFrom" />
      <FilterDayRow kind="todo" label={ui('截止结束日')} day={f.dueTo} onPick={() => void pickDay('dueTo')} data="dueTo" />
    </FilterSheetLayout>
  );
}

