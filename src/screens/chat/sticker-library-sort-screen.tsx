/*
 * Shows one sticker library as a grid whose order can be edited after a double tap. The screen
 * component holds the editing flag and the selected ids and sends moves to the sticker store; the
 * grid turns long-press drags into index pairs, and its cells turn clicks into toggles or into the
 * start of editing. A drop travels from the grid through onDrop to reorder, then to the store, and
 * the new order comes back through the store subscription. Positions are indices into the current
 * list, while selection and drag identity use sticker ids. Leaving editing flushes the store
 * before success is announced.
 */
import { memo, useCallback, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Box, Button, IconButton, Paper, Tooltip, Typography, alpha } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import SelectAllRounded from '@mui/icons-material/SelectAllRounded';
import DeselectRounded from '@mui/icons-material/DeselectRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import VerticalAlignTopRounded from '@mui/icons-material/VerticalAlignTopRounded';
import VerticalAlignBottomRounded from '@mui/icons-material/VerticalAlignBottomRounded';
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { getEventCoordinates } from '@dnd-kit/utilities';
import { useAppServices, useAppStores, useMembers, useStickers } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { StickerItem } from '../../models/sticker-item';
import {
  STICKER_SORT,
  STICKER_SORT_TEXTS,
  isStickerSortDropTarget,
  stickerPreloadSignature,
  stickerSortAutoScrollOffset,
  stickerSortDropMove,
  toggleStickerSelection,
} from '../../utils/chat/chat-sticker-sort';
import { AppScaffold } from '../../widgets/app-scaffold';
import { StickerThumb } from '../../widgets/chat/sticker-thumb';

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;
/**
 * One shared frozen array stands in when the store has no list, so the fallback keeps the same
 * identity from render to render.
 */
const EMPTY: readonly StickerItem[] = Object.freeze([]);

/**
 * The order of one sticker library, the member's own when `memberId` is given, else the public one. A double
 * tap on a sticker starts sort editing: taps select, a long press drags a sticker onto the place of another,
 * and the selection moves to the start or the end. Every move is stored as it happens.
 */
