import { useCallback, useId, useLayoutEffect, useMemo, useRef, useState, type Key, type ReactNode, type SyntheticEvent } from 'react';
import { MenuItem, Paper, Typography } from '@mui/material';
import { Menu } from '../modal-surfaces';
import type { CSSObject, Theme } from '@mui/material/styles';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import {
  closestCenter, DndContext, DragOverlay, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors,
  type Announcements, type CollisionDetection, type DragEndEvent, type DragStartEvent, type Modifier, type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { defaultRangeExtractor, elementScroll, observeElementRect, useVirtualizer, type Range, type VirtualItem, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { useLatest } from '../../hooks/use-latest';
import { useL10n } from '../../localization/l10n-scope';
import { FOCUS_RING_WIDTH_PX, focusRing } from '../../theme/focus-ring';
import { argbToCss } from '../../base/colors';
import { rowsWhileDragging, type NestedRow } from '../../utils/catalog/folder-list-drag';

// The list of folders and items that the chat list and the member list are drawn with: a virtual list of rows
// whose blocks are reordered by dragging, the folder header row, the row menu and the drag handle. Rows are
// plain elements with the `fl-` classes, styled once per list by `folderListRules` inside the list's own sheet.

/** Data attributes for an element the list draws, e.g. `{ 'data-chat-rows': true }`. */
type DataAttributes = { [name: `data-${string}`]: string | boolean | undefined };

/** A block of rows that are reordered together: what a drop in it means to the store, and its rows' keys in order. */
export interface FolderListBlock<B> {
  readonly block: B;
  readonly keys: readonly string[];
}

/** What a row is given by its sortable list. */
export interface DragBinding {
  setNodeRef: (el: HTMLElement | null) => void;
  style: { transform?: string; transition?: string; opacity?: number };
  /** On the whole row: a long press of a finger. */
  rowListeners: Record<string, (event: never) => void>;
  /** On the handle: the mouse and the keyboard. */
  handleProps: Record<string, unknown> & { ref: (el: HTMLElement | null) => void };
}

export interface FolderListProps<R extends NestedRow, B> {
  /** Every row as built, folders open or closed; while a row is dragged what its block's folders show folds away. */
  rows: readonly R[];
  blocks: ReadonlyMap<string, FolderListBlock<B>>;
  /** The block a row is dragged in, or null for a row that does not move. */
  blockOf: (row: R) => string | null;
  /** Off: no row moves (and no drag machinery is made). */
  draggable: boolean;
  /**
   * With `draggable`: the drag machinery is made on the first press of a handle or a row, not with the list, so
   * a list whose rows can always be dragged opens without it. Its handles are described by the row's name.
   */
  dragOnDemand?: boolean;
  /** One row: `drag` for a row that moves now, `moving` while it or its neighbours are shifted by a drag. */
  renderRow: (row: R, drag: DragBinding | null, moving: boolean) => ReactNode;
  /** What follows the finger while `row` is dragged. */
  renderPreview: (row: R) => ReactNode;
  /** The row's name as the drag announcements say it. */
  labelOf: (row: R) => string;
  /** The height a row is taken to have before it is measured. */
  estimateSize: (row: R) => number;
  /** The block's row at `oldIndex` was dropped on the place `finalIndex` (where the sortable list says it ends up). */
  onDrop: (block: B, oldIndex: number, finalIndex: number) => void;
  /** Every drag that ends, dropped or not (a cancel is no end). */
  onDragEnd?: () => void;
  /** Drawn above the rows, scrolling with them, with the height it is taken to have before it is measured. */
  header?: { node: ReactNode; estimate: number };
  /** The keys rows are drawn and measured under, for the rows shown; by default each row's own key. */
  renderKeys?: (shown: readonly R[]) => readonly string[];
  overscan: number;
  paddingStart?: number;
  /** Room under the last row. */
  paddingEnd?: number;
  /**
   * Where the rows' measured sizes are kept, when they should outlive the list: a list opened again with the
   * map it had starts from the sizes its rows had last, and is not laid out and drawn again once they are measured.
   */
  keptSizes?: Map<Key, number>;
  /** Another value scrolls the list back to its top. */
  topKey?: unknown;
  /**
   * Rows of one kind may take over the element of a row of that kind that leaves as they come (a search letter
   * that swaps rows): the element and its parts are updated, not removed and built anew. Null: the row never
   * does. Never while dragging, nor the element that holds the focus.
   */
  reuseKindOf?: (row: R) => string | null;
  scrollerProps: DataAttributes;
  /** The rows' container; with `role: 'list'` each row is a list item. */
  listProps?: DataAttributes & { role?: 'list' };
}

/** The drag moves rows up and down only. */
const VERTICAL_ONLY: Modifier[] = [({ transform }) => ({ ...transform, x: 0 })];
const HEADER_KEY = 'header';

type Rect = { width: number; height: number };
// The size a folder list last had: the next one opened starts from it (or from the window), and its own
// observer mends it after the first layout, so the first rows are built without laying out the new page in
// the middle of drawing, as reading the scroller's size would.
let lastRect: Rect | null = null;
function observeScrollerRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return observeElementRect(instance, cb);
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (!box) return;
    lastRect = { width: Math.round(box.width), height: Math.round(box.height) };
    cb(lastRect);
  });
  observer.observe(el, { box: 'content-box' });
  return () => observer.disconnect();
}

