/*
 * Lets the user choose a part of a picture and turns it into PNG bytes. The cropper reports the
 * chosen area in picture pixels, the dialog keeps the latest one, and confirming passes it with
 * the original bytes to `renderCroppedPng`, which decodes, scales and encodes. The outcome leaves
 * through `onDone` or `onFail`; the dialog does not close itself. The object URL serves only the
 * on-screen view.
 */
import { useEffect, useMemo, useState } from 'react';
import { AppBar, Box, Chip, CircularProgress, IconButton, Slider, Stack, Toolbar, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Cropper, { type Area } from 'react-easy-crop';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { CropScreenRequest } from '../../flows/image-flow-host';
import { imageBlob } from '../../utils/media-mime-type';

const TOOLBAR_COLOR = '#5C6BC0';
/**
 * Shared by the cropper and the slider, so pinching and sliding stop at the same limit.
 */
const MAX_ZOOM = 5;

/** The ratio choices of a crop without a locked ratio; "original" follows the picture. */
const RATIO_PRESETS: readonly { label: string; ratio: number | 'original' }[] = [
  { label: uiText('原始比例'), ratio: 'original' },
  { label: '1:1', ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

export interface ImageCropDialogProps {
  /** False while it animates out. */
  open?: boolean;
  request: CropScreenRequest;
  /** PNG bytes of the cropped part, or null on cancel. */
  onDone: (bytes: Uint8Array | null) => void;
  /**
   * Receives a translated error when the picture does not load, or whatever was thrown while the
   * result was being made.
   */
  onFail: (error: unknown) => void;
}

/** The crop screen: a circle or rectangle over the picture, pan and zoom, PNG output within the maximum size. */
export function ImageCropDialog({ open = true, request, onDone, onFail }: ImageCropDialogProps) {
  const { ui } = useL10n();
  // Memoised on the bytes: a new URL on each render would make the cropper load the picture again.
  const url = useMemo(() => URL.createObjectURL(imageBlob(request.bytes)), [request.bytes]);
  // Releases the URL when the bytes change or the dialog unmounts; the cleanup holds the URL of
  // its own render, so the new one is not revoked.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area; the confirm button stays disabled until then.
  const [area, setArea] = useState<Area | null>(null);
  // The picture's width divided by its height, not a size: 4000 by 3000 gives about 1.33.
  const [natural, setNatural] = useState<number | null>(null);
  // A ratio in the request is also the starting choice when it is not locked; one that matches no
  // preset leaves every chip unselected.
  const [preset, setPreset] = useState<number | 'original'>(request.aspectRatio ?? 'original');
  // Stays true once confirming has begun, even after a failure, so the owner must take the dialog
  // away on either callback.
  const [busy, setBusy] = useState(false);
  // A lock without a ratio does not count as locked, and the ratio chips are shown.
  const locked = request.lockAspectRatio && request.aspectRatio !== null;
  // A locked ratio wins, then the chosen chip. For "original" the picture's own ratio is used,
  // with a square standing in until the picture has loaded.
  const aspect = locked ? request.aspectRatio! : preset === 'original' ? (natural ?? 1) : preset;

  const confirm = async () => {
    if (!area || busy) return;
    setBusy(true);
    try {
      onDone(await renderCroppedPng(request.bytes, area, request.maxWidth, request.maxHeight));
    } catch (e) {
      onFail(e);
    }
  };

  // While busy, Escape is ignored and the cancel button is disabled, so a cancel cannot answer the
  // request as well as the finished crop.
  return (
    <Dialog fullScreen open={open} onClose={() => !busy && onDone(null)} aria-labelledby="image-crop-title">
      <AppBar position="static" elevation={0} sx={{ bgcolor: TOOLBAR_COLOR, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={ui('取消')} disabled={busy} onClick={() => onDone(null)}>
            <CloseRounded />
          </IconButton>
          <Typography id="image-crop-title" variant="h6" component="h2" sx={{ flex: 1 }} noWrap>
            {ui(request.title)}
          </Typography>
          <IconButton edge="end" color="inherit" aria-label={ui('完成')} disabled={!area || busy} onClick={() => void confirm()}>
            {busy ? <CircularProgress size={22} color="inherit" /> : <CheckRounded />}
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000' }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          maxZoom={MAX_ZOOM}
          aspect={aspect}
          cropShape={request.shape === 'circle' ? 'round' : 'rect'}
          showGrid={request.shape !== 'circle'}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
          onMediaLoaded={(m) => setNatural(m.naturalWidth / m.naturalHeight)}
          // Bytes that are no picture would leave a black screen with a dead confirm button: fail instead.
          mediaProps={{ onError: () => onFail(new Error(ui('无法读取所选图片'))) }}
        />
      </Box>
      <Stack spacing={1} sx={{ px: 3, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Slider
          aria-label={ui('缩放')}
          min={1}
          max={MAX_ZOOM}
          step={0.01}
          value={zoom}
          onChange={(_, v) => setZoom(v as number)}
        />
        {locked ? null : (
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto' }}>
            {RATIO_PRESETS.map((p) => (
              <Chip
                key={p.label}
                label={ui(p.label)}
                color={preset === p.ratio ? 'primary' : 'default'}
                variant={preset === p.ratio ? 'filled' : 'outlined'}
                onClick={() => setPreset(p.ratio)}
              />
            ))}
          </Stack>
        )}
      </Stack>
    </Dialog>
  );
}

/** Draws the chosen part of the picture, scaled down to fit the maximum size, as PNG. */
async function renderCroppedPng(bytes: Uint8Array, area: Area, maxWidth: number, maxHeight: number): Promise<Uint8Array> {
  // Decodes the original bytes again, so the crop is cut at full resolution and not from the
  // scaled view on screen.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    // The tighter side decides, and the 1 prevents enlarging. An area of 3000 by 2000 with a
    // maximum of 1024 by 1024 gives min(1, 0.341, 0.512), so the output is 1024 by 683.
    const scale = Math.min(1, maxWidth / area.width, maxHeight / area.height);
    // At least one pixel a side: a very thin area could round to 0, and an empty canvas cannot be
    // encoded.
    const w = Math.max(1, Math.round(area.width * scale));
    const h = Math.max(1, Math.round(area.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // Set after the canvas size, because resizing a canvas resets its context settings.
    ctx.imageSmoothingQuality = 'high';
    // The whole rectangle is drawn even for a circular crop; the circle is only a mask on screen,
    // so the PNG keeps its corners.
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, w, h);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    // `toBlob` reports failure by passing null instead of throwing, so it is turned into an error
    // here for `confirm` to catch.
    if (!blob) throw new Error('the picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Frees the decoded pixels on failure too, without waiting for garbage collection.
    bitmap.close();
  }
}
