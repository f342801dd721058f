/*
 * Shows the anniversaries as a virtual list of cards under a tag filter, and lets the user add,
 * edit, silence or delete them. The screen reads lists from the stores through hooks, resolves
 * linked members, and gives each card the same set of actions. An action opens a sheet or dialog
 * through the dialog host, waits for the answer, and then changes the store, whose update draws
 * the list again. The editor sheet keeps its own working copy and hands back a draft or null, so
 * nothing about the anniversary is stored until the screen acts on that draft. Tag management is
 * the exception, as it changes the store directly while the editor may be open.
 */
import { memo, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { Box, Button, ButtonBase, Card, Chip, IconButton, MenuItem, Switch, TextField, Tooltip, Typography, type Theme } from '@mui/material';
import { Menu } from '../../widgets/modal-surfaces';
import AddRounded from '@mui/icons-material/AddRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import LabelOutlined from '@mui/icons-material/LabelOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { VirtualList } from '../../widgets/virtual-list';
import { EntityTagFilterBar } from '../../widgets/catalog/entity-tag-filter-bar';
import { buildEntityTagChips } from '../../widgets/catalog/entity-tag-chips';
import { showEntityTagManageSheet } from '../../widgets/catalog/entity-tag-manage-sheet';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showLocalDatePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberChipAvatar } from '../../widgets/members/member-chip-avatar';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { useAnniversaries, useAppServices, useAppStores, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { Anniversary } from '../../models/anniversary';
import type { Member } from '../../models/member';
import type { AnniversaryProvider } from '../../providers/anniversary-provider';
import { withRowKeys } from '../../utils/row-keys';
import { filterByAnyTagIds } from '../../utils/catalog/filter-by-any-tag-ids';
import {
  ANNIVERSARY_PICKER_FIRST, ANNIVERSARY_PICKER_LAST, ANNIVERSARY_SOON_DAYS, anniversaryCardFacts, anniversaryDateLabel, initialWorkingDate,
  workingDatePickerInitial, type AnniversaryWorkingDate,
} from '../../utils/tools/anniversary-view';
import { usePickerMembers } from '../message-board/message-board-pieces';

/** Room below the last card, so the add button never covers it. */
const LIST_END_SPACE_PX = 88;
/** What a card with its gap is taken to measure until drawn. */
const CARD_ESTIMATE_PX = 120;
/** Linked members shown as chips on a card; the rest are counted. */
const CARD_MEMBER_CHIPS = 5;

/** The anniversaries tool: every anniversary soonest first, under a tag filter, with the editor sheet. */
export function AnniversaryScreen() {
  const { ui, uiFmt, locale } = useL10n();
  const { env } = useAppServices();
  const { anniversaries, members } = useAppStores();
  const host = useDialogHost();
  // Looked at after a wait, since the screen may be gone by the time a sheet or dialog is
  // answered.
  const alive = useMountedRef();
  // Compared by identity, so the screen draws again when the store hands out a different list
  // object.
  const sorted = useAnniversaries((a) => a.itemsSortedByNext, Object.is);
  const tags = useAnniversaries((a) => a.tags, Object.is);
  // A card shows the members as they are now: a change of the members draws the cards again.
  const allMembers = useMembers((m) => m.members, Object.is);
  // The chosen tag ids live in this component alone and start empty on each mount.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());

  // The store has no access to the localization hook, so the current locale is handed to it after
  // mounting and again whenever it changes.
  useEffect(() => {
    anniversaries.reminderLocale = locale;
  }, [anniversaries, locale]);

  const shown = useMemo(() => filterByAnyTagIds(sorted, selected, (a) => a.tagIds), [sorted, selected]);
  // Read once per draw and shared by the cards, so that they measure their distances from the same
  // moment.
  const now = env.now();
  const rows = useMemo(
    () => {
      // Names the value inside the callback because it is a dependency that the code does not
      // otherwise use. The lookup goes through the `members` store, and a change inside that
      // object would not by itself make the memo run again.
      void allMembers;
      // Ids without a matching member are left out of the chips and of the "+n" count, but stay in
      // the anniversary's own `memberIds`. With ids x and gone, where only x exists, the card
      // shows one chip.
      const linked = shown.map((a) => ({ a, linked: a.memberIds.map((id) => members.getById(id)).filter((m): m is Member => m !== null && m !== undefined) }));
      // The list identifies its rows by these keys, which are derived from the anniversary's id.
      return withRowKeys(linked, (r) => r.a.id);
    },
    [shown, members, allMembers],
  );

  // Shared by the filter bar and the editor sheet, so both lead to the same management sheet.
  const manageTags = useCallback(() => void openTagManagement(host, anniversaries, ui('纪念日标签管理')), [host, anniversaries, ui]);

  // Null opens an empty sheet for a new anniversary; otherwise the fields start from the one
  // given, and its id decides which item is updated.
  const openEditor = useCallback(
    async (existing: Anniversary | null) => {
      // The sheet resolves with null when dismissed, and the type also allows undefined; both end
      // here without a change.
      const draft = await showAnniversaryEditorSheet(host, existing, manageTags);
      if (!draft || !alive.current) return;
      // Permission is asked for before saving whenever the reminder is on, also when an existing
      // one was on already. A refusal only adds the message: the draft is saved with its reminder
      // setting as chosen.
      if (draft.notifyEnabled) {
        const granted = await anniversaries.ensurePostPermission();
        if (!granted) host.snack(uiText('未获得通知权限，已保存纪念日但无法推送'));
      }
      // `clearYear` is true exactly when the draft has no year, for example after the year switch
      // was turned off on an anniversary that had one.
      const input = { ...draft, clearYear: draft.year === null };
      if (existing) void anniversaries.update(existing.id, input);
      else void anniversaries.add(input);
    },
    [host, anniversaries, alive, manageTags],
  );

  const toggleNotify = useCallback(
    async (a: Anniversary) => {
      // Taken from the anniversary the card was drawn with and fixed before the wait, so the value
      // written is the one the menu item offered.
      const enable = !a.notifyEnabled;
      // The answer is not used: refused, the switch is still turned on.
      if (enable) await anniversaries.ensurePostPermission();
      // If the screen was left while the permission question was open, the setting stays as it
      // was.
      if (alive.current) void anniversaries.setNotifyEnabled(a.id, enable);
    },
    [anniversaries, alive],
  );

  // Deletes only after a yes; closing the dialog without one leaves the anniversary in place.
  const confirmDelete = useCallback(
    async (a: Anniversary) => {
      const yes = await showDeleteConfirmDialog(host, ui('删除纪念日'), uiFmt('确定删除「{title}」？', { title: a.title }));
      if (yes && alive.current) void anniversaries.delete(a.id);
    },
    [host, anniversaries, alive, ui, uiFmt],
  );

  // One memoized object for all cards, so that an unrelated draw of the screen does not hand the
  // memoized cards new callbacks. The wrappers drop the promises, as a click handler has no use
  // for them.
  const actions = useMemo(() => ({ edit: (a: Anniversary) => void openEditor(a), toggleNotify: (a: Anniversary) => void toggleNotify(a), remove: (a: Anniversary) => void confirmDelete(a) }), [openEditor, toggleNotify, confirmDelete]);
  // Passed on as a bare function, so it has to work without the store as its `this`.
  const tagNameOf = anniversaries.tagNameOf;

  // The two empty texts depend on the order of the checks: an empty `sorted` means there are no
  // anniversaries at all, while empty `rows` after that means the filter hides them. The list
  // keeps room at its end for the floating button, which sits outside the scaffold.
  return (
    <>
      <AppScaffold title={ui('纪念日')}>
        <Box sx={{ px: 2, pt: 1 }}>
          <EntityTagFilterBar tags={tags} selectedIds={selected} onSelectionChange={setSelected} onManage={manageTags} />
        </Box>
        {sorted.length === 0 ? (
          <EmptyText text={ui('暂无纪念日。\n点击右下角添加；可关联成员，并选择是否在当天推送提醒。')} />
        ) : rows.length === 0 ? (
          <EmptyText text={ui('无匹配标签的记录')} />
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
            <VirtualList
              items={rows}
              itemKey={(r) => r.key}
              estimateHeight={() => CARD_ESTIMATE_PX}
              overscanWhenIdle
              renderItem={({ item }) => (
                <Box sx={{ pb: 1 }}>
                  <AnniversaryCard anniversary={item.a} linked={item.linked} now={now} tagNameOf={tagNameOf} actions={actions} />
                </Box>
              )}
            />
          </Box>
        )}
      </AppScaffold>
      <PageFab tooltip label={ui('添加纪念日')} icon={<AddRounded />} onClick={() => void openEditor(null)} data-anniversary-add />
    </>
  );
}

/**
 * `pre-line` turns the "\n" inside a message into a visible line break, which HTML would otherwise
 * collapse to a space.
 */
function EmptyText({ text }: { text: string }) {
  return (
    <Typography data-anniversary-empty variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: (th) => th.scheme.onSurfaceVariant, px: 3, py: 6 }}>
      {text}
    </Typography>
  );
}