export function StickerLibrarySortScreen({ memberId }: { memberId?: string | null }) {
  const { ui, uiFmt } = useL10n();
  const { stickers } = useAppStores();
  const { env } = useAppServices();
  const host = useDialogHost();
  // A missing, empty or blank id becomes null, and null selects the public library in the reads
  // and moves below. Surrounding spaces are cut before the id is used as a key.
  const member = memberId?.trim() || null;
  const list = useStickers((s) => (member ? s.memberStickers(member) : s.publicStickers), Object.is) ?? EMPTY;
  // Without a member, or when the id finds none, this is an empty string and the hint falls back
  // to the text without a name.
  const memberName = useMembers((m) => (member ? (m.getById(member)?.name.trim() ?? '') : ''));
  const [editing, setEditing] = useState(false);
  // Ids rather than indices, so a drag that changes the order leaves the same stickers selected.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  // Tells finish whether the screen is still mounted after its await. The effect sets it to true
  // again on mount because a cleanup may have run before, as in React's strict mode.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The effect depends on this string, not on the array, so a new list with the same signature
  // starts no second preload. The parts are joined with "|". An empty signature is skipped because
  // splitting it would give one empty entry instead of none.
  const signature = stickerPreloadSignature(list);
  useEffect(() => {
    if (signature) stickers.bytesCache.preloadAll(signature.split('|'));
  }, [stickers, signature]);

  // Editing ends at once, before the store has finished writing, so the grid doesn't wait for the
  // device. The message comes after the flush and is dropped when the screen has been left
  // meanwhile.
  const finish = async () => {
    setEditing(false);
    setSelected(new Set());
    // Every move was stored as it happened; "saved" only once it is on the device.
    const failureAlreadyTold = env.writeFailures.hasReported;
    // The failure flag is read before this await, so it covers only failures reported earlier. If
    // changes remain unsaved and nothing had been reported by then, no message is shown from here.
    await stickers.flush();
    if (!alive.current) return;
    if (!stickers.hasUnsavedChanges) host.snack(STICKER_SORT_TEXTS.saved);
    else if (failureAlreadyTold) host.snack(uiText('更改未能保存到设备，将自动重试。'));
  };

  // Moves the whole selection to one end of the library. With nothing selected it returns before
  // touching the store.
  const move = (toFront: boolean) => {
    if (selected.size === 0) return;
    // Choosing a method with a conditional detaches it from its object, so call passes the store
    // back in as "this". A plain call of the chosen function would lose it.
    if (member) (toFront ? stickers.moveMemberStickersToFront : stickers.moveMemberStickersToEnd).call(stickers, member, selected);
    else (toFront ? stickers.movePublicStickersToFront : stickers.movePublicStickersToEnd).call(stickers, selected);
    // Clearing the selection also hides the bottom bar, so a second press can't repeat the move on
    // the same stickers.
    setSelected(new Set());
  };

  // Takes the index of the dragged sticker and that of the sticker it was dropped on.
  // stickerSortDropMove turns them into the pair the store works with; an empty result means there
  // is nothing to move. The selection is left as it is.
  const reorder = useCallback(
    (from: number, to: number) => {
      const m = stickerSortDropMove(from, to);
      if (!m) return;
      if (member) stickers.reorderMemberStickers(member, m.oldIndex, m.newIndex);
      else stickers.reorderPublicStickers(m.oldIndex, m.newIndex);
    },
    [stickers, member],
  );

  // True from the first selected sticker on: with 1 of 10 selected, the button already clears the
  // selection, and selecting everything starts from an empty one.
  const allSelected = selected.size > 0;
  const actions = editing ? (
    <>
      <Tooltip title={allSelected ? ui('取消全选') : ui('全选')}>
        <IconButton
          aria-label={allSelected ? ui('取消全选') : ui('全选')}
          onClick={() => setSelected(allSelected ? new Set() : new Set(list.map((s) => s.id)))}
        >
          {allSelected ? <DeselectRounded /> : <SelectAllRounded />}
        </IconButton>
      </Tooltip>
      <Tooltip title={ui('完成')}>
        <IconButton aria-label={ui('完成')} edge="end" onClick={() => void finish()}>
          <CheckRounded />
        </IconButton>
      </Tooltip>
    </>
  ) : null;

  // The bar needs both editing and a selection, so its two move buttons can't be pressed with an
  // empty set.
  const bottom =
    editing && selected.size > 0 ? (
      <Paper elevation={4} square data-sticker-sort-bar sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, pb: 'calc(8px + env(safe-area-inset-bottom))', flexWrap: 'wrap' }}>
        <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
          {uiFmt('已选 {count} 项', { count: selected.size })}
        </Typography>
        <Button startIcon={<VerticalAlignTopRounded />} onClick={() => move(true)}>
          {ui('移到最前')}
        </Button>
        <Button startIcon={<VerticalAlignBottomRounded />} onClick={() => move(false)}>
          {ui('移到最后')}
        </Button>
      </Paper>
    ) : null;

  return (
    <AppScaffold title={member ? ui(STICKER_SORT_TEXTS.memberTitle) : ui(STICKER_SORT_TEXTS.publicTitle)} actions={actions} bottom={bottom}>
      {list.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography variant="body2" color="textSecondary">
            {ui(STICKER_SORT_TEXTS.empty)}
          </Typography>
        </Box>
      ) : (
        <SortGrid
          list={list}
          editing={editing}
          selected={selected}
          hint={editing ? ui(STICKER_SORT_TEXTS.editingHint) : memberName ? uiFmt('双击表情进入「{name}」的拖拽排序', { name: memberName }) : ui('双击表情进入拖拽排序')}
          onEnterEditing={() => {
            // Editing starts with nothing selected: the double tap that opens it doesn't select
            // the sticker under it.
            setEditing(true);
            setSelected(new Set());
          }}
          onToggle={(id) => setSelected((s) => toggleStickerSelection(s, id))}
          onDrop={reorder}
        />
      )}
    </AppScaffold>
  );
}

