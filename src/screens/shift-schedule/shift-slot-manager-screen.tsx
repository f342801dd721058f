/*
 * Lists the shift slots as draggable cards and lets the user add, edit, delete and reorder them.
 * The screen turns the store's slots into rows of one single block, the form the shared list works
 * with, and sends each drop back as a reorder. Adding and editing share one dialog, which keeps a
 * draft and returns the fields through a promise; only then does the screen write to the store.
 * Deleting asks for confirmation first.
 */
import { useId, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, DialogActions, DialogContent, DialogTitle, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import AddRounded from '@mui/icons-material/AddRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { DragHandle, FolderList, FolderListDragPreview, type DragBinding } from '../../widgets/catalog/folder-list';
import { EditDeleteMenuButton } from '../../widgets/edit-delete-menu-button';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { showMemberColorPickerDialog } from '../../widgets/members/member-color-picker-dialog';
import { showLocalTimePickerDialog } from '../../widgets/dates/local-date-time-picker-dialogs';
import { useAppStores, useShiftSchedule } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import { DEFAULT_SHIFT_SLOT_COLOR, ShiftSlot } from '../../models/shift-schedule';
import type { ShiftSlotFields } from '../../providers/shift-schedule-provider';
import { argbToCss } from '../../base/colors';
import { storeReorderIndex } from '../../utils/catalog/folder-list-drag';

/**
 * Slot times are minutes since midnight: a new slot starts at 540, which is 09:00, and ends at
 * 1020, which is 17:00.
 */
const NEW_SLOT_START = 540;
const NEW_SLOT_END = 1020;
/**
 * The list sorts rows within blocks; all slots share this one, so a card can be dropped at any
 * place among them.
 */
const BLOCK = 'slots';

interface SlotRow {
  key: string;
  /**
   * Always empty here, as slots are not nested in one another.
   */
  nestedUnder: readonly string[];
  slot: ShiftSlot;
}

/** The shift slots: add, edit, delete (with their assignments) and reorder by dragging. */
export function ShiftSlotManagerScreen() {
  const { ui } = useL10n();
  const { shiftSchedule } = useAppStores();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const slots = useShiftSchedule((s) => s.slots);
  // Follows the store's order, and the block's keys below are taken from these rows, so a position
  // in the list is also the slot's position in the store.
  const rows = useMemo<SlotRow[]>(() => slots.map((slot) => ({ key: slot.id, nestedUnder: [], slot })), [slots]);
  const blocks = useMemo(() => new Map([[BLOCK, { block: BLOCK, keys: rows.map((r) => r.key) }]]), [rows]);

  // Null adds a slot, an existing one is updated under its id. A cancelled dialog, or a screen
  // closed in the meantime, leaves the store as it was.
  const edit = async (existing: ShiftSlot | null) => {
    const fields = await showShiftSlotDialog(host, existing);
    if (!fields || !mounted.current) return;
    if (existing) shiftSchedule.updateSlot(existing.id, fields);
    else shiftSchedule.addSlot(fields);
  };

  const remove = async (slot: ShiftSlot) => {
    // The mounted check comes after the awaited answer, since the screen may have closed while the
    // question was open.
    if ((await showDeleteConfirmDialog(host, ui('删除班次'), ui('删除后，该班次下的排班安排也会一并清除。'))) && mounted.current) shiftSchedule.deleteSlot(slot.id);
  };

  return (
    <AppScaffold
      title={ui('管理班次')}
      actions={
        <Tooltip title={ui('添加班次')}>
          <IconButton color="inherit" edge="end" aria-label={ui('添加班次')} onClick={() => void edit(null)} data-shift-slot-add>
            <AddRounded />
          </IconButton>
        </Tooltip>
      }
    >
      {slots.length === 0 ? (
        <Typography variant="body2" sx={{ textAlign: 'center', py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('暂无班次，请先添加')}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <FolderList<SlotRow, string>
            rows={rows}
            blocks={blocks}
            blockOf={() => BLOCK}
            draggable
            renderRow={(row, drag) => <SlotCard slot={row.slot} drag={drag} onEdit={() => void edit(row.slot)} onDelete={() => void remove(row.slot)} />}
            renderPreview={(row) => <FolderListDragPreview icon={<SlotDot color={row.slot.colorValue} />} label={row.slot.name} />}
            labelOf={(row) => row.slot.name}
            estimateSize={() => 80}
            onDrop={(_block, oldIndex, finalIndex) => {
              // A card dropped where it was picked up writes nothing. Otherwise the final position
              // is converted by `storeReorderIndex` before it goes to the store, while the old
              // index is passed as it is.
              if (oldIndex !== finalIndex) shiftSchedule.reorderSlots(oldIndex, storeReorderIndex(oldIndex, finalIndex));
            }}
            overscan={4}
            paddingStart={8}
            paddingEnd={24}
            scrollerProps={{ 'data-shift-slot-scroller': true }}
            listProps={{ role: 'list', 'data-shift-slot-rows': true }}
          />
        </Box>
      )}
    </AppScaffold>
  );
}

function SlotDot({ color }: { color: number }) {
  return <Box aria-hidden style={{ backgroundColor: argbToCss(color) }} sx={{ width: 16, height: 16, borderRadius: '50%', flexShrink: 0 }} />;
}

/** A finger drags by a long press anywhere on the card, the mouse and the keyboard by the handle. */
function SlotCard({ slot, drag, onEdit, onDelete }: { slot: ShiftSlot; drag: DragBinding | null; onEdit: () => void; onDelete: () => void }) {
  // The slot's name carries this id and the drag handle refers to it, which tells the handles of
  // several cards apart for a screen reader.
  const titleId = useId();
  return (
    <Box ref={drag?.setNodeRef} style={drag?.style} {...drag?.rowListeners} sx={{ px: 2, py: 0.5 }}>
      <Card elevation={0} data-shift-slot-card={slot.name} sx={{ display: 'flex', alignItems: 'center', gap: 1, paddingInlineStart: 2, paddingInlineEnd: 0.5, py: 1.5, bgcolor: (th) => th.scheme.surfaceContainerLow }}>
        <SlotDot color={slot.colorValue} />
        <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: 1 }}>
          <Typography id={titleId} variant="subtitle1" sx={{ overflowWrap: 'anywhere' }}>
            {slot.name}
          </Typography>
          <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            <span dir="ltr">{slot.timeRangeLabel}</span>
          </Typography>
        </Box>
        <EditDeleteMenuButton kind="shift-slot" onEdit={onEdit} onDelete={onDelete} />
        {drag ? (
          <Box sx={{ display: 'inline-flex', color: (th) => th.scheme.onSurfaceVariant, '& .fl-handle': {
                display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, cursor: 'grab', touchAction: 'none', borderRadius: '50%',
                '&:focus-visible': { outline: (th) => `2px solid ${th.palette.primary.main}`, outlineOffset: -2 },
              } }}>
            <DragHandle drag={drag} describedBy={titleId} />
          </Box>
        ) : null}
      </Card>
    </Box>
  );
}

