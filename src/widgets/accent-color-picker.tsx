/*
 * Lets the user pick an accent colour as an ARGB number, in a bottom sheet with a hex field and
 * colour controls or in a small dialog with the hex field alone. The two show functions hand a
 * component to the dialog host and resolve with what it passes to onClose. The sheet keeps two
 * states in step, the HSV working colour and the hex text. Moving a control sets the colour and
 * then rewrites the text; typing sets the text and, once it parses, the colour. Confirming reads
 * the text first and falls back on the colour when the text is empty.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, Slider, TextField, Tooltip, Typography } from '@mui/material';
import { Dialog } from './modal-surfaces';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import type { DialogHost } from '../hooks/use-dialog-host';
import { useSheetMetrics } from '../hooks/use-sheet-metrics';
import { useL10n } from '../localization/l10n-scope';
import { uiText, untranslated } from '../localization/app-l10n';
import { argbToCss, argbToHexRgb, colorFromHexInput } from '../base/colors';
import { argbToHsva, hsvaToArgb, type Hsva } from '../utils/hsv-color';
import { sheetBottomInset } from '../utils/sheet-sizing';
import { hueLabel } from './members/member-color-picker-dialog';
import { ModalBottomSheet } from './modal-bottom-sheet';

/**
 * Alpha is the top byte, so the number lies above 2^31; a bitwise operator would turn it negative
 * unless followed by >>> 0.
 */
export const DEFAULT_ACCENT_ARGB = 0xff6b4e9e;

