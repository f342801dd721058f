/*
 * Lists the check-in items with today's state and lets the user tick, add, edit and delete them.
 * Rows are derived from the store and the app's clock, and each card passes its option back
 * through one shared set of actions. Adding and editing open the same sheet, which keeps a draft
 * of its own and touches the store only through the draft it resolves with. Sheets and dialogs are
 * awaited, so the screen checks that it is still mounted before it applies an answer.
 */
import { memo, useCallback, useId, useMemo, useState } from 'react';
import {
  Box, Button, ButtonBase, Card, Checkbox, IconButton, MenuItem, Switch, TextField, Tooltip, Typography, type Theme,
} from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { PageFab } from '../../widgets/page-fab';
import { VirtualList } from '../../widgets/virtual-list';
import { FilterChip } from '../../widgets/catalog/filter-chip';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { useAppServices, useAppStores, useCheckIns } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { checkInOptionAppliesToday, type CheckInCycleType, type CheckInOption } from '../../models/check-in';
import type { CheckInOptionInput } from '../../providers/check-in-provider';
import { withRowKeys } from '../../utils/row-keys';
import { checkInCycleLabel, checkInNumberFieldValue, checkInStatusLabel } from '../../utils/tools/check-in-view';
import { SelectField } from '../../widgets/modal-surfaces';

/** Room below the last card, so the add button never covers it. */
const LIST_END_SPACE_PX = 88;
/** What a card with its gap is taken to measure until drawn. */
const CARD_ESTIMATE_PX = 84;

/**
 * Given to `sx` as a function, so the colour is looked up in the theme in force at render.
 */
const muted = (th: Theme) => th.scheme.onSurfaceVariant;

/** The check-in tool: every item by title with today's state, ticked here, and the editor sheet. */
export function CheckInScreen() {
  const { ui, uiFmt } = useL10n();
  const { env } = useAppServices();
  const { checkIns } = useAppStores();
  const host = useDialogHost();
  const alive = useMountedRef();
  const options = useCheckIns((s) => s.optionsSorted, Object.is);
  // Any change (a tick included) draws today's state again.
  const version = useCheckIns((s) => s.getVersion());
  // Each row pairs an option with whether it is due today and whether it is ticked, so the cards
  // need no store access.
  const rows = useMemo(() => {
    // The value is not used, only named: as a dependency it makes the rows recompute after a tick,
    // which need not change `options`.
    void version;
    // Read once, so the due check of each row in a pass uses the same moment.
    const now = env.now();
    return withRowKeys(
      options.map((o) => ({ o, applies: checkInOptionAppliesToday(o, now), checked: checkIns.isChecked(o) })),
      (r) => r.o.id,
    );
  }, [options, version, checkIns, env]);

  // Null opens an empty editor and adds the result; an existing option is updated under its own
  // id.
  const openEditor = useCallback(
    async (existing: CheckInOption | null) => {
      const draft = await showCheckInEditorSheet(host, existing);
      // Dismissing the sheet gives no draft, and then nothing is written.
      if (!draft || !alive.current) return;
      if (existing) checkIns.update(existing.id, draft);
      else checkIns.add(draft);
    },
    [host, checkIns, alive],
  );

  // Asks first, naming the item, because its check-in records are deleted with it.
  const confirmDelete = useCallback(
    async (o: CheckInOption) => {
      const yes = await showDeleteConfirmDialog(host, ui('删除打卡项'), uiFmt('确定删除「{title}」？相关打卡记录也会一并删除。', { title: o.title }));
      if (yes && alive.current) checkIns.delete(o.id);
    },
    [host, checkIns, alive, ui, uiFmt],
  );

  // One memoised object for the whole list. A new one on each render would defeat the memo on the
  // cards.
  const actions = useMemo(
    () => ({ toggle: (o: CheckInOption) => checkIns.toggleCheckIn(o.id), edit: (o: CheckInOption) => void openEditor(o), remove: (o: CheckInOption) => void confirmDelete(o) }),
    [checkIns, openEditor, confirmDelete],
  );

  // With no rows a hint takes the place of the list. The add button sits outside the scaffold and
  // shows in both cases.
  return (
    <>
      <AppScaffold title={ui('打卡')}>
        {rows.length === 0 ? (
          <Typography data-check-in-empty variant="body2" sx={{ whiteSpace: 'pre-line', textAlign: 'center', color: muted, px: 3, py: 6 }}>
            {ui('暂无打卡项。\n点击右下角添加；可设定循环周期，并选择是否在首页展示。')}
          </Typography>
        ) : (
          <Box sx={{ px: 2, pt: 1, pb: `${LIST_END_SPACE_PX}px` }}>
            <VirtualList
              items={rows}
              itemKey={(r) => r.key}
              estimateHeight={() => CARD_ESTIMATE_PX}
              overscanWhenIdle
              renderItem={({ item }) => (
                <Box sx={{ pb: 1 }}>
                  <CheckInCard option={item.o} applies={item.applies} checked={item.checked} actions={actions} />
                </Box>
              )}
            />
          </Box>
        )}
      </AppScaffold>
      <PageFab tooltip label={ui('添加打卡项')} icon={<AddRounded />} onClick={() => void openEditor(null)} data-check-in-add />
    </>
  );
}

