/*
 * Turns selected chat messages into a PNG by rendering them as a React panel outside the visible
 * screen and drawing that element. The hook collects services and hands them to
 * `exportChatScreenshot`, which reads and decodes the pictures first, mounts the panel through the
 * dialog host, waits for a paint, lets `capturePanel` draw it and passes the bytes to the gallery
 * flow. The panel loads nothing itself; it looks pictures up in maps filled beforehand. The object
 * URLs behind those pictures must outlive the capture, so they are revoked only in the last step.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Box, CircularProgress, Portal, Typography } from '@mui/material';
import { Dialog } from '../../widgets/modal-surfaces';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import { useAppServices } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import type { AppLocale } from '../../localization/app-locale';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import type { AppStores } from '../../hooks/use-app-stores';
import type { GalleryService } from '../../platform/gallery/types';
import { saveBytesToVornelGallery } from '../../flows/gallery-save-flow';
import { argbToCss } from '../../base/colors';
import { chatQuoteLine, messageAuthorLabel, messageById } from '../../utils/chat/chat-message-format';
import {
  CHAT_SCREENSHOT,
  SCREENSHOT_FAILED_TEXT,
  checkScreenshotCanvasSize,
  exportInlineImageSize,
  pngPixelSize,
  screenshotAvatarAuthorIds,
  screenshotPanelCountLine,
  screenshotPicturePaths,
  screenshotQuotePicturePath,
  screenshotQuotedMessages,
  screenshotRowTexts,
  screenshotSaveFailedText,
  screenshotSelection,
} from '../../utils/chat/chat-screenshot-export';
import { memberAvatarPlaceholderFontSize, memberAvatarPlaceholderText } from '../../utils/members/member-avatar-placeholder';
import { placeholderTextColorOn } from '../../utils/members/member-avatar-style';

/** A picture read and decoded before the panel is built: where it is drawn from and its pixel size. */
export interface ExportPicture {
  /**
   * In the export this is an object URL made by `decode`. It stops working when that run ends, so
   * it must not be kept for a later one.
   */
  readonly url: string;
  /**
   * The decoded picture's own pixels, not the drawn size; `exportInlineImageSize` works that out
   * from them.
   */
  readonly width: number;
  readonly height: number;
}

export interface ChatMessagesExportPanelProps {
  /** The room's title. */
  title: string;
  /** The selected messages, oldest first. */
  messages: readonly ChatMessage[];
  /** Every message of the channel, for the quotes. */
  channelMessages: readonly ChatMessage[];
  /**
   * Null for an id without a member; the row is still drawn, with a question mark as its avatar.
   */
  memberOf: (id: string) => Member | null;
  /**
   * Null when the author has no avatar path or the file could not be read or decoded; a
   * placeholder then takes its place.
   */
  avatarOf: (authorId: string) => ExportPicture | null;
  /**
   * One lookup by relative path serves message pictures, stickers and quoted pictures alike.
   */
  pictureOf: (path: string) => ExportPicture | null;
  /**
   * Passed in so that all rows work out their time text against the same instant.
   */
  now: Date;
}

/**
 * The picture of selected messages as the screenshot shows them: the room's title, the count, and a row per
 * message with its author's avatar, name, time, quote, text, picture and sticker. Laid out 420 wide; every user
 * text is a text node.
 */