/** What the hexadecimal fields let through: digits, a–f, "#" and the x of "0x". */
export function filterAccentHexInput(text: string): string {
  // Only the characters are filtered, not their order or count: "x#6" passes here and is left for
  // colorFromHexInput to refuse.
  return text.replace(/[^0-9a-fA-FxX#]/g, '');
}

/** The field's text after a change of the working colour: its normal form, or null when the text already reads so. */
export function syncedHexText(text: string, hsva: Hsva): string | null {
  // The comparison is exact, so "abc" becomes "#AABBCC". Null spares the caller a state change and
  // a jump of the cursor.
  const next = argbToHexRgb(hsvaToArgb(hsva));
  return next === text ? null : next;
}

/** Saturation and value at a point of the field, each pinned to 0…1; null for a field of no size. */
export function svFromPoint(x: number, y: number, width: number, height: number): { s: number; v: number } | null {
  // Written as a negated "greater than" so that NaN is refused along with zero and negative sizes,
  // before the divisions below.
  if (!(width > 0) || !(height > 0)) return null;
  // y grows downwards while value grows upwards, hence the 1 − y / height. In a field of 160 by 90
  // the point (40, 18) gives s 0.25 and v 0.8.
  return { s: clamp(x / width, 0, 1), v: clamp(1 - y / height, 0, 1) };
}

export const SV_THUMB = 16;

/** Where the thumb's box stands, kept inside the field. */
export function svThumbOffset(s: number, v: number, width: number, height: number): { left: number; top: number } {
  // The inner Math.max matters before the field is measured: at width 0 the upper bound would be
  // −16 and push the thumb outside, while with it the offset is 0.
  return { left: clamp(s * width - SV_THUMB / 2, 0, Math.max(0, width - SV_THUMB)), top: clamp((1 - v) * height - SV_THUMB / 2, 0, Math.max(0, height - SV_THUMB)) };
}

/**
 * The functions above may use this constant because they run after the module has loaded; calling
 * one of them at module level above this line would throw. Should lo exceed hi, hi wins.
 */
const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

/**
 * The accent colour sheet: a preview, the hexadecimal field, the saturation/value field and three sliders. Resolves
 * with the colour ("恢复默认" gives exactly the default), or null for "取消" and a sheet swiped away.
 */
export async function showAccentColorPickerSheet(host: DialogHost, current: number): Promise<number | null> {
  // The ?? below turns only a missing answer into null. With || the colour 0, transparent black,
  // would count as a cancel.
  const picked = await host.show<number | null>(({ open, close }) => <AccentColorSheet open={open} current={current} host={host} onClose={close} />);
  return picked ?? null;
}

/** One hexadecimal field with a preview. Resolves with the opaque colour typed, or null for "取消". */
export async function showAccentHexInputDialog(host: DialogHost, current: number): Promise<number | null> {
  const picked = await host.show<number | null>(({ open, close }) => <AccentHexDialog open={open} current={current} host={host} onClose={close} />);
  return picked ?? null;
}

/**
 * These hints are rendered as they stand, not through ui(). Their paragraphs carry dir="auto", so
 * the text sets its own direction inside a right-to-left page.
 */
const SHEET_HINT = untranslated('可直接输入十六进制色值，或使用下方色盘与滑块调色。');
const SHEET_FIELD_HINT = untranslated('输入时实时预览；点 ✓ 或键盘确认可规范化色值。');
const DIALOG_HINT = untranslated('输入 6 位 RGB 或 8 位 ARGB，支持 # 与 0x 前缀；预览随输入更新。');

function AccentColorSheet({ open, current, host, onClose }: { open: boolean; current: number; host: DialogHost; onClose: (c: number | null) => void }) {
  const { ui } = useL10n();
  const ids = useId();
  const metrics = useSheetMetrics();
  // Held as HSV because a grey or black ARGB number has lost its hue: dragging saturation to 0 and
  // back would otherwise end at red. Both states take "current" only on the first render.
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(current));
  const [hex, setHex] = useState(() => argbToHexRgb(current));
  const fieldRef = useRef<HTMLInputElement>(null);
  // A text that parses wins; while it does not, the circle shows the working colour.
  const preview = colorFromHexInput(hex) ?? hsvaToArgb(hsva);
  const maxHeight = Math.max(280, metrics.screenHeight - sheetBottomInset(metrics, 12));

  // Takes the new colour as an argument because hsva still holds the old one until the next
  // render.
  const sync = (next: Hsva) => {
    const text = syncedHexText(hex, next);
    if (text === null) return;
    setHex(text);
    // The cursor goes to the end of the new text.
    requestAnimationFrame(() => fieldRef.current?.setSelectionRange(text.length, text.length));
  };
  // The sliders and the saturation/value field both come through here. Merging a part keeps the
  // other components, alpha included.
  const change = (part: Partial<Hsva>) => {
    const next = { ...hsva, ...part };
    setHsva(next);
    sync(next);
  };
  // The text is deliberately not normalised here: on the way to "abcdef" the first three digits
  // already parse, and rewriting them as "#AABBCC" would break the typing.
  const onHexChanged = (text: string) => {
    const typed = colorFromHexInput(text);
    setHex(text);
    if (typed !== null) setHsva(argbToHsva(typed));
  };
  // Serves Enter and the ✓ button. A text that does not parse is left as it is, without a message;
  // only confirm reports it.
  const applyFromHex = () => {
    const typed = colorFromHexInput(hex);
    if (typed === null) return;
    const next = argbToHsva(typed);
    setHsva(next);
    sync(next);
  };
  // There are three outcomes: a valid text gives its colour, an invalid one a message with the
  // sheet left open, and an empty one the working colour. A parsed text comes out opaque, so the
  // alpha the sheet was opened with survives only when the field is empty.
  const confirm = () => {
    const text = hex.trim();
    const typed = colorFromHexInput(text);
    if (text && typed === null) {
      host.snack(uiText('十六进制格式无效，请使用 #RRGGBB（例如 #6B4E9E）'));
      return;
    }
    onClose(typed ?? hsvaToArgb(hsva));
  };
  // Enter only normalises the text; the sheet is confirmed by its button.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      applyFromHex();
    }
  };
  // The hue is rounded for display alone. The default accent has hue 261.75 and shows as 262,
  // while the working colour keeps the fraction until the slider is moved.
  const slider = (key: 'h' | 's' | 'v', label: string) => (
    <Box>
      <Typography id={`${ids}-${key}`} variant="body2">
        {label}
      </Typography>
      <Slider
        aria-labelledby={`${ids}-${key}`}
        data-accent-slider={key}
        min={0}
        max={key === 'h' ? 360 : 1}
        step={key === 'h' ? 1 : 0.001}
        value={key === 'h' ? clamp(Math.round(hsva.h), 0, 360) : hsva[key]}
        valueLabelDisplay={key === 'h' ? 'auto' : 'off'}
        valueLabelFormat={hueLabel}
        getAriaValueText={key === 'h' ? hueLabel : (v) => `${Math.round(v * 100)}%`}
        onChange={(_e, v) => change({ [key]: v as number })}
      />
    </Box>
  );

  // Dismissing the sheet, "恢复默认" and "取消" call onClose directly, past confirm, so an invalid text
  // cannot keep the sheet open.
  return (
    <ModalBottomSheet open={open} onDismiss={() => onClose(null)} labelledBy={`${ids}-title`} maxHeight={maxHeight}>
      <Box data-accent-sheet sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, pb: 1 }}>
        <Typography id={`${ids}-title`} variant="h6" component="h2">
          {ui('界面强调色')}
        </Typography>
        <Typography variant="body2" color="textSecondary" dir="auto">
          {SHEET_HINT}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <PreviewCircle argb={preview} size={56} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <TextField
              inputRef={fieldRef}
              label={ui('十六进制')}
              placeholder="#RRGGBB"
              value={hex}
              onChange={(e) => onHexChanged(filterAccentHexInput(e.target.value))}
              onKeyDown={onKeyDown}
              fullWidth
              size="small"
              slotProps={{
                htmlInput: { spellCheck: false, autoCapitalize: 'characters', enterKeyHint: 'done', 'data-accent-hex': true },
                input: {
                  endAdornment: (
                    <Tooltip title={ui('应用色值')}>
                      <IconButton aria-label={ui('应用色值')} edge="end" onClick={applyFromHex}>
                        <CheckCircleOutlineRounded />
                      </IconButton>
                    </Tooltip>
                  ),
                },
              }}
            />
            <Typography variant="caption" component="p" color="textSecondary" dir="auto" sx={{ mt: 0.5 }}>
              {SHEET_FIELD_HINT}
            </Typography>
          </Box>
        </Box>
        <GradientSvPicker hue={hsva.h} saturation={hsva.s} value={hsva.v} onChange={(s, v) => change({ s, v })} />
        {slider('h', ui('色相'))}
        {slider('s', ui('饱和度'))}
        {slider('v', ui('明度'))}
        <Button variant="contained" onClick={confirm} sx={{ minHeight: 48 }}>
          {ui('确定')}
        </Button>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button sx={{ flex: 1, minHeight: 48 }} onClick={() => onClose(DEFAULT_ACCENT_ARGB)}>
            {ui('恢复默认')}
          </Button>
          <Button sx={{ flex: 1, minHeight: 48 }} onClick={() => onClose(null)}>
            {ui('取消')}
          </Button>
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}