interface SortGridProps {
  list: readonly StickerItem[];
  editing: boolean;
  selected: ReadonlySet<string>;
  hint: string;
  onEnterEditing: () => void;
  onToggle: (id: string) => void;
  /**
   * Both numbers are positions in the list as it stands before the move, and the grid calls this
   * only when they differ and both stickers are found.
   */
  onDrop: (from: number, to: number) => void;
}

/**
 * What changes the drawing, the dragged and the hovered index, is state. The pointer, its origin,
 * the grab offset and the timer are refs, since the scroll timer and the drag handlers read and
 * write them without needing a render.
 */
function SortGrid({ list, editing, selected, hint, onEnterEditing, onToggle, onDrop }: SortGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  const [hover, setHover] = useState<number | null>(null);
  const pointer = useRef<{ x: number; y: number } | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Where inside the cell the drag began. The overlay has its own size, so its modifier shifts it
  // to keep that point in proportion: a grab 40 px into a cell 100 px wide, shown 80 px wide,
  // shifts by 40 - 40 * 0.8 = 8 px. A zero offset shifts nothing.
  const grab = useRef<{ dx: number; dy: number }>({ dx: 0, dy: 0 });

  // Can be called repeatedly, with or without a running timer. It empties the pointer too, which a
  // tick takes as a reason to do nothing.
  const stopScroll = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    pointer.current = null;
  }, []);
  // Our own edge scrolling, 12 pixels every 16 ms near the top or bottom of the grid.
  const startScroll = useCallback(() => {
    // An earlier timer is cleared first; otherwise two would scroll at double speed and the older
    // one could no longer be stopped.
    if (timer.current) clearInterval(timer.current);
    // A timer rather than the move events drives the scrolling, so it goes on while the pointer
    // rests near an edge and sends no events.
    timer.current = setInterval(() => {
      const el = scroller.current;
      const at = pointer.current;
      if (!el || !at) return;
      const area = el.getBoundingClientRect();
      // The pointer's y is made relative to the grid's top, and the last argument is the furthest
      // scroll position: content 2000 px high in a 600 px view gives 1400. A null or unchanged
      // result writes nothing.
      const next = stickerSortAutoScrollOffset(at.y - area.top, area.height, el.scrollTop, el.scrollHeight - el.clientHeight);
      if (next !== null && next !== el.scrollTop) el.scrollTop = next;
    }, STICKER_SORT.autoScrollTickMs);
  }, []);
  // The cleanup stops the timer when the grid goes away in the middle of a drag, for example
  // because the list became empty.
  useEffect(() => stopScroll, [stopScroll]);

  // A drag begins only after the press has lasted the long-press delay. Moving more than 8 px
  // before that gives it up, and a short press stays an ordinary click that toggles the sticker.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: STICKER_SORT.longPressMs, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: STICKER_SORT.longPressMs, tolerance: 8 } }),
  );
  // Gives -1 for an id no longer in the list, so callers check for a negative index before using
  // it.
  const byId = (id: unknown) => list.findIndex((s) => s.id === id);
  // Shared by drop and cancel, so both leave the timer stopped and no cell faded or highlighted.
  const end = () => {
    stopScroll();
    setDragging(null);
    setHover(null);
  };
  const onDragStart = (e: DragStartEvent) => {
    const at = getEventCoordinates(e.activatorEvent);
    origin.current = at;
    const rect = e.active.rect.current.initial;
    grab.current = at && rect ? { dx: at.x - rect.left, dy: at.y - rect.top } : { dx: 0, dy: 0 };
    pointer.current = at;
    setDragging(byId(e.active.id));
    setHover(null);
    startScroll();
  };
  const onDragMove = (e: DragMoveEvent) => {
    // The delta counts from the start of the drag, not from the previous event, so it is added to
    // the fixed origin: from (100, 300), a delta of (20, -40) gives (120, 260). Adding it to the
    // last pointer would count earlier movement again.
    const o = origin.current;
    if (o) pointer.current = { x: o.x + e.delta.x, y: o.y + e.delta.y };
  };
  // Hover stays null over the dragged sticker's own cell and outside the cells, so neither is
  // marked as a drop target.
  const onDragOver = (e: DragOverEvent) => {
    const to = e.over ? byId(e.over.id) : -1;
    setHover(to >= 0 && to !== byId(e.active.id) ? to : null);
  };
  // Looked up by index in the current list; if that place no longer exists the result is undefined
  // and the overlay stays empty.
  const dragged = dragging !== null ? list[dragging] : undefined;

  return (
    <Box
      sx={(th) => ({ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, '--sort-primary': th.palette.primary.main, '--sort-primary-soft': alpha(th.palette.primary.main, 0.35) })}
    >
      <Typography variant="caption" component="p" data-sticker-sort-hint sx={{ px: 1.5, py: 1, color: editing ? 'primary.main' : 'text.secondary' }}>
        {hint}
      </Typography>
      <DndContext
        sensors={sensors}
        autoScroll={false}
        collisionDetection={pointerWithin}
        measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
        onDragStart={onDragStart}
        onDragMove={onDragMove}
        onDragOver={onDragOver}
        onDragCancel={end}
        onDragEnd={(e) => {
          // Both indices are worked out from the event, not from hover, so the drop doesn't depend
          // on the last highlight. The drag state is reset before onDrop because its indices would
          // point at other stickers once the order changes. A drop on itself or outside the cells
          // stores nothing.
          const from = byId(e.active.id);
          const to = e.over ? byId(e.over.id) : -1;
          end();
          if (from >= 0 && to >= 0 && from !== to) onDrop(from, to);
        }}
      >
        <div
          ref={scroller}
          data-sticker-sort-grid
          role="list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            display: 'grid',
            gridTemplateColumns: `repeat(${STICKER_SORT.columns}, 1fr)`,
            gap: STICKER_SORT.spacing,
            padding: '0 12px 24px',
            alignContent: 'start',
          }}
        >
          {list.map((s, i) => (
            <SortCell
              key={`sticker-sort-${s.id}`}
              sticker={s}
              index={i}
              editing={editing}
              selected={selected.has(s.id)}
              dropTarget={isStickerSortDropTarget(editing, hover, dragging, i)}
              lifted={dragging === i}
              onEnterEditing={onEnterEditing}
              onToggle={onToggle}
            />
          ))}
        </div>
        <DragOverlay dropAnimation={null} modifiers={[({ transform, activeNodeRect }) => (activeNodeRect ? { ...transform, x: transform.x + grab.current.dx - grab.current.dx * (STICKER_SORT.dragFeedbackWidth / activeNodeRect.width), y: transform.y + grab.current.dy - grab.current.dy * (STICKER_SORT.dragFeedbackHeight / activeNodeRect.height) } : transform)]}>
          {dragged ? (
            <Paper elevation={6} sx={{ width: STICKER_SORT.dragFeedbackWidth, height: STICKER_SORT.dragFeedbackHeight, borderRadius: '8px', overflow: 'hidden' }}>
              <StickerThumb relativePath={dragged.relativePath} />
            </Paper>
          ) : null}
        </DragOverlay>
      </DndContext>
    </Box>
  );
}