// The list writes its offset once it finds its scroller; a new one stands at the top already, and the write
// would lay the new page out in the middle of drawing for nothing.
const scrollScroller: VirtualizerOptions<HTMLDivElement, Element>['scrollToFn'] = (offset, options, instance) => {
  if (offset === 0 && !options.adjustments && !options.behavior && (instance.scrollOffset ?? 0) === 0) return;
  elementScroll(offset, options, instance);
};

/**
 * Rows in one scrolling virtual list: only those in sight (and a few around them) are drawn, each measured once
 * shown. Each block of rows is a sortable list of its own; a mouse drags by the handle, a finger by a long press
 * anywhere on the row, the keyboard from the handle; a dragged row follows the finger as an overlay, and what its
 * block's folders show folds away until it is dropped.
 */
export function FolderList<R extends NestedRow, B>(props: FolderListProps<R, B>) {
  const { rows, blocks, header, draggable } = props;
  const { ui, uiFmt } = useL10n();
  const [active, setActive] = useState<{ key: string; blockId: string } | null>(null);
  const onDemand = draggable && props.dragOnDemand === true;
  const [armed, setArm] = useState(false);
  const [registry] = useState(() => new DragRegistry(() => setArm(true)));
  const blockKeys = useMemo<string[]>(() => (active ? [...(blocks.get(active.blockId)?.keys ?? [])] : []), [active, blocks]);
  const blockKeySet = useMemo(() => new Set(blockKeys), [blockKeys]);
  const shownRows = useMemo(() => rowsWhileDragging(rows, blockKeySet), [rows, blockKeySet]);
  const first = header ? 1 : 0;
  const { renderKeys } = props;
  const keys = useMemo(() => {
    const rowKeys = renderKeys ? renderKeys(shownRows) : shownRows.map((r) => r.key);
    return first ? [HEADER_KEY, ...rowKeys] : rowKeys;
  }, [shownRows, renderKeys, first]);
  const activeRowIndex = active ? shownRows.findIndex((r) => r.key === active.key) : -1;
  const activeIndex = activeRowIndex < 0 ? -1 : activeRowIndex + first;

  const scrollRef = useRef<HTMLDivElement>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const out = defaultRangeExtractor(range);
      // The dragged row stays mounted however far the list scrolls under it.
      if (activeIndex >= 0 && !out.includes(activeIndex)) return [...out, activeIndex].sort((a, b) => a - b);
      return out;
    },
    [activeIndex],
  );
  // A row's size as its resize observer reports it, remembered by row: a row that was measured keeps that size
  // whatever its estimate says later (a folder opened over a one-line description keeps its height).
  const { keptSizes } = props;
  const measured = useMemo(() => keptSizes ?? new Map<Key, number>(), [keptSizes]);
  const measureElement = useCallback<NonNullable<VirtualizerOptions<HTMLDivElement, Element>['measureElement']>>(
    (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      const key = instance.options.getItemKey(index);
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        const size = Math.round(box.blockSize);
        measured.set(key, size);
        return size;
      }
      // Not read from the element: that would make the page lay out in the middle of drawing.
      return instance.itemSizeCache.get(key) ?? measured.get(key) ?? instance.options.estimateSize(index);
    },
    [measured],
  );
  const keyAt = (i: number): Key => keys[i] ?? i;
  // The slot each row was drawn in at the last commit: with reuse, a row's element is keyed by its slot.
  const drawn = useRef<ReadonlyMap<Key, Slot>>(NO_SLOTS);
  const slotElements = useRef(new Map<Key, HTMLElement>());
  const slotRefs = useRef(new Map<Key, { slot: Key; ref: (el: HTMLElement | null) => void }>());
  const virtualizer = useVirtualizer({
    count: shownRows.length + first,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => measured.get(keyAt(i)) ?? (header && i === 0 ? header.estimate : props.estimateSize(shownRows[i - first])),
    getItemKey: keyAt,
    overscan: props.overscan,
    paddingStart: props.paddingStart,
    paddingEnd: props.paddingEnd,
    measureElement,
    rangeExtractor,
    initialRect: lastRect ?? (typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight }),
    observeElementRect: observeScrollerRect,
    scrollToFn: scrollScroller,
  });

  // The offset the list last saw is read, not the element's: reading that would make the page lay out in the
  // middle of drawing.
  useLayoutEffect(() => {
    if ((virtualizer.scrollOffset ?? 0) > 0) virtualizer.scrollToOffset(0);
  }, [props.topKey, virtualizer]);

  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const collision = useCallback<CollisionDetection>(
    (args) => closestCenter({ ...args, droppableContainers: args.droppableContainers.filter((c) => blockKeySet.has(String(c.id))) }),
    [blockKeySet],
  );

  const rowByKey = (id: UniqueIdentifier) => rows.find((r) => r.key === String(id));
  const announce = useLatest({ rowByKey, labelOf: props.labelOf, blockKeys });
  // Made once: the drag context registers its announcer again whenever this object changes.
  const accessibility = useMemo(() => {
    const name = (id: UniqueIdentifier) => {
      const row = announce.current.rowByKey(id);
      return row ? announce.current.labelOf(row) : '';
    };
    const position = (id: UniqueIdentifier) => announce.current.blockKeys.indexOf(String(id)) + 1;
    const announcements: Announcements = {
      onDragStart: ({ active: a }) => uiFmt('已拿起「{name}」。', { name: name(a.id) }),
      onDragOver: ({ active: a, over }) => (over ? uiFmt('「{name}」移到第 {position} 位。', { name: name(a.id), position: position(over.id) }) : undefined),
      onDragEnd: ({ active: a, over }) =>
        over ? uiFmt('「{name}」已放在第 {position} 位。', { name: name(a.id), position: position(over.id) }) : uiFmt('已取消移动「{name}」。', { name: name(a.id) }),
      onDragCancel: ({ active: a }) => uiFmt('已取消移动「{name}」。', { name: name(a.id) }),
    };
    return { announcements, screenReaderInstructions: { draggable: ui('按空格键或回车键拿起，用上下方向键移动，再按空格键或回车键放下；按 Esc 键取消。') } };
  }, [ui, uiFmt, announce]);

  const onDragStart = (e: DragStartEvent) => {
    const row = rowByKey(e.active.id);
    const blockId = row ? props.blockOf(row) : null;
    setActive(row && blockId !== null ? { key: row.key, blockId } : null);
  };
  const onDragEnd = (e: DragEndEvent) => {
    const was = active;
    setActive(null);
    props.onDragEnd?.();
    if (!was || !e.over) return;
    const entry = blocks.get(was.blockId);
    if (!entry) return;
    props.onDrop(entry.block, entry.keys.indexOf(String(e.active.id)), entry.keys.indexOf(String(e.over.id)));
  };

  const { renderRow, blockOf } = props;
  const itemRole = props.listProps?.role === 'list' ? 'listitem' : undefined;
  const activeRow = active ? rowByKey(active.key) : undefined;
  const dndProps = {
    sensors, collisionDetection: collision, modifiers: VERTICAL_ONLY, onDragStart, onDragEnd, onDragCancel: () => setActive(null), accessibility,
  };
  const overlay = <DragOverlay dropAnimation={null}>{activeRow ? props.renderPreview(activeRow) : null}</DragOverlay>;
  const items = virtualizer.getVirtualItems();
  const { reuseKindOf } = props;
  const kindAt = (index: number): string | null => {
    if (!reuseKindOf || draggable || (header && index === 0)) return null;
    const row = shownRows[index - first];
    return row ? reuseKindOf(row) : null;
  };
  const slots = reuseKindOf ? assignSlots(items, drawn.current, kindAt, (slot) => holdsFocus(slotElements.current.get(slot))) : null;
  useLayoutEffect(() => {
    if (!slots) return;
    drawn.current = slots;
    const live = new Set<Key>();
    for (const s of slots.values()) live.add(s.slot);
    for (const k of slotElements.current.keys()) if (!live.has(k)) slotElements.current.delete(k);
    for (const k of slotRefs.current.keys()) if (!slots.has(k)) slotRefs.current.delete(k);
  });
  // A slot taken over is measured again under its new row's key: its ref changes with the key.
  const refFor = (itemKey: Key, slot: Key) => {
    const kept = slotRefs.current.get(itemKey);
    if (kept?.slot === slot) return kept.ref;
    const ref = (el: HTMLElement | null) => {
      if (el) {
        slotElements.current.set(slot, el);
        // The element's entry under the row it showed before would stop its observer when that row comes back.
        for (const [k, node] of virtualizer.elementsCache) if (node === el && k !== itemKey) virtualizer.elementsCache.delete(k);
      }
      virtualizer.measureElement(el);
    };
    slotRefs.current.set(itemKey, { slot, ref });
    return ref;
  };
  // The rows drawn that can move, each bound to its sortable entry once the machinery is made.
  const boundKeys = onDemand && armed ? items.flatMap((item) => {
    const row = shownRows[item.index - first];
    return row && !(header && item.index === 0) && blockOf(row) !== null ? [row.key] : [];
  }) : NO_KEYS;
  // Plain elements with inline styles: they draw again on every scroll step.
  const list = (
    <div {...props.listProps} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const row = shownRows[item.index - first];
        const slot = slots?.get(item.key)?.slot ?? item.key;
        return (
          <div
            key={slot}
            role={itemRole}
            data-index={item.index}
            ref={slots ? refFor(item.key, slot) : virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {header && item.index === 0 ? (
              header.node
            ) : draggable && blockOf(row) !== null ? (
              onDemand ? <OnDemandSortableRow row={row} render={renderRow} registry={registry} /> : <SortableRow row={row} render={renderRow} />
            ) : (
              renderRow(row, null, false)
            )}
          </div>
        );
      })}
    </div>
  );
  return (
    // The scroller stays as dragging is switched on and off, so the list keeps its place.
    <div ref={scrollRef} {...props.scrollerProps} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {onDemand ? (
        <>
          {list}
          {armed ? (
            <DndContext {...dndProps}>
              <SortableContext items={blockKeys} strategy={verticalListSortingStrategy}>
                <SortableBinders keys={boundKeys} registry={registry} />
              </SortableContext>
              {overlay}
            </DndContext>
          ) : null}
        </>
      ) : draggable ? (
        <DndContext {...dndProps}>
          <SortableContext items={blockKeys} strategy={verticalListSortingStrategy}>
            {list}
          </SortableContext>
          {overlay}
        </DndContext>
      ) : (
        list
      )}
    </div>
  );
}