/**
 * Connects the general tag sheet to the anniversary store. Changes go straight to the store, so
 * they stay even if the editor that opened the sheet is dismissed.
 */
function openTagManagement(host: DialogHost, store: AnniversaryProvider, title: string): Promise<void> {
  return showEntityTagManageSheet(host, {
    title,
    changes: store,
    // A function rather than a list, so the sheet can read the current tags again after a change.
    tags: () => store.tags,
    onAdd: (name) => void store.addTag(name),
    onRename: (id, name) => store.renameTag(id, name),
    onDelete: (id) => store.deleteTag(id),
  });
}

/**
 * Each action takes the anniversary as an argument, which lets one object serve every card.
 */
interface CardActions {
  edit: (a: Anniversary) => void;
  toggleNotify: (a: Anniversary) => void;
  remove: (a: Anniversary) => void;
}

/**
 * Gives "05" for 5 and leaves 12 as it is; a longer number is not cut.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * A theme callback for `sx`, so the colour follows the active scheme.
 */
const muted = (th: Theme) => th.scheme.onSurfaceVariant;

/**
 * Memoized with React's shallow comparison: a card is skipped when each prop is identical to the
 * last one. A prop built anew on each draw, such as an inline callback, would defeat this.
 */
const AnniversaryCard = memo(function AnniversaryCard(props: {
  anniversary: Anniversary;
  /**
   * Members already looked up by the screen, in the order of the anniversary's ids.
   */
  linked: readonly Member[];
  now: Date;
  /**
   * Null stands for an id that has no tag.
   */
  tagNameOf: (id: string) => string | null;
  actions: CardActions;
}) {
  const { anniversary: a, linked, now, tagNameOf, actions } = props;
  const l10n = useL10n();
  const { ui, uiFmt, uiMessage } = l10n;
  // Holds the button the menu hangs from, and null while the menu is closed, so one value gives
  // both the position and the open state.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Distance, label and full years are worked out from the same `now`, so they agree with each
  // other.
  const facts = anniversaryCardFacts(a, now);
  // Today gives the tile its accent colours and the next line its bold weight, while `soon`
  // affects just the colour of that line.
  const today = facts.days === 0;
  const soon = facts.days <= ANNIVERSARY_SOON_DAYS;
  // Closes the menu before acting, so that it does not stay open over the sheet or dialog the
  // action brings up.
  const run = (act: (x: Anniversary) => void) => {
    setMenu(null);
    act(a);
  };
  // The content and the menu are siblings: the large button opens the editor, and the menu button
  // stands beside it. Nesting the menu button would put one button inside another and let its
  // clicks bubble up into opening the editor.
  return (
    <Card elevation={0} data-anniversary-card={a.id} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, display: 'flex', alignItems: 'flex-start' }}>
      <ButtonBase
        onClick={() => actions.edit(a)}
        data-anniversary-open
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', justifyContent: 'flex-start', gap: 1.5, textAlign: 'start', px: 2, py: 1.5 }}
      >
        <Box
          aria-hidden
          data-anniversary-tile={today ? 'today' : 'other'}
          sx={{
            width: 48, flexShrink: 0, borderRadius: 1, py: 0.75, display: 'flex', flexDirection: 'column', alignItems: 'center',
            // Background and text colour switch together, since each scheme pair is meant to be
            // read as a unit. The tile is hidden from screen readers because the date line next to
            // it says the same in text.
            bgcolor: (th) => (today ? th.scheme.primaryContainer : th.scheme.surfaceContainerHighest),
            color: (th) => (today ? th.scheme.onPrimaryContainer : th.scheme.onSurface),
          }}
        >
          <Typography component="span" variant="caption" sx={{ lineHeight: 1.2 }}>{pad2(a.month)}</Typography>
          <Typography component="span" variant="h6" sx={{ lineHeight: 1.2, fontWeight: 600 }}>{pad2(a.day)}</Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          {/* The title as the user wrote it, never translated. */}
          <Typography component="span" variant="subtitle1" data-anniversary-title sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{a.title}</Typography>
          <Typography component="span" variant="body2" data-anniversary-date sx={{ color: muted }}>{anniversaryDateLabel(l10n, a.year, a.month, a.day)}</Typography>
          <Typography
            component="span"
            variant="body2"
            data-anniversary-next
            sx={{ color: (th) => (soon ? th.scheme.primary : th.scheme.onSurfaceVariant), fontWeight: today ? 700 : 400 }}
          >
            {uiMessage(facts.nextLabel)}
          </Typography>
          {facts.years !== null && (
            <Typography component="span" variant="body2" data-anniversary-years sx={{ color: muted }}>{uiFmt('已满 {years} 年', { years: facts.years })}</Typography>
          )}
          {linked.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5, pt: 0.5 }} data-anniversary-members>
              {linked.slice(0, CARD_MEMBER_CHIPS).map((m) => (
                <Chip key={m.id} size="small" avatar={<Box component="span" sx={{ display: 'inline-flex', bgcolor: 'transparent !important' }}><MemberAvatar member={m} radius={10} /></Box>} label={m.name} />
              ))}
              {linked.length > CARD_MEMBER_CHIPS && (
                <Typography component="span" variant="body2" sx={{ color: muted }}>{`+${linked.length - CARD_MEMBER_CHIPS}`}</Typography>
              )}
            </Box>
          )}
          {a.tagIds.length > 0 && <Box sx={{ pt: 0.5 }}>{buildEntityTagChips(a.tagIds, tagNameOf)}</Box>}
          {a.notes && (
            <Typography
              component="span"
              variant="body2"
              data-anniversary-notes
              sx={{ color: muted, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
            >
              {a.notes}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 1, pr: 0.5 }}>
        {a.notifyEnabled ? (
          <NotificationsActiveRounded data-anniversary-bell="on" aria-hidden sx={{ m: 1, color: (th) => th.scheme.primary }} />
        ) : (
          <NotificationsOffOutlined data-anniversary-bell="off" aria-hidden sx={{ m: 1, color: muted }} />
        )}
        <IconButton aria-label={ui('更多操作')} aria-haspopup="menu" data-anniversary-menu onClick={(e) => setMenu(e.currentTarget)} sx={{ color: muted }}>
          <MoreVertRounded />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem onClick={() => run(actions.edit)} data-anniversary-action="edit" sx={{ minHeight: 48 }}>{ui('编辑')}</MenuItem>
          <MenuItem onClick={() => run(actions.toggleNotify)} data-anniversary-action="notify" sx={{ minHeight: 48 }}>
            {a.notifyEnabled ? ui('关闭推送提醒') : ui('开启推送提醒')}
          </MenuItem>
          <MenuItem onClick={() => run(actions.remove)} data-anniversary-action="delete" sx={{ minHeight: 48, color: 'error.main' }}>{ui('删除')}</MenuItem>
        </Menu>
      </Box>
    </Card>
  );
});

