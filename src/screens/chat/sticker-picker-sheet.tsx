/*
 * Shows the sticker libraries in a bottom sheet and hands the tapped sticker to the caller after
 * the sheet has closed. The dialog host mounts the sheet and resolves with whatever its close
 * callback receives: a sticker, or null when it is dismissed. Inside, the sheet redraws from the
 * store's libraries, while adding, copying and deleting go straight to that store and report
 * through snack messages. Most of these actions wait on a picker, a page or a dialog, so a shared
 * ref tells them whether the sheet is still mounted when they resume.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import SortRounded from '@mui/icons-material/SortRounded';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useAppStores, useSettings, useStickers } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useLongPress } from '../../hooks/use-long-press';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useAppNavigator, type AppNavigator } from '../../navigation/app-navigator';
import { uiTemplate, uiText, type UiMessage } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { StickerItem } from '../../models/sticker-item';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { resolveStickerFileExtension } from '../../utils/chat/sticker-image-format';
import { STICKER_SORT } from '../../utils/chat/chat-sticker-sort';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { StickerThumb } from '../../widgets/chat/sticker-thumb';
import { useStickerImageFiles, type PickedStickerFile } from '../../hooks/use-sticker-image-files';
import { stickerSortRoute } from '../routes';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { NotAPictureError } from '../../utils/picture-signature';

export interface StickerPickerOptions {
  /** Whose own library is offered (the current speaker); none for an anonymous speaker. */
  memberId?: string | null;
  /** Runs with the tapped sticker once the sheet has closed; awaited. */
  onPick: (sticker: StickerItem) => Promise<void> | void;
}

/**
 * The sticker picker for the calling screen: `await openStickerPicker({ memberId, onPick })` shows the sheet and
 * resolves when it has closed (and `onPick` has run, when a sticker was tapped). Adding, copying and deleting
 * stickers happen in the sheet; its sort button opens the sort page of the library shown.
 */
export function useStickerPickerSheet(): (options: StickerPickerOptions) => Promise<void> {
  const host = useDialogHost();
  const nav = useAppNavigator();
  // Memoised, so callers may list the function in their own dependencies; it changes only with the
  // host or the navigator.
  return useCallback((options: StickerPickerOptions) => showStickerPickerSheet(host, nav, options), [host, nav]);
}

/** As `useStickerPickerSheet`, for a caller holding the host and the navigator. */
export async function showStickerPickerSheet(host: DialogHost, nav: AppNavigator, options: StickerPickerOptions): Promise<void> {
  // A blank or whitespace-only id becomes null here, so the sheet treats it as an anonymous
  // speaker.
  const picked = await host.show<StickerItem | null>(({ open, close }) => <StickerPickerSheet open={open} memberId={options.memberId?.trim() || null} nav={nav} onClose={close} />);
  // Awaited, so a failure in `onPick` reaches whoever awaits the picker.
  if (picked) await options.onPick(picked);
}

type LibraryTab = 'mine' | 'public';

/** A closed dialog's exit, after which the focus it gives back has landed. */
const DIALOG_EXIT_MS = 350;

/**
 * Holds the tab, the sorting state and the actions. It stays mounted while the sort page hides it,
 * so the chosen tab is still there afterwards.
 */
