/*
 * Draws the custom fields of a member and reports edits through callbacks; the rows themselves
 * belong to the caller. Outside sorting, each row has its own inputs and a remove button, and
 * passes its index with every change. While sorting, the inputs are read-only and a drag is kept
 * as local state: the row boxes are measured once at the press, each move updates the distance,
 * and both the preview and the final drop are computed from those same numbers. The order changes
 * only when the caller applies `onReorder`.
 */
import { memo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DragHandleRounded from '@mui/icons-material/DragHandleRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import { useL10n } from '../../localization/l10n-scope';
import { uiCtx } from '../../localization/app-l10n';
import type { CustomFieldRow } from '../../utils/members/member-edit-form';

/**
 * What the editor supplies. `sorting` is controlled from outside too: the button here merely asks
 * for a toggle. Indexes refer to positions in `rows` as last drawn.
 */
export interface MemberCustomFieldsSectionProps {
  rows: readonly CustomFieldRow[];
  syncCustomFields: boolean;
  sorting: boolean;
  onAdd: () => void;
  /**
   * `change` carries just the edited half, name or content, so the caller must merge it into the
   * row and not replace the row with it.
   */
  onChange: (index: number, change: Partial<Pick<CustomFieldRow, 'key' | 'value'>>) => void;
  onRemove: (index: number) => void;
  onToggleSort: () => void;
  /** `newIndex` counts the moved row's old slot, as a drop gives it. */
  onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * The custom fields of the member editor: rows of name and content, with adding, removing and sorting. Given
 * callbacks that keep their identity, it draws again only when its rows change, and then only the changed rows:
 * each content box measures its height after every draw.
 */
export const MemberCustomFieldsSection = memo(function MemberCustomFieldsSection(props: MemberCustomFieldsSectionProps) {
  const { rows, syncCustomFields, sorting } = props;
  const { ui } = useL10n();
  // With fewer than two rows there is nothing to reorder, so the toggle, the hint and the sortable
  // list are all left out.
  const canSort = rows.length >= 2;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.5 }}>
        <Typography variant="subtitle2" component="h3" sx={{ flex: 1, minWidth: 'fit-content' }}>
          {ui('扩展属性')}
        </Typography>
        {canSort ? (
          <Button size="small" startIcon={sorting ? <CheckRounded /> : <SortRounded />} onClick={props.onToggleSort}>
            {sorting ? ui('保存排序') : ui(uiCtx('排序', 'verb'))}
          </Button>
        ) : null}
        <Button size="small" startIcon={<AddRounded />} onClick={props.onAdd} disabled={sorting}>
          {ui('添加字段')}
        </Button>
      </Box>
      <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
        {syncCustomFields
          ? ui('已开启字段同步：保存后字段名将同步至全部成员，内容由各自填写。')
          : ui('如「部门」「属性」「全名」等；导入 JSON 中的额外键也会进入此处。每位成员字段相互独立。')}
      </Typography>
      {sorting && canSort ? (
        <Typography variant="caption" component="p" sx={{ color: (th) => th.scheme.primary }}>
          {ui('拖动右侧手柄以调整字段顺序')}
        </Typography>
      ) : null}
      {rows.length === 0 ? (
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, py: 1 }}>
          {ui('暂无自定义字段，点击「添加字段」')}
        </Typography>
      ) : sorting && canSort ? (
        <SortableRows rows={rows} onReorder={props.onReorder} />
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          {rows.map((row, i) => (
            <EditableFieldRow key={row.id} row={row} index={i} onChange={props.onChange} onRemove={props.onRemove} />
          ))}
        </Box>
      )}
    </Box>
  );
});

/**
 * Takes the index and the shared callbacks instead of ready-made closures, because a new closure
 * for each row would defeat `memo`. A row is skipped while its `row` object and index stay the
 * same; after a removal, the rows below get a new index and draw again.
 */
