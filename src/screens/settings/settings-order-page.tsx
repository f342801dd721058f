import { memo, useCallback, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, GlobalStyles, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { AppScaffold } from '../../widgets/app-scaffold';
import { DragHandle, FolderList, FolderListDragPreview, folderListRules, type DragBinding, type FolderListLook } from '../../widgets/catalog/folder-list';
import { showConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useAppNavigator, useBackGuard } from '../../navigation/app-navigator';
import type { Route } from '../../navigation/route';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import { orderAfterDrop } from '../../utils/catalog/folder-list-drag';

/** What a card shows of one entry; texts translated. */
export interface OrderCard {
  key: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
}

export interface SettingsOrderPageProps<T> {
  /** The page's own route: leaving pops it alone. */
  route: Route<void, unknown>;
  /** Translated, as is everything else but `hint`, which is shown as given. */
  title: string;
  hint: string;
  /** The order the page starts from, read once; later store changes are not followed. */
  initial: readonly T[];
  defaults: readonly T[];
  card: (item: T) => OrderCard;
  /** Stores the order; the store writes only when it differs from the stored one. */
  save: (order: readonly T[]) => Promise<void>;
  reset: {
    title: string;
    message: string;
    done: string;
    /** Resets through the store first (the order and more); the page then only shows the default order, unsaved. */
    throughStore?: () => Promise<void>;
  };
  /** Before the handle: a switch of the entry's own. */
  trailing?: (item: T) => ReactNode;
  /** Drawn muted (a tool switched off). */
  muted?: (item: T) => boolean;
  marker: `data-${string}`;
}

interface OrderRow<T> {
  key: string;
  nestedUnder: readonly string[];
  item: T;
}

const BLOCK = 'order';
const LOOK: FolderListLook = {
  folderInset: { start: 0, step: 0 }, descriptionLines: { closed: 1, open: 1 }, isolateNames: false, mutedButtons: true, titleGap: 8, nameFills: true,
  handleMarginStart: 0, folderPadding: '0', folderCardGap: 0, folderCardPaddingStart: 0, folderTogglePadding: '0', folderNameMarginStart: 0,
};

/**
 * A page that orders a fixed set of entries by their drag handles (mouse, finger on the handle, keyboard). Each
 * drop is saved at once; leaving waits for a save under way, and never asks; the reset asks first.
 */
export function SettingsOrderPage<T>(props: SettingsOrderPageProps<T>) {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  const host = useDialogHost();
  const mounted = useMountedRef();
  const [order, setOrder] = useState<readonly T[]>(() => props.initial);
  const orderRef = useRef(order);
  const dirty = useRef(false);
  const pending = useRef<Promise<void>>(Promise.resolve());
  const { save, route } = props;

  const persist = useCallback(() => {
    const saving = save(orderRef.current).then(() => {
      dirty.current = false;
    });
    pending.current = saving;
    return saving;
  }, [save]);
  const place = (next: readonly T[]) => {
    orderRef.current = next;
    setOrder(next);
  };

  const leaving = useRef(false);
  const leave = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    await pending.current;
    if (dirty.current) await persist();
    nav.popWith(route, undefined);
  }, [nav, persist, route]);
  useBackGuard(true, () => void leave());

  const onDrop = (_block: string, oldIndex: number, finalIndex: number) => {
    const next = orderAfterDrop(orderRef.current, oldIndex, finalIndex);
    if (!next) return;
    place(next);
    dirty.current = true;
    void persist();
  };

  const resetToDefault = async () => {
    const { reset } = props;
    const yes = await showConfirmDialog(host, { title: reset.title, message: reset.message, confirmLabel: ui('恢复') });
    if (yes !== true || !mounted.current) return;
    if (reset.throughStore) {
      await reset.throughStore();
      if (!mounted.current) return;
      place(props.defaults);
      dirty.current = false;
    } else {
      place(props.defaults);
      dirty.current = true;
      await persist();
      if (!mounted.current) return;
    }
    host.snack(reset.done);
  };

  const rows = useMemo<OrderRow<T>[]>(() => order.map((item) => ({ key: props.card(item).key, nestedUnder: [], item })), [order, props]);
  const blocks = useMemo(() => new Map([[BLOCK, { block: BLOCK, keys: rows.map((r) => r.key) }]]), [rows]);

  return (
    <AppScaffold
      title={props.title}
      onBack={() => void leave()}
      actions={
        <Tooltip title={ui('恢复默认')}>
          <IconButton aria-label={ui('恢复默认')} onClick={() => void resetToDefault()} data-order-reset>
            <RestartAltRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <OrderStyles marker={props.marker} />
      <Box {...{ [props.marker]: true }} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <FolderList<OrderRow<T>, string>
          rows={rows}
          blocks={blocks}
          blockOf={() => BLOCK}
          draggable
          renderRow={(row, drag) => <Card card={props.card(row.item)} drag={drag} trailing={props.trailing?.(row.item)} muted={props.muted?.(row.item) ?? false} />}
          renderPreview={(row) => <FolderListDragPreview icon={props.card(row.item).icon} label={props.card(row.item).title} />}
          labelOf={(row) => props.card(row.item).title}
          estimateSize={() => 80}
          onDrop={onDrop}
          header={{
            node: (
              <Typography variant="body2" color="textSecondary" dir="auto" sx={{ px: 2, pt: 1.5, pb: 1 }}>
                {props.hint}
              </Typography>
            ),
            estimate: 56,
          }}
          overscan={4}
          paddingEnd={24}
          scrollerProps={{ 'data-order-scroller': true }}
          listProps={{ role: 'list', 'data-order-rows': true }}
        />
      </Box>
    </AppScaffold>
  );
}