/** What the editor hands back; the store trims the notes. */
interface AnniversaryDraft {
  /**
   * Trimmed and not empty, as `submit` turns blank names away.
   */
  title: string;
  /**
   * Counted from 1, unlike the month of a JavaScript Date. A stored number comes back unchanged if
   * no date was picked.
   */
  month: number;
  day: number;
  /**
   * Null when the year switch is off, even though the working date still carries a year.
   */
  year: number | null;
  /**
   * May include members the sheet showed no chip for, because ids taken over from the existing
   * anniversary stay until toggled.
   */
  memberIds: string[];
  tagIds: string[];
  notifyEnabled: boolean;
  notes: string;
}

/**
 * Resolves once the sheet calls `close`: with the draft after a valid save, or with null after a
 * dismissal.
 */
function showAnniversaryEditorSheet(host: DialogHost, existing: Anniversary | null, manageTags: () => void): Promise<AnniversaryDraft | null | undefined> {
  return host.show<AnniversaryDraft | null>(({ open, close }) => <AnniversaryEditorSheet open={open} existing={existing} manageTags={manageTags} onClose={close} />);
}

/**
 * The fields are copied from `existing` when the sheet mounts and belong to the sheet from then
 * on, so a later change of the stored anniversary does not overwrite what the user is typing.
 * Dismissing discards them.
 */