export function ChatMessagesExportPanel({ title, messages, channelMessages, memberOf, avatarOf, pictureOf, now }: ChatMessagesExportPanelProps) {
  const { locale } = useL10n();
  // The format helpers take a store-like object with `getById`, so the plain lookup is wrapped in
  // that shape.
  const members = { getById: memberOf };
  // Searches the whole channel, because a selected reply may quote a message that was not
  // selected.
  const find = (id: string) => messageById(channelMessages, id);
  // The text column, the quote box and the inline pictures share this width as their limit.
  const w = CHAT_SCREENSHOT.contentWidth;
  return (
    <Box data-export-panel sx={{ width: CHAT_SCREENSHOT.panelWidth, p: 2, bgcolor: 'background.default', color: 'text.primary', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <Typography variant="subtitle1" component="h2" dir="auto" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {title}
      </Typography>
      <Typography variant="caption" color="textSecondary" sx={{ mt: 0.5 }}>
        {screenshotPanelCountLine(locale, messages.length)}
      </Typography>
      <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {messages.map((m) => {
          // Null means either that the message has no picture or that its file failed to load;
          // only a non-null value is drawn.
          const picture = m.imageRelativePath ? pictureOf(m.imageRelativePath) : null;
          const sticker = m.stickerRelativePath ? pictureOf(m.stickerRelativePath) : null;
          // The flags say what will really be drawn, not what the message refers to, so the text
          // can differ when a picture failed to load.
          const texts = screenshotRowTexts(locale, m, { picture: !!picture, sticker: !!sticker }, now);
          const quoteLine = chatQuoteLine(locale, members, m, find);
          const quotedPath = m.replyToMessageId ? screenshotQuotePicturePath(find(m.replyToMessageId)) : null;
          // Drawn inside the quote box, so it appears only when there is also a quote line.
          const quotePicture = quotedPath ? pictureOf(quotedPath) : null;
          return (
            <Box key={m.id} data-export-row sx={(th) => ({ display: 'flex', gap: '10px', p: '10px', borderRadius: '10px', bgcolor: alphaOf(th.scheme.surfaceContainerHighest, 0.55) })}>
              <ExportAuthorAvatar member={m.authorMemberId ? memberOf(m.authorMemberId) : null} authorId={m.authorMemberId} avatar={m.authorMemberId ? avatarOf(m.authorMemberId) : null} />
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, width: w }}>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '2px', alignItems: 'center' }}>
                  <Typography variant="subtitle2" dir="auto" sx={{ fontWeight: 600 }}>
                    {messageAuthorLabel(locale, members, m.authorMemberId)}
                  </Typography>
                  <Typography variant="caption" color="textSecondary" dir="ltr">
                    {texts.time}
                  </Typography>
                </Box>
                {quoteLine ? (
                  <Box sx={(th) => ({ mt: '6px', width: w, boxSizing: 'border-box', p: 1, borderRadius: '8px', bgcolor: th.scheme.surfaceContainerHighest, borderInlineStart: `3px solid ${th.palette.primary.main}` })}>
                    <Typography variant="body2" color="textSecondary" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
                      {quoteLine}
                    </Typography>
                    {quotePicture ? (
                      <Box sx={{ mt: '6px' }}>
                        <ExportInlineImage picture={quotePicture} maxWidth={w - 16} maxExtent={CHAT_SCREENSHOT.quotePictureMaxExtent} />
                      </Box>
                    ) : null}
                  </Box>
                ) : null}
                {texts.body ? (
                  <Typography variant="body2" dir="auto" sx={{ mt: '6px', width: w, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: '0.875rem' }}>
                    {texts.body}
                  </Typography>
                ) : null}
                {picture ? (
                  <Box sx={{ mt: 1 }}>
                    <ExportInlineImage picture={picture} maxWidth={w} />
                  </Box>
                ) : null}
                {sticker ? (
                  <Box sx={{ mt: 1 }}>
                    <ExportInlineImage picture={sticker} maxWidth={w} maxExtent={CHAT_SCREENSHOT.stickerMaxExtent} />
                  </Box>
                ) : null}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Mixes a CSS colour with transparent, so it needs no parsing of the colour. 0.55 becomes 55%; the
 * rounding drops floating-point noise, since 0.55 * 100 is not exactly 55, and limits the steps to
 * whole percents.
 */
const alphaOf = (css: string, a: number) => `color-mix(in srgb, ${css} ${Math.round(a * 100)}%, transparent)`;

function ExportInlineImage({ picture, maxWidth, maxExtent }: { picture: ExportPicture; maxWidth: number; maxExtent?: number }) {
  // Fits the picture into `maxWidth` and, where given, `maxExtent`; a falsy answer draws nothing
  // at all.
  const size = exportInlineImageSize(picture.width, picture.height, maxWidth, maxExtent);
  if (!size) return null;
  // The size is fixed in both attributes and style, so the panel's height does not depend on when
  // the image loads and can be measured reliably.
  return <img src={picture.url} alt="" data-export-image width={size.width} height={size.height} style={{ display: 'block', width: size.width, height: size.height, objectFit: 'contain', borderRadius: 8 }} />;
}

/**
 * Falls through four cases in order: the picture, the member's coloured placeholder, a question
 * mark for an id without a member, and an icon when there is no author id.
 */
function ExportAuthorAvatar({ member, authorId, avatar }: { member: Member | null; authorId: string | null; avatar: ExportPicture | null }) {
  // `as const` keeps values such as 'center' as literal types, which the style props require.
  // `flexShrink: 0` stops a wide text column from squeezing the circle.
  const box = { width: 36, height: 36, borderRadius: '50%', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } as const;
  // `cover` crops a picture that is not square to fill the circle, while inline pictures use
  // `contain` and stay whole.
  if (avatar) return <img src={avatar.url} alt="" style={{ ...box, objectFit: 'cover' }} />;
  if (member) {
    // Kept in a variable because the font size depends on the text as well as on the base size of
    // 18.
    const text = memberAvatarPlaceholderText(member);
    return (
      <Box aria-hidden style={{ ...box, background: argbToCss(member.colorValue), color: placeholderTextColorOn(member.colorValue), fontSize: memberAvatarPlaceholderFontSize(text, 18) }}>
        {text}
      </Box>
    );
  }
  // Reached only when the message names an author but the lookup found no member.
  if (authorId) {
    return (
      <Box aria-hidden sx={(th) => ({ ...box, bgcolor: th.scheme.secondaryContainer, color: th.scheme.onSecondaryContainer, fontSize: 18, fontWeight: 600 })}>
        ?
      </Box>
    );
  }
  return (
    <Box aria-hidden sx={(th) => ({ ...box, bgcolor: th.scheme.surfaceContainerHighest, color: 'text.secondary' })}>
      <PersonOffOutlined sx={{ fontSize: 20 }} />
    </Box>
  );
}

// ---- the export -------------------------------------------------------------------------------------------------

export interface ChatScreenshotRequest {
  /** The room's title. */
  title: string;
  /** Every message of the channel, oldest first. */
  messages: readonly ChatMessage[];
  /**
   * Any iterable will do, such as a Set or an array; `screenshotSelection` turns it into the
   * messages to draw.
   */
  selectedIds: Iterable<string>;
}

/**
 * The screenshot of selected messages for the calling screen: `await saveScreenshot({ title, messages,
 * selectedIds })` refuses more than 30, reads the pictures, lays the panel out off screen, checks its size
 * against the browser's canvas limits, draws it at three times its size and saves the PNG out of the app.
 * Every outcome is told in a message; nothing is saved after a failure.
 */
export function useChatScreenshotExport(): (request: ChatScreenshotRequest) => Promise<void> {
  const host = useDialogHost();
  const { stores, platform, env } = useAppServices();
  const { locale } = useL10n();
  // A ref, not state: the export reads it after long waits and needs the value of that moment, not
  // the one captured when it started.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs cleanup and setup once more in
    // development; without this the flag would stay false and exports would stop before drawing.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The clock is read inside the callback, so each export gets the time of its own call rather
  // than that of the last render.
  return useCallback(
    (request: ChatScreenshotRequest) => exportChatScreenshot({ host, stores, gallery: platform.gallery, locale, now: env.now(), isMounted: () => mounted.current }, request),
    [host, stores, platform, locale, env],
  );
}

/**
 * What the export needs from React, handed over as plain values, so the async work can outlive the
 * component and ask `isMounted` before it touches the screen again.
 */
interface ExportDeps {
  host: DialogHost;
  stores: Pick<AppStores, 'members' | 'memberPictures' | 'chatMedia'>;
  gallery: GalleryService;
  locale: AppLocale;
  now: Date;
  isMounted: () => boolean;
}

async function exportChatScreenshot(deps: ExportDeps, request: ChatScreenshotRequest): Promise<void> {
  const { host, stores, locale } = deps;
  // Decided before any dialog opens, so an empty or too large selection never flashes the progress
  // dialog.
  const selection = screenshotSelection(locale, request.messages, request.selectedIds);
  if (selection.kind === 'empty') return;
  if (selection.kind === 'overLimit') {
    host.snack(selection.text);
    return;
  }
  const selected = selection.messages;
  // A no-op until the host renders the dialog and supplies the real `close`, so later steps can
  // call it without a check.
  let closeProgress = () => {};
  // Not awaited, because the work has to go on while the dialog is open.
  void host.show<void>(({ open, close }) => {
    closeProgress = () => close();
    return <ExportProgressDialog open={open} />;
  });
  const urls: string[] = [];
  // Gives null for absent, empty or undecodable bytes. `createImageBitmap` both proves that the
  // browser can read the image and yields its size; the URL is made only after that, so a failed
  // picture leaves nothing to revoke.
  const decode = async (bytes: Uint8Array | null): Promise<ExportPicture | null> => {
    if (!bytes?.length) return null;
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    try {
      const bitmap = await createImageBitmap(blob);
      // Copied before `close`, after which a bitmap reports 0 by 0.
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      const url = URL.createObjectURL(blob);
      urls.push(url);
      return { url, ...size };
    } catch {
      return null;
    }
  };
  let removePanel = () => {};
  try {
    // One file after the other, before the panel is built, so it paints in one pass.
    const avatars = new Map<string, ExportPicture>();
    for (const id of screenshotAvatarAuthorIds(selected)) {
      const path = stores.members.getById(id)?.avatarRelativePath;
      if (!path) continue;
      // The catch covers this one read, so an unreadable avatar costs only itself and the export
      // goes on.
      const pic = await decode(await stores.memberPictures.avatars.readBytes(path).catch(() => null));
      if (pic) avatars.set(id, pic);
    }
    // Needed before the paths are listed, because quoted messages bring pictures of their own.
    const quoted = screenshotQuotedMessages(selected, (id) => messageById(request.messages, id));
    const pictures = new Map<string, ExportPicture>();
    // `from` picks the storage to read, but the map is keyed by path alone, which is all the panel
    // knows.
    for (const { path, from } of screenshotPicturePaths(selected, quoted)) {
      const storage = from === 'chatStickers' ? stores.chatMedia.stickers : stores.chatMedia.images;
      const pic = await decode(await storage.readBytes(path).catch(() => null));
      if (pic) pictures.set(path, pic);
    }
    // Leaving the screen during the reads ends the export here; the finally block still cleans up.
    if (!deps.isMounted()) return;

    // Bridges rendering to async code: the promise settles when React attaches the wrapper
    // element.
    const panel = await new Promise<HTMLElement | null>((resolve) => {
      void host.show<void>(({ open, close }) => {
        removePanel = () => close();
        return open ? (
          <Portal>
            {/* Laid out far left of the screen; the panel inside is what is drawn. */}
            <div aria-hidden style={{ position: 'fixed', left: CHAT_SCREENSHOT.offscreenLeft, top: 0, pointerEvents: 'none' }}>
              <div
                ref={(el) => {
                  // An inline ref runs again on re-renders, with null in between. Null is skipped,
                  // and later elements change nothing because a promise resolves only once. The
                  // first child is the panel's root, without the positioning wrapper.
                  if (el) resolve(el.firstElementChild as HTMLElement | null);
                }}
              >
                <ChatMessagesExportPanel
                  title={request.title}
                  messages={selected}
                  channelMessages={request.messages}
                  memberOf={(id) => stores.members.getById(id)}
                  avatarOf={(id) => avatars.get(id) ?? null}
                  pictureOf={(p) => pictures.get(p) ?? null}
                  now={deps.now}
                />
              </div>
            </div>
          </Portal>
        ) : null;
      });
    });
    await afterPaint();
    const bytes = panel ? await capturePanel(panel, locale) : null;
    // Closed before any message or gallery step; the catch and finally blocks may call it again,
    // so closing must tolerate repeats.
    closeProgress();
    if (!deps.isMounted()) return;
    // A refusal carries its own text and is told apart from a PNG by its key.
    if (bytes && 'refused' in bytes) {
      host.snack(bytes.refused);
      return;
    }
    // Also rejects bytes in which `pngPixelSize` finds no size, so such output is never handed to
    // the gallery.
    if (!bytes || !pngPixelSize(bytes.png)) {
      host.snack(SCREENSHOT_FAILED_TEXT);
      return;
    }
    // Awaited inside the try, so a rejected save reaches the catch below.
    await saveBytesToVornelGallery({ isMounted: deps.isMounted, showMessage: (m) => host.snack(m) }, deps.gallery, bytes.png, CHAT_SCREENSHOT.galleryBaseName);
  } catch (error) {
    closeProgress();
    if (deps.isMounted()) host.snack(screenshotSaveFailedText(locale, error));
  } finally {
    // Runs on every way out of the try, early returns included.
    closeProgress();
    removePanel();
    for (const u of urls) URL.revokeObjectURL(u);
  }
}

/** The end of this frame, 16 ms, and the end of the next one: the panel is laid out and its pictures painted. */
function afterPaint(): Promise<void> {
  // Frame callbacks run before the browser paints, so only a later frame shows that the first was
  // painted. Browsers hold frames back in hidden tabs, so there the wait lasts until the tab is
  // shown.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => requestAnimationFrame(() => resolve()), 16)));
}

/** The PNG of the laid-out panel at the pixel ratio, or the text that refuses a picture the browser cannot hold. */
async function capturePanel(panel: HTMLElement, locale: AppLocale): Promise<{ png: Uint8Array } | { refused: string }> {
  // Measured in CSS pixels before scaling: a panel 420 wide at a ratio of 3 gives a PNG 1260
  // pixels wide.
  const rect = panel.getBoundingClientRect();
  const check = checkScreenshotCanvasSize(locale, { width: rect.width, height: rect.height });
  // Checked first, so a refused picture costs neither the library download nor the drawing.
  if (!check.ok) return { refused: check.text };
  // Waits until the images are ready to draw; one that fails is ignored rather than rejecting the
  // whole capture.
  await Promise.all([...panel.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined)));
  // The drawing library is a chunk of its own, fetched with the first screenshot.
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(panel, { scale: CHAT_SCREENSHOT.pixelRatio, width: rect.width, height: rect.height, type: 'image/png' });
  return { png: new Uint8Array(await blob.arrayBuffer()) };
}

function ExportProgressDialog({ open }: { open: boolean }) {
  const { ui } = useL10n();
  return (
    <Dialog open={open} onClose={() => undefined} slotProps={{ paper: { 'aria-label': ui('正在生成截图'), sx: { p: 3, borderRadius: 4 } } }}>
      <CircularProgress aria-label={ui('正在生成截图')} />
    </Dialog>
  );
}