interface SortCellProps {
  sticker: StickerItem;
  index: number;
  editing: boolean;
  selected: boolean;
  dropTarget: boolean;
  lifted: boolean;
  onEnterEditing: () => void;
  onToggle: (id: string) => void;
}

const SortCell = memo(function SortCell({ sticker, index, editing, selected, dropTarget, lifted, onEnterEditing, onToggle }: SortCellProps) {
  const { uiFmt } = useL10n();
  // The cell is both a thing to drag and a place to drop on, under the same sticker id, which lets
  // the grid resolve either side of a drag with one lookup. Both are disabled outside editing, so
  // a long press moves nothing there.
  const drag = useDraggable({ id: sticker.id, disabled: !editing });
  const drop = useDroppable({ id: sticker.id, disabled: !editing });
  // Time of the last unpaired tap, with 0 for none. It is a ref because nothing drawn depends on
  // it.
  const lastTap = useRef(0);
  // Both hooks must measure the same element, so the one ref callback hands it to each, including
  // the null on removal.
  const setRef = (el: HTMLElement | null) => {
    drag.setNodeRef(el);
    drop.setNodeRef(el);
  };
  // During editing a click toggles at once, with no wait for a possible second tap; outside
  // editing a single tap is only remembered.
  const tap = (e: MouseEvent) => {
    if (editing) {
      onToggle(sticker.id);
      return;
    }
    // A double tap, by finger or mouse (a click of count 2 is the mouse's own).
    const now = e.timeStamp;
    // Taps at 1000 and 1250 ms are 250 apart and open editing; at 1000 and 1300 the gap is not
    // below the limit, so the second becomes the first of a new pair. A click count of 2 passes
    // even when the system allows a slower double click.
    if (e.detail === 2 || now - lastTap.current < DOUBLE_TAP_MS) {
      // Forgetting the first tap keeps it from pairing with a later one after editing has ended.
      lastTap.current = 0;
      onEnterEditing();
    } else {
      lastTap.current = now;
    }
  };
  // Selected cells and the drop target share the thicker, full-colour border. Other cells get a
  // soft one while editing and a transparent one otherwise, which keeps its 1 px so the picture
  // doesn't shift when editing starts.
  const strong = editing && (selected || dropTarget);
  return (
    <div
      ref={setRef}
      role="listitem"
      data-sticker-sort-cell={sticker.id}
      data-selected={selected || undefined}
      data-drop-target={dropTarget || undefined}
      style={{ aspectRatio: String(STICKER_SORT.cellAspectRatio), minWidth: 0, position: 'relative', opacity: lifted ? 0.28 : 1, touchAction: editing ? 'none' : 'manipulation' }}
      {...(editing ? drag.listeners : {})}
    >
      <Box
        component="button"
        type="button"
        aria-label={uiFmt('表情 {position}', { position: index + 1 })}
        aria-pressed={editing ? selected : undefined}
        onClick={tap}
        onContextMenu={(e) => e.preventDefault()}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          display: 'block',
          width: '100%',
          height: '100%',
          cursor: 'pointer',
          borderRadius: '8px',
          overflow: 'hidden',
          bgcolor: 'action.hover',
          borderStyle: 'solid',
          transition: 'border-color 120ms, border-width 120ms',
          WebkitTouchCallout: 'none',
          userSelect: 'none',
          '&:focus-visible': { outline: '3px solid', outlineColor: 'secondary.main', outlineOffset: 2 },
        }}
        style={{
          borderWidth: strong ? 2 : 1,
          borderColor: editing ? (strong ? 'var(--sort-primary)' : 'var(--sort-primary-soft)') : 'transparent',
        }}
      >
        <StickerThumb relativePath={sticker.relativePath} />
      </Box>
      {editing && selected ? (
        <Box aria-hidden sx={{ position: 'absolute', top: 4, insetInlineStart: 4, width: 20, height: 20, borderRadius: '50%', bgcolor: 'primary.main', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <CheckRounded sx={{ fontSize: 14 }} />
        </Box>
      ) : null}
      {editing ? (
        <Box aria-hidden sx={{ position: 'absolute', bottom: 4, insetInlineEnd: 4, borderRadius: '4px', bgcolor: 'background.paper', opacity: 0.85, display: 'flex', pointerEvents: 'none' }}>
          <DragIndicatorRounded sx={{ fontSize: 14 }} />
        </Box>
      ) : null}
    </div>
  );
});