/** The element a row is drawn in, by its React key, and the kind of row it showed last. */
interface Slot {
  readonly slot: Key;
  readonly kind: string | null;
}
const NO_SLOTS: ReadonlyMap<Key, Slot> = new Map();

/**
 * The slot of each row drawn now: a row drawn before keeps its own; a row that comes takes the slot of a row of
 * its kind that leaves (unless `held`), else a new slot under its own key (or a free one made from it).
 */
export function assignSlots(items: readonly Pick<VirtualItem, 'key' | 'index'>[], before: ReadonlyMap<Key, Slot>, kindAt: (index: number) => string | null, held: (slot: Key) => boolean): Map<Key, Slot> {
  const next = new Map<Key, Slot>();
  const used = new Set<Key>();
  const coming: Pick<VirtualItem, 'key' | 'index'>[] = [];
  for (const item of items) {
    const was = before.get(item.key);
    if (!was) {
      coming.push(item);
      continue;
    }
    next.set(item.key, { slot: was.slot, kind: kindAt(item.index) });
    used.add(was.slot);
  }
  if (coming.length === 0) return next;
  const leaving = new Map<string, Key[]>();
  const taken = new Set<Key>(used);
  for (const was of before.values()) {
    taken.add(was.slot);
    if (was.kind === null || used.has(was.slot) || held(was.slot)) continue;
    const free = leaving.get(was.kind);
    if (free) free.push(was.slot);
    else leaving.set(was.kind, [was.slot]);
  }
  for (const item of coming) {
    const kind = kindAt(item.index);
    let slot = kind === null ? undefined : leaving.get(kind)?.shift();
    if (slot === undefined) {
      slot = item.key;
      for (let n = 1; taken.has(slot); n++) slot = `${item.key}~${n}`;
    }
    taken.add(slot);
    next.set(item.key, { slot, kind });
  }
  return next;
}