function AnniversaryEditorSheet(props: { open: boolean; existing: Anniversary | null; manageTags: () => void; onClose: (draft: AnniversaryDraft | null) => void }) {
  const { open, existing, manageTags, onClose } = props;
  const l10n = useL10n();
  const { ui } = l10n;
  const { env } = useAppServices();
  const host = useDialogHost();
  const alive = useMountedRef();
  const titleId = useId();
  // The members offered as chips; which of them are linked is kept separately in `memberIds`.
  const candidates = usePickerMembers();
  // Read live from the store, so a tag created in the management sheet appears here without
  // reopening the editor.
  const tags = useAnniversaries((a) => a.tags, Object.is);
  const [title, setTitle] = useState(existing?.title ?? '');
  const [notes, setNotes] = useState(existing?.notes ?? '');
  // Kept as plain numbers rather than a Date, because a Date would roll an impossible stored value
  // over: month 13 would become January of the next year. The initializer runs once, so the
  // default day does not move while the sheet is open.
  const [date, setDate] = useState<AnniversaryWorkingDate>(() => initialWorkingDate(existing, env.now()));
  // Kept apart from the date, so turning the switch off and on again brings back the same year. A
  // new anniversary starts without one.
  const [hasYear, setHasYear] = useState(existing ? existing.year !== null : false);
  // On for a new anniversary, otherwise as stored.
  const [notify, setNotify] = useState(existing ? existing.notifyEnabled : true);
  const [memberIds, setMemberIds] = useState<readonly string[]>(existing?.memberIds ?? []);
  const [tagIds, setTagIds] = useState<readonly string[]>(existing?.tagIds ?? []);

  // Returns a new list, so React sees a change: from [a, b], toggling a gives [b] and toggling c
  // gives [a, b, c].
  const toggle = (list: readonly string[], id: string) => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

  // The working date changes solely through a confirmed pick. A stored date outside the picker's
  // range, such as 1850-03-01, therefore survives opening and cancelling the picker.
  const pickDate = async () => {
    const picked = await showLocalDatePickerDialog(host, { title: uiText('选择纪念日日期'), initial: workingDatePickerInitial(date), first: ANNIVERSARY_PICKER_FIRST, last: ANNIVERSARY_PICKER_LAST });
    // getMonth counts from 0, so 15 January becomes month 1 and day 15. The picked year is always
    // remembered, but shown and saved only while the year switch is on.
    if (picked && alive.current) setDate({ year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() });
  };

  // The one path that closes the sheet with a draft.
  const submit = () => {
    // A name of blanks counts as missing. Returning before `onClose` keeps the sheet open with
    // everything entered so far.
    const trimmed = title.trim();
    if (!trimmed) {
      host.snack(uiText('请填写名称'));
      return;
    }
    // With a working date of 2025-01-15 and the year switch off, the draft gets month 1, day 15
    // and year null. The id lists are copied because the state is read-only while the draft
    // promises plain arrays.
    onClose({ title: trimmed, month: date.month, day: date.day, year: hasYear ? date.year : null, memberIds: [...memberIds], tagIds: [...tagIds], notifyEnabled: notify, notes });
  };

  const mutedText = { color: muted };
  // Every way of dismissing ends in null, which the caller takes as no change. The date row
  // previews the label with the same year rule that `submit` applies, so it shows what would be
  // saved.
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Box data-anniversary-editor sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1, overflowY: 'auto', minHeight: 0 }}>
        <Typography id={titleId} variant="h6" component="h2">{existing ? ui('编辑纪念日') : ui('添加纪念日')}</Typography>
        <TextField
          label={ui('名称')}
          placeholder={ui('如：相识纪念日、生日…')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { enterKeyHint: 'next', 'data-anniversary-name': true } }}
        />
        <ButtonBase onClick={() => void pickDate()} data-anniversary-date-row sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', textAlign: 'start', borderRadius: 1, px: 1, py: 1 }}>
          <Box>
            <Typography component="span" variant="subtitle2" sx={{ display: 'block' }}>{ui('日期')}</Typography>
            <Typography component="span" variant="body2" data-anniversary-working-date sx={{ display: 'block', ...mutedText }}>
              {anniversaryDateLabel(l10n, hasYear ? date.year : null, date.month, date.day)}
            </Typography>
          </Box>
          <CalendarMonthRounded aria-hidden sx={mutedText} />
        </ButtonBase>
        <SwitchRow label={ui('记录起始年份')} line={ui('开启后可显示已满周年数；关闭则仅按月日每年循环。')} checked={hasYear} onChange={setHasYear} data="year" />
        <Typography variant="subtitle2" component="h3">{ui('关联成员（可选）')}</Typography>
        {candidates.length === 0 ? (
          <Typography variant="body2" sx={mutedText}>{ui('没有可选成员')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-anniversary-member-chips>
            {candidates.map((m) => {
              // Selection is shown by colour and outline and also announced through
              // `aria-pressed`. The updater form of `setMemberIds` works on the latest list, so
              // quick taps do not undo each other.
              const on = memberIds.includes(m.id);
              return (
                <Chip
                  key={m.id}
                  avatar={<MemberChipAvatar member={m} />}
                  label={m.name}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  aria-pressed={on}
                  onClick={() => setMemberIds((l) => toggle(l, m.id))}
                />
              );
            })}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Typography variant="subtitle2" component="h3">{ui('标签（可选）')}</Typography>
          <Tooltip title={ui('标签管理')}>
            <IconButton aria-label={ui('标签管理')} onClick={manageTags} size="small">
              <LabelOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        {tags.length === 0 ? (
          <Typography variant="body2" sx={mutedText}>{ui('暂无标签，可点右侧图标创建')}</Typography>
        ) : (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-anniversary-tag-chips>
            {tags.map((t) => (
              <FilterChip key={t.id} label={t.name} selected={tagIds.includes(t.id)} onToggle={() => setTagIds((l) => toggle(l, t.id))} />
            ))}
          </Box>
        )}
        <SwitchRow label={ui('发送纪念日消息推送通知')} line={ui('开启后将在每年当天上午 9:00 发送本地通知提醒。')} checked={notify} onChange={setNotify} data="notify" />
        <TextField label={ui('备注（可选）')} value={notes} onChange={(e) => setNotes(e.target.value)} multiline minRows={1} maxRows={3} slotProps={{ htmlInput: { 'data-anniversary-notes-field': true } }} />
        <Button variant="contained" onClick={submit} data-anniversary-save>{ui('保存')}</Button>
      </Box>
    </ModalBottomSheet>
  );
}

/**
 * A controlled row: it keeps no state of its own and reports the new value to the sheet.
 */
function SwitchRow(props: { label: string; line: string; checked: boolean; onChange: (v: boolean) => void; data: string }) {
  // Unique for each row, so the two switches in the sheet are each named by their own label; the
  // explanatory line is not part of that name.
  const id = useId();
  return (
    <Box data-anniversary-switch={props.data} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} component="span" variant="body1" sx={{ display: 'block' }}>{props.label}</Typography>
        <Typography component="span" variant="body2" sx={{ display: 'block', color: muted }}>{props.line}</Typography>
      </Box>
      <Switch checked={props.checked} onChange={(_e, v) => props.onChange(v)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}