function StickerPickerSheet({ open, memberId, nav, onClose }: { open: boolean; memberId: string | null; nav: AppNavigator; onClose: (picked: StickerItem | null) => void }) {
  const { ui } = useL10n();
  const { stickers } = useAppStores();
  const host = useDialogHost();
  const pickFiles = useStickerImageFiles();
  const titleId = useId();
  const metrics = useSheetMetrics();
  const perMember = useSettings((s) => s.perMemberStickerLibraries);
  const libs = useStickers((s) => s.libraries, Object.is);
  // Needs both the setting and a member. It decides the tabs, the target of an add and whether a
  // public sticker can be copied.
  const ownOffered = perMember && !!memberId;
  const mine = memberId ? libs.memberStickers(memberId) : [];
  // The tabs exist while the own library is offered; each time they appear they open on "我的" unless it is empty.
  const [tab, setTab] = useState<LibraryTab | null>(null);
  // Setting state during render makes React render again at once, before anything is painted. The
  // null check stops the loop: once a tab is chosen the condition no longer holds.
  if (ownOffered && tab === null) setTab(mine.length ? 'mine' : 'public');
  // Back to null when the own library is withdrawn, so the choice between the tabs is made afresh
  // next time.
  if (!ownOffered && tab !== null) setTab(null);
  const onOwnTab = ownOffered && tab === 'mine';
  // While the sort page is open above, the sheet steps aside, and comes back when it closes.
  const [sorting, setSorting] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again in the effect and not just initially, because Strict Mode runs the cleanup and
    // then the effect once more in development.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Messages are dropped once the sheet is gone; the work that led to them is not undone.
  const say = (m: UiMessage) => {
    if (shown.current) host.snack(m);
  };

  const openSort = async () => {
    setSorting(true);
    try {
      // The page gets the member's id only from the own tab; null asks for the public library.
      await nav.push(stickerSortRoute, { memberId: onOwnTab ? memberId : null });
    } finally {
      // In `finally`, so the sheet also comes back when the navigation fails.
      if (shown.current) setSorting(false);
    }
  };

  const add = async () => {
    // Fixed before the file picker opens, so a tab change in the meantime cannot redirect the
    // pictures to the other library.
    const toMember = onOwnTab && !!memberId;
    let files: PickedStickerFile[];
    try {
      files = await pickFiles();
    } catch {
      say(uiText('无法读取所选图片'));
      return;
    }
    // Picking nothing ends silently. If the sheet closed during the pick, nothing is added either.
    if (!files.length || !shown.current) return;
    let ok = 0;
    let fail = 0;
    let firstError: unknown = null;
    // Each add goes first, so adding from the last file to the first leaves them in the chosen order.
    for (const f of [...files].reverse()) {
      // A file without bytes counts as failed but leaves `firstError` alone, so a pick of only
      // such files is reported by count, not by reason.
      if (!f.bytes?.length) {
        fail++;
        continue;
      }
      try {
        // Awaited one at a time, since parallel adds could finish in a different order and break
        // the one arranged above. Picking a, b, c adds c, then b, then a, and the library shows a,
        // b, c.
        await stickers.addStickerFromImageBytes(f.bytes, toMember ? memberId : null, resolveStickerFileExtension(f.bytes, f.name), toMember);
        ok++;
      } catch (error) {
        fail++;
        // Keeps the first error met. The loop runs backwards, so that is the failing file nearest
        // the end of the pick.
        firstError ??= error;
      }
    }
    say(addResultMessage(ok, fail, firstError));
  };

  // The sticker that opened a dialog may be gone when it closes: the focus comes back to the sheet, not the page.
  const body = useRef<HTMLDivElement>(null);
  // Waits out the dialog's exit, then moves the focus only if it has landed outside the sheet. If
  // the sheet has gone by then, the ref is null and nothing happens.
  const refocus = () =>
    setTimeout(() => {
      if (!body.current?.contains(document.activeElement)) body.current?.focus();
    }, DIALOG_EXIT_MS);

  const confirmDelete = async (run: () => Promise<void>) => {
    const yes = await showDeleteConfirmDialog(host, ui('删除表情包'), ui('确定从库中删除该表情？已发送的聊天中的副本仍会保留。'));
    // Before the answer is looked at, so a cancelled dialog restores the focus as well.
    refocus();
    if (!yes || !shown.current) return;
    try {
      await run();
    } catch (error) {
      say(uiTemplate('删除失败：{error}', { error: errorText(error) }));
    }
  };

  // Long press on a public sticker: first the action sheet, then either the copy or a second
  // dialog confirming the deletion.
  const pressPublic = async (s: StickerItem) => {
    const choice = await host.show<'copy' | 'delete' | null>(({ open: o, close }) => <PublicStickerActions open={o} canCopy={ownOffered} onAnswer={close} />);
    refocus();
    if (!shown.current) return;
    // Copying is offered only with a member, yet the id is checked again because the type still
    // allows null.
    if (choice === 'copy' && memberId) {
      try {
        await stickers.copyPublicStickerToMember(s.id, memberId);
        say(uiText('已加入「我的」表情包'));
      } catch (error) {
        say(uiTemplate('复制失败：{error}', { error: errorText(error) }));
      }
    } else if (choice === 'delete') {
      await confirmDelete(() => stickers.deletePublicSticker(s.id));
    }
  };

  const height = sheetHeightForFraction(metrics, 0.58);
  const sortLabel = onOwnTab ? ui('我的表情包排序') : ui('公共表情包排序');
  const addLabel = onOwnTab ? ui('添加图片到我的库（PNG/JPG/GIF 等，可多选）') : ui('添加图片到公共库（PNG/JPG/GIF 等，可多选）');
  // Both libraries share this grid. A long press in the own one goes straight to the delete
  // confirmation, while in the public one it opens the action sheet first.
  const grid = (which: LibraryTab) => (
    <StickerGrid
      list={which === 'mine' ? mine : libs.publicStickers}
      emptyText={which === 'mine' ? ui('「我的」暂无表情，可从公共库长按加入') : ui('公共库暂无表情，可先添加 PNG/JPG/GIF 等图片')}
      onTap={(s) => onClose(s)}
      onLongPress={(s) => void (which === 'mine' && memberId ? confirmDelete(() => stickers.deleteMemberSticker(memberId, s.id)) : pressPublic(s))}
    />
  );
  return (
    <ModalBottomSheet open={open && !sorting} onDismiss={() => onClose(null)} labelledBy={titleId}>
      <Box ref={body} tabIndex={-1} data-sticker-picker sx={{ outline: 'none', height, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography id={titleId} variant="subtitle1" component="h2" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {ui('选择表情包')}
          </Typography>
          <Tooltip title={sortLabel}>
            <IconButton aria-label={sortLabel} data-sticker-sort onClick={() => void openSort()}>
              <SortRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title={addLabel}>
            <IconButton aria-label={addLabel} data-sticker-add onClick={() => void add()}>
              <AddPhotoAlternateOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={ui('关闭')}>
            <IconButton aria-label={ui('关闭')} data-sticker-close onClick={() => onClose(null)}>
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {ownOffered ? (
          <>
            <Tabs value={tab ?? 'public'} onChange={(_e, v: LibraryTab) => setTab(v)} variant="fullWidth">
              <Tab value="mine" label={ui('我的')} />
              <Tab value="public" label={ui('公共')} />
            </Tabs>
            {grid(tab === 'mine' ? 'mine' : 'public')}
          </>
        ) : (
          grid('public')
        )}
      </Box>
    </ModalBottomSheet>
  );
}

/**
 * Picks one message for the whole batch, and the order of the checks matters. One added and one
 * failed gives "已添加 1 张，另 1 张失败"; none added and two empty files gives "未能添加所选图片（2 张）". An error's
 * reason is told only when nothing was added.
 */
function addResultMessage(ok: number, fail: number, firstError: unknown): UiMessage {
  // Comes before the general case, so this error speaks with its own translatable message instead
  // of being wrapped as a failure text.
  if (ok === 0 && firstError instanceof NotAPictureError) return firstError.uiMessage;
  if (ok === 0) return firstError !== null ? uiTemplate('添加失败：{error}', { error: errorText(firstError) }) : uiTemplate('未能添加所选图片（{fail} 张）', { fail });
  if (fail > 0) return uiTemplate('已添加 {ok} 张，另 {fail} 张失败', { ok, fail });
  return ok === 1 ? uiText('已添加 1 张表情') : uiTemplate('已添加 {ok} 张表情', { ok });
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into a string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function StickerGrid({ list, emptyText, onTap, onLongPress }: { list: readonly StickerItem[]; emptyText: string; onTap: (s: StickerItem) => void; onLongPress: (s: StickerItem) => void }) {
  const { stickers } = useAppStores();
  // A string compares by content, so the preload below runs again only when the paths or their
  // order change, not whenever a new array arrives. Splitting gives the paths back as long as none
  // contains "|".
  const signature = list.map((s) => s.relativePath).join('|');
  useEffect(() => {
    // The check matters for an empty list: splitting an empty string gives one empty path, not
    // none.
    if (signature) stickers.bytesCache.preloadAll(signature.split('|'));
  }, [stickers, signature]);
  // Returns only after the hooks above, which React needs to run in the same order on each render.
  if (list.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography variant="body2" color="textSecondary" align="center">
          {emptyText}
        </Typography>
      </Box>
    );
  }
  // `minHeight: 0` lets the grid shrink inside the flex column, so it scrolls by itself while the
  // title row and tabs stay put.
  return (
    <Box
      data-sticker-grid
      role="list"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: `repeat(${STICKER_SORT.columns}, 1fr)`, gap: '8px', p: '12px', alignContent: 'start' }}
    >
      {list.map((s, i) => (
        <StickerCell key={s.id} sticker={s} index={i} onTap={onTap} onLongPress={onLongPress} />
      ))}
    </Box>
  );
}