const EditableFieldRow = memo(function EditableFieldRow(props: {
  row: CustomFieldRow;
  index: number;
  onChange: MemberCustomFieldsSectionProps['onChange'];
  onRemove: MemberCustomFieldsSectionProps['onRemove'];
}) {
  const { row, index } = props;
  const { ui } = useL10n();
  return (
    <Box component="li" data-custom-field-row={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <FieldInputs row={row} onChange={(c) => props.onChange(index, c)} />
      <Tooltip title={ui('删除字段')}>
        <IconButton aria-label={ui('删除字段')} onClick={() => props.onRemove(index)} sx={{ color: (th) => th.scheme.error, mt: 0.5 }}>
          <RemoveCircleOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

// While a row is dragged the list draws at each move; the rows' boxes stay as they are.
const FieldInputs = memo(function FieldInputs({ row, onChange, readOnly }: { row: CustomFieldRow; onChange?: (c: Partial<Pick<CustomFieldRow, 'key' | 'value'>>) => void; readOnly?: boolean }) {
  const { ui } = useL10n();
  // Lets Enter in the name box move the focus to the content box.
  const valueRef = useRef<HTMLTextAreaElement>(null);
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField
        size="small"
        label={ui('字段名')}
        value={row.key}
        onChange={(e) => onChange?.({ key: e.target.value })}
        onKeyDown={(e) => {
          // An Enter that confirms a candidate in an input method, common when typing Chinese,
          // must not jump to the next box while the name is still being composed.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            // Stops the key's default action, such as submitting a surrounding form.
            e.preventDefault();
            valueRef.current?.focus();
          }
        }}
        slotProps={{ htmlInput: { readOnly, enterKeyHint: 'next', 'data-field': 'key' } }}
      />
      <TextField
        size="small"
        label={ui('内容')}
        value={row.value}
        multiline
        minRows={1}
        onChange={(e) => onChange?.({ value: e.target.value })}
        inputRef={valueRef}
        slotProps={{ htmlInput: { readOnly, enterKeyHint: 'enter', 'data-field': 'value' } }}
      />
    </Box>
  );
});

/**
 * One drag in progress. Positions are viewport pixels, and `dy` is the pointer's distance from
 * `startY`, negative when it moves up.
 */
interface Drag {
  index: number;
  /**
   * Events from a second finger carry another id and are ignored until this drag ends.
   */
  pointerId: number;
  startY: number;
  dy: number;
  /** Tops and heights of the rows when the drag began. */
  boxes: { top: number; height: number }[];
}

/**
 * The rows while sorting: a press anywhere on a row starts dragging it; the other rows make room as it
 * passes them. The handle also moves its row with the arrow keys.
 */
function SortableRows({ rows, onReorder }: { rows: readonly CustomFieldRow[]; onReorder: (oldIndex: number, newIndex: number) => void }) {
  const { ui } = useL10n();
  const listRef = useRef<HTMLUListElement>(null);
  // Null while no row is held. A cancelled pointer sets it back to null without reporting a
  // reorder.
  const [drag, setDrag] = useState<Drag | null>(null);
  // Worked out at each draw from the drag, so the preview cannot disagree with the slot `end`
  // computes. The -1 is never used as a slot, since the rows do not shift without a drag.
  const target = drag ? dropSlot(drag) : -1;

  const begin = (e: PointerEvent<HTMLLIElement>, index: number) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports.
    if (e.button !== 0 || !listRef.current) return;
    // Direct children only, in document order, so position `i` here matches `rows[i]`.
    const items = [...listRef.current.querySelectorAll<HTMLElement>(':scope > li')];
    // Measured before any row is shifted. Measuring during the drag would include the transforms
    // and make the drop slot depend on its own preview.
    const boxes = items.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, height: r.height };
    });
    // With capture, moves and the release still reach this row after the pointer has left it. The
    // call is skipped where the DOM lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ index, pointerId: e.pointerId, startY: e.clientY, dy: 0, boxes });
  };
  const move = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    // Always taken from the starting point, so a skipped move event leaves no lasting error.
    setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const end = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const slot = dropSlot(drag);
    setDrag(null);
    // Slots count the row's old place, so two of them mean no change: for row 1, slot 1 is just
    // before itself and slot 2 just after.
    if (slot !== drag.index && slot !== drag.index + 1) onReorder(drag.index, slot);
  };
  const onHandleKey = (e: KeyboardEvent, index: number) => {
    if (e.key === 'ArrowUp' && index > 0) {
      e.preventDefault();
      onReorder(index, index - 1);
    } else if (e.key === 'ArrowDown' && index < rows.length - 1) {
      e.preventDefault();
      // Plus two, because the old slot is still counted: row 1 of three going down must pass row
      // 2, which is slot 3. Slot 2 would leave it where it is.
      onReorder(index, index + 2);
    }
  };

  return (
    <Box component="ul" ref={listRef} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {rows.map((row, i) => (
        <Box
          component="li"
          key={row.id}
          data-custom-field-row={i}
          onPointerDown={(e: PointerEvent<HTMLLIElement>) => begin(e, i)}
          onPointerMove={move}
          onPointerUp={end}
          onPointerCancel={() => setDrag(null)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            touchAction: 'none',
            userSelect: 'none',
            cursor: drag?.index === i ? 'grabbing' : 'grab',
            position: 'relative',
            zIndex: drag?.index === i ? 1 : 0,
            bgcolor: drag?.index === i ? (th) => th.scheme.surfaceContainerHigh : 'transparent',
            borderRadius: 1,
            transform: `translateY(${drag ? shiftOf(drag, i, target) : 0}px)`,
            transition: drag && drag.index !== i ? 'transform 150ms' : 'none',
          }}
        >
          <FieldInputs row={row} readOnly />
          <Box
            role="button"
            tabIndex={0}
            aria-label={row.key.trim() || ui('未命名字段')}
            aria-roledescription={ui(uiCtx('排序', 'handle'))}
            aria-keyshortcuts="ArrowUp ArrowDown"
            onKeyDown={(e) => onHandleKey(e, i)}
            sx={{ display: 'flex', p: 1, borderRadius: 1, color: (th) => th.scheme.onSurfaceVariant }}
          >
            <DragHandleRounded />
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The slot (counting the dragged row's old one) that the dragged row's centre is over. */
function dropSlot(drag: Drag): number {
  const own = drag.boxes[drag.index];
  // Example: rows 40 high with tops 0, 52 and 104 have centres 20, 72 and 124. Row 0 dragged down
  // by 60 has its centre at 80.
  const centre = own.top + own.height / 2 + drag.dy;
  let slot = 0;
  drag.boxes.forEach((b, i) => {
    // The tops rise with the index, so the last row passed decides. In the example 80 is beyond 72
    // but not 124, which gives slot 2, between rows 1 and 2. An exact tie does not count as
    // passed.
    if (i !== drag.index && centre > b.top + b.height / 2) slot = i + 1;
  });
  return slot;
}

/** How far row `i` moves to make room (the dragged row follows the finger). */
function shiftOf(drag: Drag, i: number, slot: number): number {
  if (i === drag.index) return drag.dy;
  // The space between the first two rows stands for all, as the list uses one gap throughout; a
  // single row needs none.
  const gap = drag.boxes.length > 1 ? Math.abs(drag.boxes[1].top - (drag.boxes[0].top + drag.boxes[0].height)) : 0;
  // What the dragged row takes up together with one gap: 40 + 12 = 52 in the example.
  const room = drag.boxes[drag.index].height + gap;
  // Dragged down: the rows between the old place and the slot close up. For row 0 to slot 2, row 1
  // moves by -52 and row 2 stays.
  if (slot > drag.index && i > drag.index && i < slot) return -room;
  // Dragged up: the rows from the slot to the old place move down. For row 2 to slot 0, rows 0 and
  // 1 both move by 52.
  if (slot <= drag.index && i >= slot && i < drag.index) return room;
  return 0;
}
