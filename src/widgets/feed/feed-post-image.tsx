import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useAppStores } from '../../hooks/use-app-stores';
import { useFeedImage, useFeedImagePixelSize } from '../../hooks/use-feed-image';
import { useL10n } from '../../localization/l10n-scope';
import { FEED_IMAGE_MAX_COUNT } from '../../flows/image-pick-flow';
import { showBytesImagePreview } from '../../flows/image-preview-flow';
import {
  computeSingleFeedImageDisplaySize, FEED_GRID_GAP, feedGridCellSide, feedGridColumns, feedImageDecodeWidth,
} from '../../utils/feed/feed-image-layout';
import { generateId } from '../../base/generate-id';
import { mayBeAnimatedPicture } from '../../utils/picture-signature';
import { AnimatedBytesImage } from '../media/animated-bytes-image';
import { useImageFlowHost } from '../media/use-image-flow-host';

/** The height a single picture may take in the feed list; the post page gives it more. */
export const FEED_LIST_SINGLE_MAX_HEIGHT = 220;
export const FEED_DETAIL_SINGLE_MAX_HEIGHT = 320;
const THUMB_SIDE = 96;

const placeholderBg = { bgcolor: (th: { scheme: { surfaceContainerHighest: string } }) => th.scheme.surfaceContainerHighest };

/** The placeholders' colour, for the ones drawn as plain markup. */
function usePlaceholderColor(): string {
  return useTheme().scheme.surfaceContainerHighest;
}

// ---- the grid ---------------------------------------------------------------------------------------------------

export interface FeedPostImagesGridProps {
  /** The post's picture paths in display order. */
  paths: readonly string[];
  /** The most a single picture may be high (220 in the list, 320 on the post's page). */
  singleMaxHeight: number;
  /**
   * The width grids of the same list last measured, kept there as this one measures: a grid drawn at it at
   * once needs no second pass when its own width is the same (as in a list of cards of one width).
   */
  widthMemory?: { current: number };
}

/**
 * All pictures of a post in the width it is given: one at its own aspect ratio, two or four in two columns,
 * any other count in three, as squares with 4 pixels between them. A tap opens the picture full screen.
 */
export function FeedPostImagesGrid({ paths, singleMaxHeight, widthMemory }: FeedPostImagesGridProps) {
  const [measure, width] = useOfferedWidth(widthMemory);
  // One opener for the grid's cells: a scrolled-in post of nine pictures sets up one picture flow, not nine.
  const openPreview = usePreviewOpener();
  if (paths.length === 0) return null;
  const usable = Number.isFinite(width) && width > 0;
  let body: ReactNode = null;
  if (usable && paths.length === 1) {
    body = <FeedPostImageView path={paths[0]} maxHeight={singleMaxHeight} layoutWidth={width} openPreview={openPreview} />;
  } else if (usable) {
    const columns = feedGridColumns(paths.length);
    const side = feedGridCellSide(width, columns);
    body = (
      <div data-feed-image-grid={columns} style={{ display: 'flex', flexWrap: 'wrap', gap: FEED_GRID_GAP, width: '100%' }}>
        {paths.map((p, i) => (
          <FeedPostGridTile key={p} path={p} side={side} index={i} count={paths.length} openPreview={openPreview} />
        ))}
      </div>
    );
  }
  return (
    <div ref={measure} style={{ width: '100%' }}>
      {body}
    </div>
  );
}

/** The width the parent offers this box, followed as it changes; before it is laid out, 0 or the one remembered. */
function useOfferedWidth(memory?: { current: number }): [(el: HTMLElement | null) => void, number] {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(() => memory?.current ?? 0);
  useLayoutEffect(() => {
    if (!el) return;
    const read = () => {
      const w = el.getBoundingClientRect().width;
      if (memory && w > 0) memory.current = w;
      setWidth(w);
    };
    // With a width remembered the observer's first report, after the frame's layout, mends it if it differs:
    // reading it here would lay the page out inside every commit that brings in a grid (each scrolled-in tile).
    const remembered = (memory?.current ?? 0) > 0;
    if (!remembered || typeof ResizeObserver === 'undefined') read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, memory]);
  return [setEl, width];
}

// ---- one picture ------------------------------------------------------------------------------------------------

export interface FeedPostImageProps {
  path: string;
  maxHeight: number;
  /** The width of the layout it sits in (the grid's own width). */
  layoutWidth: number;
}

/**
 * A post's only picture at its own aspect ratio within the layout width and `maxHeight`, aligned to the start.
 * Its frame takes its final size from the cached pixel size before the bytes are decoded again, and the picture
 * is decoded no wider than it is shown; a rewrite of the file keeps the old picture until the new one is ready.
 */
export function FeedPostImage(props: FeedPostImageProps) {
  return <FeedPostImageView {...props} openPreview={usePreviewOpener()} />;
}