function holdsFocus(el: HTMLElement | undefined): boolean {
  if (!el) return false;
  const active = el.ownerDocument.activeElement;
  return active !== null && active !== el.ownerDocument.body && el.contains(active);
}

function SortableRow<R extends NestedRow>({ row, render }: { row: R; render: FolderListProps<R, unknown>['renderRow'] }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: row.key });
  const { onTouchStart, ...handleListeners } = (listeners ?? {}) as Partial<Record<string, (event: never) => void>>;
  const moving = transform !== null || isDragging;
  const drag: DragBinding = {
    setNodeRef,
    style: moving
      ? { transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)` : undefined, transition: transition ?? undefined, opacity: isDragging ? 0.4 : undefined }
      : {},
    rowListeners: onTouchStart ? { onTouchStart } : {},
    handleProps: { ref: setActivatorNodeRef, ...attributes, ...handleListeners },
  };
  return render(row, drag, moving);
}

// ---- drag machinery made on demand ----------------------------------------------------------------------------
// The rows draw with handlers of their own that make the machinery on the first press and then hand every press
// on to it; each row drawn is bound to a sortable entry that renders nothing, beside the list, so making the
// machinery does not draw the rows anew (nor lose the element a finger is on).

type PressName = 'onMouseDown' | 'onTouchStart' | 'onKeyDown';
/** What a sortable entry moves its row with. */
interface SortableBinding {
  setNodeRef: (el: HTMLElement | null) => void;
  setActivatorNodeRef: (el: HTMLElement | null) => void;
  listeners: Partial<Record<PressName, (event: SyntheticEvent) => void>> | undefined;
}
interface DragState {
  y: number | null;
  transition: string | undefined;
  isDragging: boolean;
}
const AT_REST: DragState = { y: null, transition: undefined, isDragging: false };
/** The keys that start a keyboard drag, as the keyboard sensor takes them. */
const KEYBOARD_START = ['Space', 'Enter'];
const NO_KEYS: readonly string[] = [];

/** One drawn row's side: its elements, the state it is drawn with, and the entry bound to it. */
class RowSlot {
  el: HTMLElement | null = null;
  handleEl: HTMLElement | null = null;
  binding: SortableBinding | null = null;
  shown: DragState = AT_REST;
  constructor(
    readonly key: string,
    private readonly registry: DragRegistry,
    private readonly draw: (state: DragState) => void,
  ) {}
  readonly setNodeRef = (el: HTMLElement | null) => {
    this.el = el;
    this.binding?.setNodeRef(el);
  };
  readonly setHandleRef = (el: HTMLElement | null) => {
    this.handleEl = el;
    this.binding?.setActivatorNodeRef(el);
  };
  readonly onMouseDown = (e: SyntheticEvent) => this.press('onMouseDown', e);
  readonly onTouchStart = (e: SyntheticEvent) => this.press('onTouchStart', e);
  readonly onKeyDown = (e: SyntheticEvent) => this.press('onKeyDown', e);
  attach(binding: SortableBinding | null) {
    this.binding = binding;
    binding?.setNodeRef(this.el);
    binding?.setActivatorNodeRef(this.handleEl);
  }
  show(state: DragState) {
    const was = this.shown;
    if (was.y === state.y && was.transition === state.transition && was.isDragging === state.isDragging) return;
    this.shown = state;
    this.draw(state);
  }
  private press(name: PressName, e: SyntheticEvent) {
    const listener = this.binding?.listeners?.[name];
    if (listener) return listener(e);
    if (this.registry.armed) return;
    if (name === 'onKeyDown') {
      const code = (e.nativeEvent as KeyboardEvent).code;
      if (!KEYBOARD_START.includes(code)) return;
      // Taken now, as the sensor takes it (no scroll, no click); it gets a fresh copy once it is made.
      e.preventDefault();
      const fresh = new KeyboardEvent('keydown', { code, key: (e.nativeEvent as KeyboardEvent).key });
      e = { ...e, nativeEvent: fresh, target: e.target, currentTarget: e.currentTarget, preventDefault: () => {} } as SyntheticEvent;
    }
    this.registry.press(this.key, name, e);
  }
}

class DragRegistry {
  readonly slots = new Map<string, RowSlot>();
  readonly bindings = new Map<string, SortableBinding>();
  /** The press that made the machinery, handed to its row's entry once bound. */
  pending: { key: string; name: PressName; event: SyntheticEvent } | null = null;
  armed = false;
  constructor(private readonly arm: () => void) {}
  press(key: string, name: PressName, event: SyntheticEvent) {
    this.armed = true;
    this.pending = { key, name, event };
    this.arm();
  }
  addSlot(slot: RowSlot) {
    this.slots.set(slot.key, slot);
    const binding = this.bindings.get(slot.key);
    if (binding) slot.attach(binding);
  }
  removeSlot(slot: RowSlot) {
    if (this.slots.get(slot.key) === slot) this.slots.delete(slot.key);
    slot.binding = null;
  }
  bind(key: string, binding: SortableBinding) {
    this.bindings.set(key, binding);
    const slot = this.slots.get(key);
    if (slot && slot.binding !== binding) slot.attach(binding);
  }
  unbind(key: string, binding: SortableBinding) {
    if (this.bindings.get(key) !== binding) return;
    this.bindings.delete(key);
    this.slots.get(key)?.attach(null);
  }
}

function OnDemandSortableRow<R extends NestedRow>({ row, render, registry }: { row: R; render: FolderListProps<R, unknown>['renderRow']; registry: DragRegistry }) {
  const [state, setState] = useState(AT_REST);
  const [slot, setSlot] = useState(() => new RowSlot(row.key, registry, setState));
  if (slot.key !== row.key) setSlot(new RowSlot(row.key, registry, setState));
  useLayoutEffect(() => {
    registry.addSlot(slot);
    return () => registry.removeSlot(slot);
  }, [registry, slot]);
  const moving = state.y !== null || state.isDragging;
  const drag: DragBinding = {
    setNodeRef: slot.setNodeRef,
    style: moving
      ? { transform: state.y !== null ? `translate3d(0, ${Math.round(state.y)}px, 0)` : undefined, transition: state.transition, opacity: state.isDragging ? 0.4 : undefined }
      : {},
    rowListeners: { onTouchStart: slot.onTouchStart },
    handleProps: {
      ref: slot.setHandleRef, tabIndex: 0, 'aria-disabled': false, 'aria-pressed': state.isDragging ? true : undefined, 'aria-roledescription': 'sortable',
      onMouseDown: slot.onMouseDown, onKeyDown: slot.onKeyDown,
    },
  };
  return render(row, drag, moving);
}

function SortableBinders({ keys, registry }: { keys: readonly string[]; registry: DragRegistry }) {
  // After every entry's own: a press no entry took is dropped.
  useLayoutEffect(() => void (registry.pending = null));
  return keys.map((key) => <SortableBinder key={key} id={key} registry={registry} />);
}

/** A row's sortable entry: it draws nothing, and hands its row the refs, the presses and the drag's shift. */
function SortableBinder({ id, registry }: { id: string; registry: DragRegistry }) {
  const { listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const binding = useMemo<SortableBinding>(
    () => ({ setNodeRef, setActivatorNodeRef, listeners: listeners as SortableBinding['listeners'] }),
    [setNodeRef, setActivatorNodeRef, listeners],
  );
  useLayoutEffect(() => {
    registry.bind(id, binding);
    return () => registry.unbind(id, binding);
  }, [registry, id, binding]);
  const y = transform ? transform.y : null;
  useLayoutEffect(() => registry.slots.get(id)?.show({ y, transition: transition ?? undefined, isDragging }), [registry, id, y, transition, isDragging, binding]);
  useLayoutEffect(() => {
    const p = registry.pending;
    if (p?.key !== id) return;
    registry.pending = null;
    binding.listeners?.[p.name]?.(p.event);
  }, [registry, id, binding]);
  return null;
}

// ---- the parts of a row ---------------------------------------------------------------------------------------

export interface RowMenuEntry {
  label: string;
  run: () => void;
}

/** What a folder's header row does: open or close it (by its key), and the entries of its menu. */
export interface FolderRowActions<C> {
  toggle: (key: string) => void;
  newSubfolder: (category: C) => void;
  editFolder: (category: C) => void;
  deleteFolder: (category: C) => void;
}

/** The folder card at the head of a folder's rows: a tap opens or closes it, its menu holds what can be done with it. */
export function FolderHeaderRow<C extends { readonly id: string; readonly colorValue: number | null }>(props: {
  /** `count`: what the folder holds among the rows shown; `depth`: 0 for a root folder. */
  row: { readonly category: C; readonly count: number; readonly open: boolean; readonly depth: number };
  /** As shown. */
  name: string;
  /** Shown under the name, clamped; null for none. */
  description: string | null;
  look: FolderListLook;
  drag: DragBinding | null;
  /** What stands before the folder's name: a drag handle, a colour …; given the name's element id. */
  leading: (nameId: string) => ReactNode;
  actions: FolderRowActions<C>;
}) {
  const { ui } = useL10n();
  const { row, drag, look, description, actions } = props;
  const { category, open } = row;
  const nameId = useId();
  const color = category.colorValue === null ? undefined : argbToCss(category.colorValue);
  const Name = look.isolateNames ? 'bdi' : 'span';
  return (
    <div
      ref={drag?.setNodeRef}
      style={{ ...drag?.style, paddingInlineStart: look.folderInset.start + look.folderInset.step * row.depth }}
      {...drag?.rowListeners}
      className="fl-folder"
      data-folder={category.id}
    >
      <div className="fl-folder-card">
        {props.leading(nameId)}
        <button type="button" aria-expanded={open} onClick={() => actions.toggle(category.id)} className="fl-folder-toggle" data-folder-toggle>
          <span className="fl-title">
            <PlainIcon path={open ? FOLDER_OPEN_PATH : FOLDER_PATH} className="fl-muted" color={color} />
            <Name id={nameId} className="fl-name fl-folder-name" data-folder-name>
              {props.name}
            </Name>
            <span className="fl-secondary" data-folder-count>{`(${row.count})`}</span>
            <PlainIcon path={open ? EXPAND_LESS_PATH : EXPAND_MORE_PATH} />
          </span>
          {description ? (
            <span className="fl-secondary fl-clamp" style={{ WebkitLineClamp: open ? look.descriptionLines.open : look.descriptionLines.closed }}>
              {description}
            </span>
          ) : null}
        </button>
        <RowMenu
          describedBy={nameId}
          entries={[
            { label: ui('新建子归类'), run: () => actions.newSubfolder(category) },
            { label: ui('编辑'), run: () => actions.editFolder(category) },
            { label: ui('删除'), run: () => actions.deleteFolder(category) },
          ]}
        />
      </div>
    </div>
  );
}

// Drawn as plain markup: a row holds them all, and an icon component costs style work on every row.
const MORE_PATH = 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';

const DRAG_PATH = 'M11 18c0 1.1-.9 2-2 2s-2-.9-2-2 .9-2 2-2 2 .9 2 2m-2-8c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0-6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m6 4c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2';
const FOLDER_PATH = 'M10.59 4.59C10.21 4.21 9.7 4 9.17 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8z';
const FOLDER_OPEN_PATH = 'M20 6h-8l-1.41-1.41C10.21 4.21 9.7 4 9.17 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2m-1 12H5c-.55 0-1-.45-1-1V9c0-.55.45-1 1-1h14c.55 0 1 .45 1 1v8c0 .55-.45 1-1 1';
const EXPAND_LESS_PATH = 'M11.29 8.71 6.7 13.3c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 10.83l3.88 3.88c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L12.7 8.71c-.38-.39-1.02-.39-1.41 0';
const EXPAND_MORE_PATH = 'M15.88 9.29 12 13.17 8.12 9.29a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 1.02.39 1.41 0l4.59-4.59c.39-.39.39-1.02 0-1.41-.39-.38-1.03-.39-1.42 0';

/**
 * An icon as the icon components draw it (1.5rem, 1.25rem small, following the text size), as plain markup:
 * rows hold several, and a styled component costs style work on each. Its colour is the text's, a class's or `color`.
 */
function PlainIcon({ path, small = false, className, color }: { path: string; small?: boolean; className?: string; color?: string }) {
  const classes = `${small ? 'fl-icon fl-icon-small' : 'fl-icon'}${className ? ` ${className}` : ''}`;
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" className={classes} style={color ? { color } : undefined}>
      <path d={path} />
    </svg>
  );
}

/** A 24 px icon from one SVG path, in the text colour (or a class's). */
export function Glyph({ path, className = '' }: { path: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden focusable="false" width={24} height={24} className={`fl-glyph ${className}`}>
      <path d={path} fill="currentColor" />
    </svg>
  );
}

// Made once: every row draws these same elements.
const DRAG_ICON = PlainIcon({ path: DRAG_PATH });
const DRAG_ICON_SMALL = PlainIcon({ path: DRAG_PATH, small: true });
const MORE_GLYPH = Glyph({ path: MORE_PATH });

/** The "more" button of a row and its menu; the menu is made only once it is opened, as rows are many. */
export function RowMenu({ describedBy, entries, muted = false }: { describedBy: string; entries: RowMenuEntry[]; muted?: boolean }) {
  const { ui } = useL10n();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [mounted, setMounted] = useState(false);
  return (
    <>
      <button
        type="button"
        aria-label={ui('更多操作')}
        aria-describedby={describedBy}
        aria-haspopup="menu"
        className={muted ? 'fl-icon-button fl-muted' : 'fl-icon-button'}
        onClick={(e) => {
          setAnchor(e.currentTarget);
          setMounted(true);
        }}
      >
        {MORE_GLYPH}
      </button>
      {mounted ? (
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ transition: { onExited: () => setMounted(false) } }}>
          {entries.map((e) => (
            <MenuItem
              key={e.label}
              sx={{ minHeight: 48 }}
              onClick={() => {
                setAnchor(null);
                e.run();
              }}
            >
              {e.label}
            </MenuItem>
          ))}
        </Menu>
      ) : null}
    </>
  );
}

/**
 * The handle a row is dragged by with the mouse or the keyboard. `describedBy` names the row's title instead of
 * the drag instructions.
 */
export function DragHandle({ drag, describedBy, small = false }: { drag: DragBinding; describedBy?: string; small?: boolean }) {
  const { ui } = useL10n();
  const { ref, ...rest } = drag.handleProps;
  return (
    <span ref={ref} {...rest} role="button" aria-label={ui('拖动排序')} {...(describedBy ? { 'aria-describedby': describedBy } : {})} className="fl-handle" data-drag-handle>
      {small ? DRAG_ICON_SMALL : DRAG_ICON}
    </span>
  );
}

/** What follows the finger while a row is dragged: its icon (or picture) and its name. */
export function FolderListDragPreview({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Paper elevation={6} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, minHeight: 56, borderRadius: 3, cursor: 'grabbing' }}>
      {icon}
      <Typography variant="subtitle1" noWrap sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <DragIndicatorRounded aria-hidden />
    </Paper>
  );
}

// ---- the look -------------------------------------------------------------------------------------------------

/** Where the two lists' rows differ in look. */
export interface FolderListLook {
  /** A folder row's inset at depth 0, and per level further in. */
  folderInset: { start: number; step: number };
  /** How many lines of a folder's description show, closed and open. */
  descriptionLines: { closed: number; open: number };
  /** Names keep the direction of their own script (a channel's name may be in any). */
  isolateNames: boolean;
  /** Every icon button in the muted colour, not only those marked `muted`. */
  mutedButtons: boolean;
  /** Between the parts of a row's title line. */
  titleGap: number;
  /** The name takes the free room of its line. */
  nameFills: boolean;
  handleMarginStart: number;
  /** Around a folder row, the inset before it aside. */
  folderPadding: string;
  folderCardGap: number;
  folderCardPaddingStart: number;
  folderTogglePadding: string;
  folderNameMarginStart: number;
}

/** The rules of the `fl-` classes, for a list's own style sheet (scoped to the list there). */
export function folderListRules(th: Theme, look: FolderListLook): Record<string, CSSObject> {
  const secondary = { color: th.palette.text.secondary };
  const ring = { '&:focus-visible': focusRing(th.scheme, -FOCUS_RING_WIDTH_PX) };
  return {
    '& .fl-tap': {
      position: 'absolute', inset: 0, width: '100%', margin: 0, padding: 0, border: 0, background: 'transparent', cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent', ...ring, '&:active': { background: th.palette.action.hover },
    },
    '& .fl-passive': { position: 'relative', pointerEvents: 'none', display: 'flex' },
    '& .fl-text': { flex: 1, minWidth: 0, flexDirection: 'column', gap: 4 },
    '& .fl-title': { display: 'flex', alignItems: 'center', gap: look.titleGap, minWidth: 0 },
    '& .fl-name': {
      ...th.typography.subtitle1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...(look.nameFills ? { flex: 1 } : {}), minWidth: 0,
    },
    '& .fl-secondary': { ...th.typography.body2, ...secondary },
    '& .fl-clamp': { display: '-webkit-box', WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' },
    '& .fl-muted': { color: th.scheme.onSurfaceVariant },
    '& .fl-end': { position: 'relative', display: 'flex', alignItems: 'center', flexShrink: 0 },
    '& .fl-glyph': { width: 24, height: 24, flexShrink: 0, display: 'block' },
    // The icons drawn from one path (a handle's, a folder's), as the icon components draw them.
    '& .fl-icon': { width: '1.5rem', height: '1.5rem', display: 'inline-block', flexShrink: 0, fill: 'currentColor', userSelect: 'none' },
    '& .fl-icon-small': { width: '1.25rem', height: '1.25rem' },
    '& .fl-icon-button': {
      display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, margin: 0, padding: 0, border: 0,
      borderRadius: '50%', background: 'transparent', color: look.mutedButtons ? th.scheme.onSurfaceVariant : th.palette.text.primary, cursor: 'pointer', flexShrink: 0,
      ...ring,
      '&.fl-muted': { color: th.scheme.onSurfaceVariant },
      '&:hover, &:active': { background: th.palette.action.hover },
    },
    '& .fl-handle': {
      display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, borderRadius: '50%', cursor: 'grab',
      flexShrink: 0, color: th.scheme.onSurfaceVariant, touchAction: 'none', ...(look.handleMarginStart ? { marginInlineStart: look.handleMarginStart } : {}), ...ring,
    },
    '& .fl-folder': { boxSizing: 'border-box', padding: look.folderPadding },
    '& .fl-folder-card': {
      display: 'flex', alignItems: 'center', gap: look.folderCardGap, minHeight: 56, paddingInlineStart: look.folderCardPaddingStart, paddingInlineEnd: 4,
      borderRadius: 12, background: th.scheme.surfaceContainerLow, color: th.palette.text.primary,
    },
    '& .fl-folder-toggle': {
      flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, textAlign: 'start', padding: look.folderTogglePadding,
      margin: 0, border: 0, borderRadius: 4, background: 'transparent', color: 'inherit', font: 'inherit', cursor: 'pointer', ...ring,
    },
    '& .fl-folder-name': { fontWeight: 500, ...(look.folderNameMarginStart ? { marginInlineStart: look.folderNameMarginStart } : {}) },
  };
}