// The texts of the reset dialogs the three pages share.
export const ORDER_RESET_TITLE = uiText('恢复默认排序');
export const ORDER_RESET_DONE = uiText('已恢复默认排序');

function Card({ card, drag, trailing, muted }: { card: OrderCard; drag: DragBinding | null; trailing?: ReactNode; muted: boolean }) {
  const titleId = useId();
  return (
    <div ref={drag?.setNodeRef} style={drag?.style} className={muted ? 'so-row so-muted' : 'so-row'} data-order-item={card.key}>
      <div className="so-card">
        <span className="so-badge" aria-hidden>
          {card.icon}
        </span>
        <span className="so-text">
          <span id={titleId} className="so-title">
            {card.title}
          </span>
          <span className="fl-secondary">{card.subtitle}</span>
        </span>
        {trailing}
        {drag ? (
          // A finger holds the handle to drag (the list's long press), and nowhere else on the card.
          <span {...drag.rowListeners} style={{ display: 'inline-flex' }}>
            <DragHandle drag={drag} describedBy={titleId} />
          </span>
        ) : null}
      </div>
    </div>
  );
}

// Plain CSS, not `sx`: numbers are pixels here, and the rules are made once per page rather than per row.
const OrderStyles = memo(function OrderStyles({ marker }: { marker: string }) {
  return <GlobalStyles styles={(th: Theme) => ({ [`[${marker}]`]: { ...folderListRules(th, LOOK), ...cardRules(th) } })} />;
});

function cardRules(th: Theme) {
  return {
    '& .so-row': { boxSizing: 'border-box', padding: '4px 16px' },
    '& .so-card': {
      display: 'flex', alignItems: 'center', gap: 12, minHeight: 72, padding: '8px 4px 8px 12px', borderRadius: 16,
      background: th.scheme.surfaceContainerLow, color: th.palette.text.primary,
    },
    '& .so-badge': {
      display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 40, height: 40, borderRadius: '50%', flexShrink: 0,
      background: alpha(th.scheme.primaryContainer, 0.65), color: th.scheme.onPrimaryContainer,
    },
    '& .so-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
    '& .so-title': { ...th.typography.subtitle1, fontWeight: 500, overflowWrap: 'anywhere' },
    '& .so-muted .so-badge': { background: th.scheme.surfaceContainerHighest, color: th.scheme.onSurfaceVariant },
    '& .so-muted .so-title': { color: th.palette.text.secondary },
  } as const;
}