function FeedPostImageView({ path, maxHeight, layoutWidth, openPreview }: FeedPostImageProps & { openPreview: (path: string) => void }) {
  const { ui } = useL10n();
  const { bytes, status, revision } = useFeedImage(path);
  const pixelSize = useFeedImagePixelSize(path, bytes);
  const placeholder = usePlaceholderColor();
  if (!(Number.isFinite(layoutWidth) && layoutWidth > 0)) return null;
  if (!bytes) {
    const loading = status === 'loading' || status === 'none';
    return (
      <div
        data-feed-image={loading ? 'loading' : 'missing'}
        role={loading ? undefined : 'img'}
        aria-label={loading ? undefined : ui('无法显示')}
        style={{ width: layoutWidth, height: maxHeight, borderRadius: 8, overflow: 'hidden', backgroundColor: placeholder, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {loading ? <CircularProgress size={24} thickness={3.7} aria-label={ui('图片')} /> : <BrokenImageOutlined color="disabled" />}
      </div>
    );
  }
  const size = pixelSize ? computeSingleFeedImageDisplaySize(pixelSize[0], pixelSize[1], layoutWidth, maxHeight) : { width: layoutWidth, height: maxHeight };
  const dpr = typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  return (
    <ButtonBase
      focusRipple
      aria-label={ui('图片')}
      onClick={() => openPreview(path)}
      data-feed-image="ready"
      data-revision={revision}
      sx={{ display: 'block', width: size.width, height: size.height, borderRadius: '8px', overflow: 'hidden' }}
    >
      <DecodedPicture
        bytes={bytes}
        width={size.width}
        height={size.height}
        decodeWidth={Math.min(feedImageDecodeWidth(size.width, dpr), pixelSize?.[0] ?? Infinity)}
        fit="contain"
        broken={
          <Box sx={{ width: '100%', height: '100%', ...placeholderBg, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BrokenImageOutlined color="disabled" />
          </Box>
        }
      />
    </ButtonBase>
  );
}

/**
 * Picture bytes decoded off the main thread at `decodeWidth` pixels and drawn at the given size; a new picture
 * replaces the old one only once decoded. Animated pictures, and browsers without a decoder here, draw the bytes
 * as they are.
 */
export function DecodedPicture({ bytes, width, height, decodeWidth, fit, broken }: { bytes: Uint8Array; width: number; height: number; decodeWidth: number; fit: 'contain' | 'cover'; broken: ReactNode }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const direct = typeof createImageBitmap !== 'function' || mayBeAnimatedPicture(bytes);
  const target = Math.max(1, Math.round(decodeWidth));
  useEffect(() => {
    if (direct) return;
    let live = true;
    void (async () => {
      let bitmap: ImageBitmap | null = null;
      try {
        bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { resizeWidth: target, resizeQuality: 'high' });
        const el = canvas.current;
        if (!live || !el) return;
        el.width = bitmap.width;
        el.height = bitmap.height;
        el.getContext('2d')?.drawImage(bitmap, 0, 0);
        setFailed(null);
      } catch {
        if (live) setFailed(bytes);
      } finally {
        bitmap?.close();
      }
    })();
    return () => {
      live = false;
    };
  }, [bytes, target, direct]);
  if (direct) return <AnimatedBytesImage bytes={bytes} width={width} height={height} fit={fit} errorBuilder={() => broken} />;
  if (failed === bytes) return <>{broken}</>;
  return <canvas ref={canvas} data-decode-width={target} style={{ display: 'block', width, height, objectFit: fit }} />;
}

/** Reads the picture and opens it full screen with its save action; a file that is gone opens nothing. */
function usePreviewOpener(): (path: string) => void {
  const { feedImages } = useAppStores();
  const host = useImageFlowHost();
  return (path) => {
    void (async () => {
      const bytes = await feedImages.readBytes(path);
      if (bytes && host.isMounted()) await showBytesImagePreview(host, bytes, 'feed');
    })();
  };
}


/** One square cell of the grid: the picture covering it, decoded whole. */
function FeedPostGridTile({ path, side, index, count, openPreview }: { path: string; side: number; index: number; count: number; openPreview: (path: string) => void }) {
  const { ui, uiFmt } = useL10n();
  const { bytes, status, revision } = useFeedImage(path);
  const placeholder = usePlaceholderColor();
  const label = uiFmt('图片 {index}/{count}', { index: index + 1, count });
  if (!bytes) {
    const loading = status === 'loading' || status === 'none';
    // Plain markup with its style inline: a list scrolled in brings many of these at once.
    return (
      <div
        style={{ width: side, height: side, borderRadius: 6, overflow: 'hidden', backgroundColor: placeholder, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        data-feed-grid-tile={loading ? 'loading' : 'missing'}
        role={loading ? undefined : 'img'}
        aria-label={loading ? undefined : ui('无法显示')}
      >
        {loading ? <CircularProgress size={20} thickness={4.4} aria-label={label} /> : <BrokenImageOutlined color="disabled" />}
      </div>
    );
  }
  return (
    // The cell's look inline rather than by `sx`: no style rules are worked out for each cell scrolled in.
    <ButtonBase
      focusRipple
      aria-label={label}
      onClick={() => openPreview(path)}
      style={{ width: side, height: side, borderRadius: 6, overflow: 'hidden', backgroundColor: placeholder, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-feed-grid-tile="ready"
      data-revision={revision}
    >
      <AnimatedBytesImage bytes={bytes} width="100%" height="100%" fit="cover" errorBuilder={() => <BrokenImageOutlined color="disabled" />} />
    </ButtonBase>
  );
}

// ---- the pictures of a sheet --------------------------------------------------------------------------------------

/**
 * One picture in a compose or edit sheet: a picture the post has (its stored path) or a newly picked one (its
 * bytes, with the extension it is saved under). The key identifies its thumbnail from one drawing to the next;
 * without one given, a fresh one is made, since two pictures may share their size and first byte.
 */
export class FeedComposeImageEntry {
  readonly storedRelativePath: string | null;
  readonly bytes: Uint8Array | null;
  /** Lower case, without the dot; null saves the picture as "jpg". */
  readonly extension: string | null;
  readonly key: string;

  private constructor(init: { storedRelativePath?: string | null; bytes?: Uint8Array | null; extension?: string | null; key?: string }) {
    this.storedRelativePath = init.storedRelativePath ?? null;
    this.bytes = init.bytes ?? null;
    this.extension = init.extension ?? null;
    this.key = init.key ?? generateId();
    Object.freeze(this);
  }

  static stored(relativePath: string, key?: string): FeedComposeImageEntry {
    return new FeedComposeImageEntry({ storedRelativePath: relativePath, key });
  }

  static picked(bytes: Uint8Array, extension: string | null = null, key?: string): FeedComposeImageEntry {
    return new FeedComposeImageEntry({ bytes, extension, key });
  }
}

export interface FeedComposeImagesEditorProps {
  entries: readonly FeedComposeImageEntry[];
  /** Called with the position of the entry whose remove button was tapped. */
  onRemove: (index: number) => void;
  onAdd: () => void;
  maxCount?: number;
  /** While a save runs: the buttons do nothing. */
  disabled?: boolean;
}

/** The sheet's pictures as 96-pixel tiles, each with its remove button, and an add tile while there is room. */
export function FeedComposeImagesEditor({ entries, onRemove, onAdd, maxCount = FEED_IMAGE_MAX_COUNT, disabled = false }: FeedComposeImagesEditorProps) {
  const { ui, uiFmt } = useL10n();
  const box = useRef<HTMLDivElement>(null);
  // The button that had the focus is gone with its picture: the focus goes to the one now in its place.
  const [refocus, setRefocus] = useState<number | null>(null);
  useEffect(() => {
    if (refocus === null) return;
    setRefocus(null);
    const buttons = box.current?.querySelectorAll<HTMLElement>('[data-remove-entry], [data-add-entry]');
    if (buttons?.length) buttons[Math.min(refocus, buttons.length - 1)].focus();
  }, [refocus, entries]);
  if (entries.length === 0) return null;
  const tile = { position: 'relative', width: THUMB_SIDE, height: THUMB_SIDE, borderRadius: '8px', overflow: 'hidden', flex: 'none', ...placeholderBg } as const;
  return (
    <Box ref={box} data-feed-compose-images sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {entries.map((e, i) => (
        <Box key={e.key} sx={tile} data-compose-entry={e.storedRelativePath ?? 'new'}>
          {e.storedRelativePath ? (
            <ComposeStoredThumb key={`${e.key}-stored`} path={e.storedRelativePath} />
          ) : (
            <AnimatedBytesImage key={`${e.key}-bytes`} bytes={e.bytes} width="100%" height="100%" fit="cover" errorBuilder={() => <BrokenTile />} />
          )}
          <IconButton
            size="small"
            aria-label={uiFmt('移除图片 {index}', { index: i + 1 })}
            aria-disabled={disabled || undefined}
            data-remove-entry
            onClick={() => {
              if (disabled) return;
              onRemove(i);
              setRefocus(i);
            }}
            sx={{
              position: 'absolute', top: 2, insetInlineEnd: 2, width: 28, height: 28, p: 0,
              bgcolor: 'rgba(0,0,0,0.54)', color: '#fff', '&:hover': { bgcolor: 'rgba(0,0,0,0.7)' },
            }}
          >
            <CloseRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      ))}
      {entries.length < maxCount ? (
        <ButtonBase focusRipple aria-label={ui('添加图片')} disabled={disabled} onClick={onAdd} data-add-entry sx={{ ...tile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AddPhotoAlternateOutlined sx={{ color: (th) => th.scheme.primary }} />
        </ButtonBase>
      ) : null}
    </Box>
  );
}

/** The thumbnail of a picture the post already has; it keeps its progress indicator while the file gives no bytes. */
function ComposeStoredThumb({ path }: { path: string }) {
  const { ui } = useL10n();
  const { bytes } = useFeedImage(path);
  if (!bytes) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4.4} aria-label={ui('图片')} />
      </Box>
    );
  }
  return <AnimatedBytesImage bytes={bytes} width="100%" height="100%" fit="cover" alt={ui('图片')} errorBuilder={() => <BrokenTile />} />;
}

function BrokenTile() {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BrokenImageOutlined color="disabled" />
    </Box>
  );
}