/** The slot's name, times and colour to save, or null for cancel or dismissal; nothing is checked here. */
function showShiftSlotDialog(host: DialogHost, existing: ShiftSlot | null): Promise<ShiftSlotFields | null> {
  // An undefined result counts as null, so `edit` needs only one check.
  return host.show<ShiftSlotFields | null>(({ open, close }) => <ShiftSlotDialog open={open} existing={existing} onClose={close} />).then((r) => r ?? null);
}

/**
 * Formats minutes since midnight with two digits each: 545 gives 9 and 5, so "09:05". Nothing
 * wraps at a full day, so 1440 would read "24:00".
 */
const clock = (minutes: number) => `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Holds all four fields as a draft and returns them together on Save. The time and colour pickers
 * change only this draft, so cancelling the dialog drops their choices too.
 */
function ShiftSlotDialog({ open, existing, onClose }: { open: boolean; existing: ShiftSlot | null; onClose: (f: ShiftSlotFields | null) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  const titleId = useId();
  const [name, setName] = useState(existing?.name ?? '');
  // `??` and not `||`, because a start of 0 is midnight and has to be kept, not replaced by the
  // default.
  const [start, setStart] = useState(existing?.startMinutes ?? NEW_SLOT_START);
  const [end, setEnd] = useState(existing?.endMinutes ?? NEW_SLOT_END);
  const [color, setColor] = useState(existing?.colorValue ?? DEFAULT_SHIFT_SLOT_COLOR);

  // Serves both times: the current value is split for the picker and its answer joined again, so
  // 1050 opens as 17:30 and a choice of 17:30 gives 17 * 60 + 30 = 1050.
  const pickTime = async (which: 'start' | 'end') => {
    const value = which === 'start' ? start : end;
    const t = await showLocalTimePickerDialog(host, { title: which === 'start' ? uiText('开始时间') : uiText('结束时间'), initial: { hour: Math.trunc(value / 60), minute: value % 60 } });
    // A cancelled picker leaves the time unchanged. Midnight is still taken, since the test is on
    // the returned object and not on its numbers.
    if (t) (which === 'start' ? setStart : setEnd)(t.hour * 60 + t.minute);
  };

  const pickColor = async () => {
    const argb = await showMemberColorPickerDialog(host, color);
    // Compared with null because 0 is a valid number for a colour. `>>> 0` stores it unsigned: a
    // signed -1 becomes 4294967295, or 0xFFFFFFFF.
    if (argb !== null) setColor(argb >>> 0);
  };

  // Makes the whole line the button, so a tap on the label opens the picker as well as one on the
  // value.
  const row = (label: string, value: ReactNode, onClick: () => void, data: string) => (
    <ButtonBase onClick={onClick} data-shift-slot-field={data} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1, py: 1.5, borderRadius: 1 }}>
      <Typography variant="body1">{label}</Typography>
      {value}
    </ButtonBase>
  );

  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId}>{existing ? ui('编辑班次') : ui('添加班次')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <TextField label={ui('班次名称')} value={name} onChange={(e) => setName(e.target.value)} autoFocus slotProps={{ htmlInput: { 'data-shift-slot-name': true } }} />
          {row(ui('开始时间'), <Typography dir="ltr">{clock(start)}</Typography>, () => void pickTime('start'), 'start')}
          {row(ui('结束时间'), <Typography dir="ltr">{clock(end)}</Typography>, () => void pickTime('end'), 'end')}
          {row(ui('颜色'), <Box aria-hidden style={{ backgroundColor: argbToCss(color) }} sx={{ width: 24, height: 24, borderRadius: '50%' }} />, () => void pickColor(), 'color')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={() => onClose({ name, startMinutes: start, endMinutes: end, colorValue: color })} data-shift-slot-save>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