function StickerCell({ sticker, index, onTap, onLongPress }: { sticker: StickerItem; index: number; onTap: (s: StickerItem) => void; onLongPress: (s: StickerItem) => void }) {
  // Positions are spoken from 1, so the cell at index 0 is "表情 1".
  const { uiFmt } = useL10n();
  const press = useLongPress(() => onLongPress(sticker));
  return (
    <Box role="listitem" sx={{ aspectRatio: `${STICKER_SORT.cellAspectRatio}`, minWidth: 0 }}>
      <ButtonBase
        {...press}
        data-sticker-id={sticker.id}
        aria-label={uiFmt('表情 {position}', { position: index + 1 })}
        onClick={() => onTap(sticker)}
        sx={{ width: '100%', height: '100%', borderRadius: '8px', overflow: 'hidden', bgcolor: 'action.hover', touchAction: 'manipulation', WebkitTouchCallout: 'none', userSelect: 'none' }}
      >
        <StickerThumb relativePath={sticker.relativePath} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Only reports the choice and changes nothing itself; the caller copies or asks for confirmation.
 * Dismissing the sheet answers null.
 */
function PublicStickerActions({ open, canCopy, onAnswer }: { open: boolean; canCopy: boolean; onAnswer: (a: 'copy' | 'delete' | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  return (
    <ModalBottomSheet open={open} onDismiss={() => onAnswer(null)} labelledBy={titleId}>
      <Typography id={titleId} variant="subtitle1" component="h2" sx={{ px: 1, pb: 1 }}>
        {ui('表情包')}
      </Typography>
      <List disablePadding>
        {canCopy ? (
          <ListItemButton onClick={() => onAnswer('copy')}>
            <ListItemIcon>
              <BookmarkAddOutlined />
            </ListItemIcon>
            <ListItemText primary={ui('加入我的表情包库')} />
          </ListItemButton>
        ) : null}
        <ListItemButton onClick={() => onAnswer('delete')} sx={{ color: 'error.main' }}>
          <ListItemIcon sx={{ color: 'error.main' }}>
            <DeleteOutlined />
          </ListItemIcon>
          <ListItemText primary={ui('从公共库删除')} />
        </ListItemButton>
      </List>
    </ModalBottomSheet>
  );
}