/**
 * The callbacks take the option as an argument, so cards share them instead of each getting
 * closures of its own.
 */
interface CardActions {
  toggle: (o: CheckInOption) => void;
  edit: (o: CheckInOption) => void;
  remove: (o: CheckInOption) => void;
}

/**
 * Memoised on separate props rather than on the row object, which is rebuilt with each recompute.
 * After a tick, a card whose option, due state and tick are unchanged is skipped.
 */
const CheckInCard = memo(function CheckInCard({ option: o, applies, checked, actions }: { option: CheckInOption; applies: boolean; checked: boolean; actions: CardActions }) {
  const l10n = useL10n();
  const { ui } = l10n;
  // Ties the checkbox to the title, so assistive technology announces the box by the item's name.
  const titleId = useId();
  // The box and the text area both toggle an item that is due. When it is not, the box is disabled
  // and the text area opens the editor instead. The text area is left out of the tab order, since
  // the checkbox and the edit button already give the keyboard both actions.
  return (
    <Card elevation={0} data-check-in-card={o.id} data-checked={checked} sx={{ bgcolor: (th) => th.scheme.surfaceContainerLow, borderRadius: 1, display: 'flex', alignItems: 'center', pr: 0.5 }}>
      <Checkbox
        checked={checked}
        disabled={!applies}
        onChange={() => actions.toggle(o)}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        data-check-in-box
        sx={{ ml: 0.5 }}
      />
      <ButtonBase
        onClick={() => (applies ? actions.toggle(o) : actions.edit(o))}
        data-check-in-open
        tabIndex={-1}
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', textAlign: 'start', py: 1.5, pr: 1 }}
      >
        {/* The title as the user wrote it, never translated. */}
        <Typography
          id={titleId}
          component="span"
          variant="subtitle1"
          data-check-in-title
          sx={{ fontWeight: 500, overflowWrap: 'anywhere', textDecoration: checked ? 'line-through' : 'none', color: checked ? muted : undefined }}
        >
          {o.title}
        </Typography>
        <Typography component="span" variant="body2" data-check-in-line sx={{ color: muted }}>
          {`${checkInCycleLabel(l10n, o)} · ${checkInStatusLabel(l10n, applies, checked)}`}
        </Typography>
        {o.showOnHome && (
          <Typography component="span" variant="caption" data-check-in-home sx={{ color: (th) => th.scheme.primary }}>
            {ui('在首页展示')}
          </Typography>
        )}
      </ButtonBase>
      <Tooltip title={ui('编辑')}>
        <IconButton aria-label={ui('编辑')} onClick={() => actions.edit(o)} data-check-in-edit sx={{ color: muted }}>
          <EditOutlined />
        </IconButton>
      </Tooltip>
      <Tooltip title={ui('删除')}>
        <IconButton aria-label={ui('删除')} onClick={() => actions.remove(o)} data-check-in-delete sx={{ color: 'error.main' }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Card>
  );
});

/**
 * Resolves with the draft, or null when the sheet is dismissed. The type also allows undefined, so
 * callers test for a missing draft, not for null alone.
 */
function showCheckInEditorSheet(host: DialogHost, existing: CheckInOption | null): Promise<CheckInOptionInput | null | undefined> {
  return host.show<CheckInOptionInput | null>(({ open, close }) => <CheckInEditorSheet open={open} existing={existing} onClose={close} />);
}

/**
 * In menu order. The labels are translated with `ui` at render, so they follow the current
 * language.
 */
const CYCLE_CHOICES: ReadonlyArray<readonly [CheckInCycleType, string]> = [
  ['daily', uiText('每日')],
  ['weekly', uiText('每周')],
  ['monthly', uiText('每月')],
  ['intervalDays', uiText('每 N 天')],
];

/**
 * The position carries meaning: the chip at index i stands for day i + 1, so Monday is 1 and
 * Sunday is 7. Reordering the labels would change which day gets saved.
 */
const WEEKDAY_CHIPS = [uiText('周一'), uiText('周二'), uiText('周三'), uiText('周四'), uiText('周五'), uiText('周六'), uiText('周日')] as const;

/** A number field whose text stays as typed while the value it gives is clamped. */
function useNumberField(initial: number, lo: number, hi: number) {
  // Text and number are kept apart, so a correction never rewrites what the user is typing. With
  // limits 1 to 365 and a start of 7, typing 400 shows 400 but gives 365, and clearing the field
  // shows nothing but still gives 7.
  const [text, setText] = useState(String(initial));
  const [value, setValue] = useState(initial);
  const onChange = (t: string) => {
    setText(t);
    // The updater form hands over the latest number, which is what an empty field falls back to.
    setValue((v) => checkInNumberFieldValue(t, v, lo, hi));
  };
  return { text, value, onChange };
}

/**
 * Edits a local copy: the fields are filled from `existing` on mount, and the option itself is not
 * changed. Without one, the defaults are a daily item shown on the home page.
 */
function CheckInEditorSheet({ open, existing, onClose }: { open: boolean; existing: CheckInOption | null; onClose: (draft: CheckInOptionInput | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const homeId = useId();
  const [title, setTitle] = useState(existing?.title ?? '');
  const [cycle, setCycle] = useState<CheckInCycleType>(existing?.cycleType ?? 'daily');
  // The set drops repeated days, so a stored 3, 3, 1 is saved again as 1, 3.
  const [days, setDays] = useState<ReadonlySet<number>>(() => new Set(existing?.weeklyDays ?? []));
  const monthly = useNumberField(existing?.monthlyDay ?? 1, 1, 31);
  const interval = useNumberField(existing?.intervalDays ?? 1, 1, 365);
  const [showOnHome, setShowOnHome] = useState(existing?.showOnHome ?? true);

  const submit = () => {
    const trimmed = title.trim();
    // A blank title is ignored and the sheet stays open with the rest of the input intact.
    if (!trimmed) return;
    // Sends the weekdays and both numbers whatever the cycle, so values set for another cycle are
    // kept when the user switches. The sort is numeric because a set keeps the order in which the
    // chips were tapped.
    onClose({ title: trimmed, cycleType: cycle, weeklyDays: [...days].sort((a, b) => a - b), monthlyDay: monthly.value, intervalDays: interval.value, showOnHome });
  };
  const toggleDay = (d: number) =>
    setDays((s) => {
      // A copy, because React skips the update when it gets the same set back.
      const next = new Set(s);
      // `delete` returns false when the day was not in the set, and only then is it added.
      if (!next.delete(d)) next.add(d);
      return next;
    });

  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on each render, so the field would be remounted and lose the focus at each keystroke.
  const numberRow = (before: string, field: ReturnType<typeof useNumberField>, after: string, data: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography component="span">{before}</Typography>
      <TextField
        size="small"
        value={field.text}
        onChange={(e) => field.onChange(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `${before} ${after}`, [`data-check-in-${data}`]: true } }}
        sx={{ width: 96 }}
      />
      <Typography component="span">{after}</Typography>
    </Box>
  );

  // Only the fields of the chosen cycle are drawn. Their state lives in the sheet, so switching
  // away and back keeps what was entered.
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Box data-check-in-editor sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1, overflowY: 'auto', minHeight: 0 }}>
        <Typography id={titleId} variant="h6" component="h2">{existing ? ui('编辑打卡项') : ui('添加打卡项')}</Typography>
        <TextField
          label={ui('名称')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          onKeyDown={(e) => {
            // Enter in the name field goes through the same `submit` as the button, blank check
            // included.
            if (e.key === 'Enter') submit();
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', 'data-check-in-name': true } }}
        />
        <SelectField label={ui('循环周期')} value={cycle} onChange={(e) => setCycle(e.target.value as CheckInCycleType)} data-check-in-cycle>
          {CYCLE_CHOICES.map(([c, label]) => (
            <MenuItem key={c} value={c} data-check-in-cycle-choice={c}>{ui(label)}</MenuItem>
          ))}
        </SelectField>
        {cycle === 'weekly' && (
          <>
            <Typography variant="body2" sx={{ color: muted }}>{ui('指定星期（留空表示整周打卡一次）')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-check-in-weekdays>
              {WEEKDAY_CHIPS.map((label, i) => (
                <FilterChip key={label} label={ui(label)} selected={days.has(i + 1)} onToggle={() => toggleDay(i + 1)} />
              ))}
            </Box>
          </>
        )}
        {cycle === 'monthly' && numberRow(ui('每月第'), monthly, ui('日'), 'monthly-day')}
        {cycle === 'intervalDays' && numberRow(ui('每'), interval, ui('天'), 'interval')}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography id={homeId} component="span" variant="body1" sx={{ display: 'block' }}>{ui('在首页展示')}</Typography>
            <Typography component="span" variant="body2" sx={{ display: 'block', color: muted }}>
              {ui('开启后，该项会出现在首页打卡模块中（需在设置中打开「显示打卡」）。')}
            </Typography>
          </Box>
          <Switch checked={showOnHome} onChange={(_e, v) => setShowOnHome(v)} slotProps={{ input: { 'aria-labelledby': homeId } }} data-check-in-home-switch />
        </Box>
        <Button variant="contained" onClick={submit} data-check-in-save>{existing ? ui('保存') : ui('添加')}</Button>
      </Box>
    </ModalBottomSheet>
  );
}