function AccentHexDialog({ open, current, host, onClose }: { open: boolean; current: number; host: DialogHost; onClose: (c: number | null) => void }) {
  const { ui } = useL10n();
  const ids = useId();
  const [hex, setHex] = useState(() => argbToHexRgb(current));
  // No working colour is kept here, so a text that does not parse shows the colour the dialog was
  // opened with, not the last valid one typed.
  const preview = colorFromHexInput(hex) ?? current;
  const confirm = () => {
    const typed = colorFromHexInput(hex);
    // The empty text is refused too, as there are no sliders whose colour could stand in for it.
    if (typed === null) {
      host.snack(uiText('格式无效，请输入 #RRGGBB（例如 #6B4E9E）'));
      return;
    }
    onClose(typed);
  };
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${ids}-title`} fullWidth maxWidth="xs" data-accent-hex-dialog>
      <DialogTitle id={`${ids}-title`}>{ui('十六进制强调色')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ alignSelf: 'center', mt: 1 }}>
          <PreviewCircle argb={preview} size={72} />
        </Box>
        <TextField
          autoFocus
          label={ui('十六进制色值')}
          placeholder={ui('#RRGGBB 或 6B4E9E')}
          value={hex}
          onChange={(e) => setHex(filterAccentHexInput(e.target.value))}
          onKeyDown={(e) => {
            // Here Enter confirms, with the same check as the button, whereas in the sheet it only
            // rewrites the text.
            if (e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
          fullWidth
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'characters', enterKeyHint: 'done', 'data-accent-hex': true } }}
        />
        <Typography variant="caption" color="textSecondary" dir="auto">
          {DIALOG_HINT}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={confirm}>
          {ui('确定')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The colour goes through style, not sx, because sx would generate a new CSS class for each colour
 * passed during a drag.
 */
function PreviewCircle({ argb, size }: { argb: number; size: number }) {
  return (
    <Box
      data-accent-preview={argbToHexRgb(argb)}
      style={{ backgroundColor: argbToCss(argb) }}
      sx={{ width: size, height: size, borderRadius: '50%', flexShrink: 0, border: 1, borderColor: (th) => th.scheme.outline }}
    />
  );
}

/**
 * Saturation across, value down, for one hue. The gradients are drawn on a canvas again only when the hue changes;
 * the thumb is an element of its own. One focusable control: arrow keys move saturation and value by 1 %.
 */
export function GradientSvPicker({ hue, saturation, value, onChange }: { hue: number; saturation: number; value: number; onChange: (s: number, v: number) => void }) {
  const { ui } = useL10n();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Stays 0 by 0 until the observer first reports, which puts the thumb in the starting corner.
  // Only the thumb's place depends on it.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    const el = boxRef.current;
    // Without ResizeObserver the thumb does not move, but picking still works: pointer events
    // measure the box themselves and the keys start from the props.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => setSize({ width: entry.contentRect.width, height: entry.contentRect.height }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Hue is the only dependency needed: the canvas has a fixed 256 by 144 pixels that CSS
  // stretches, so neither a resize nor a new saturation or value calls for a repaint.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const { width, height } = canvas;
    const across = ctx.createLinearGradient(0, 0, width, 0);
    across.addColorStop(0, '#ffffff');
    // White to the pure hue gives saturation; the layer from clear to black, which has to be
    // painted over it, gives value. For red, the middle of the first layer is about (255, 128,
    // 128), and half darkened it becomes (128, 64, 64), which is s 0.5 and v 0.5.
    across.addColorStop(1, argbToCss(hsvaToArgb({ h: hue, s: 1, v: 1, a: 1 })));
    ctx.fillStyle = across;
    ctx.fillRect(0, 0, width, height);
    const down = ctx.createLinearGradient(0, 0, 0, height);
    down.addColorStop(0, 'rgba(0,0,0,0)');
    down.addColorStop(1, '#000000');
    ctx.fillStyle = down;
    ctx.fillRect(0, 0, width, height);
  }, [hue]);

  // The box is measured afresh at each event, as scrolling or a resize may have moved it. Both it
  // and the pointer are in viewport coordinates.
  const apply = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Right to left the field is mirrored: saturation grows from the right edge.
    const rtl = e.currentTarget.closest('[dir="rtl"]') !== null;
    // With the box from 100 to 260 across, a pointer at 140 gives saturation 40 / 160 = 0.25 left
    // to right, and 120 / 160 = 0.75 right to left.
    const sv = svFromPoint(rtl ? r.right - e.clientX : e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    if (sv) onChange(sv.s, sv.v);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const rtl = e.currentTarget.closest('[dir="rtl"]') !== null;
    // The arrows follow what is seen: right to left, ArrowRight moves towards the unsaturated edge
    // and so lowers saturation.
    const ds = { ArrowRight: rtl ? -0.01 : 0.01, ArrowLeft: rtl ? 0.01 : -0.01 }[e.key] ?? 0;
    const dv = { ArrowUp: 0.01, ArrowDown: -0.01 }[e.key] ?? 0;
    // Other keys, Tab among them, keep their normal effect; for the arrows preventDefault stops
    // the page from scrolling.
    if (!ds && !dv) return;
    e.preventDefault();
    // Rounding to whole hundredths keeps floating-point error from piling up over many presses. It
    // applies to both values, so from s 0.506 and v 0.620 ArrowRight gives 0.52 and 0.62.
    onChange(clamp(Math.round((saturation + ds) * 100) / 100, 0, 1), clamp(Math.round((value + dv) * 100) / 100, 0, 1));
  };
  // Only the canvas is flipped. The thumb needs no transform, since insetInlineStart already
  // counts from the right edge there.
  const rtlFlip = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } };
  const thumb = svThumbOffset(saturation, value, size.width, size.height);
  const valueText = `${ui('饱和度')} ${Math.round(saturation * 100)}%, ${ui('明度')} ${Math.round(value * 100)}%`;

  return (
    <Box
      ref={boxRef}
      role="slider"
      tabIndex={0}
      aria-label={`${ui('饱和度')} / ${ui('明度')}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(saturation * 100)}
      aria-valuetext={valueText}
      data-sv-field
      onPointerDown={(e) => {
        // Capture keeps the moves coming while the pointer is outside the box, where svFromPoint
        // pins them to the edge.
        e.currentTarget.setPointerCapture(e.pointerId);
        apply(e);
      }}
      onPointerMove={(e) => {
        // Holding the capture doubles as the sign of a drag, so mere hovering changes nothing. The
        // browser releases it when the pointer is lifted.
        if (e.currentTarget.hasPointerCapture(e.pointerId)) apply(e);
      }}
      onKeyDown={onKeyDown}
      sx={(th) => ({
        position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden', touchAction: 'none', cursor: 'crosshair',
        outline: 'none', '&:focus-visible': { boxShadow: `0 0 0 3px ${th.scheme.secondary}` },
      })}
    >
      {/* Drawn left to right; mirrored with the field right to left, where saturation grows leftwards. */}
      <Box component="canvas" ref={canvasRef} width={256} height={144} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', ...rtlFlip }} />
      <Box aria-hidden sx={{ position: 'absolute', inset: 0, borderRadius: '12px', border: '1px solid rgba(0,0,0,0.26)', pointerEvents: 'none' }} />
      <Box
        aria-hidden
        data-sv-thumb
        style={{ insetInlineStart: thumb.left, top: thumb.top }}
        sx={{ position: 'absolute', width: SV_THUMB, height: SV_THUMB, boxSizing: 'border-box', borderRadius: '50%', border: '2px solid #fff', boxShadow: '0 0 2px rgba(0,0,0,0.5)', pointerEvents: 'none' }}
      />
    </Box>
  );
}
