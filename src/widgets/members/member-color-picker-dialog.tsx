/*
 * Shows a colour dialog through the dialog host and hands back the colour it closes with. The
 * dialog keeps two states: the colour as hue, saturation, brightness and opacity, and the text of
 * the hexadecimal field. A slider writes both at once, while typing changes the text alone until
 * Enter applies it. Confirming prefers the text if it reads as a colour, else it takes the slider
 * colour.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Slider, TextField, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { argbToCss, argbToHexArgb, colorFromHexArgbInput } from '../../base/colors';
import { argbToHsva, hsvaToArgb, type Hsva } from '../../utils/hsv-color';

/**
 * The free colour dialog: hue, saturation, brightness and opacity sliders and a typed "#AARRGGBB" or
 * "#RRGGBB". Resolves with the chosen colour as an unsigned ARGB integer, or null when cancelled or dismissed.
 */
export async function showMemberColorPickerDialog(host: DialogHost, initialColor: number): Promise<number | null> {
  const picked = await host.show<number | null>(({ open, close }) => <MemberColorPickerDialog open={open} initialColor={initialColor} onClose={close} />);
  // `??` and not `||`: 0 is a valid choice, fully transparent black, and must not turn into a
  // cancel.
  return picked ?? null;
}

/** What may be typed into the hexadecimal field. */
const HEX_INPUT = /[^0-9a-fA-F#]/g;

/** The hue slider's value label: the whole degree, so 359.6 reads 360°. */
export function hueLabel(hue: number): string {
  return `${Math.round(hue)}°`;
}

function MemberColorPickerDialog(props: { open: boolean; initialColor: number; onClose: (color: number | null) => void }) {
  const { open, initialColor, onClose } = props;
  const { ui } = useL10n();
  const ids = useId();
  // Held as components, not as ARGB: black has no hue, so with brightness drawn down to 0 a colour
  // rebuilt from ARGB would lose the hue and saturation to come back to.
  const [hsva, setHsva] = useState<Hsva>(() => argbToHsva(initialColor));
  const [hex, setHex] = useState(() => argbToHexArgb(initialColor));
  // Worked out on each render, so the preview and the confirm button's fallback follow the
  // components.
  const current = hsvaToArgb(hsva);

  const change = (part: Partial<Hsva>) => {
    const next = { ...hsva, ...part };
    setHsva(next);
    // Replaces whatever was typed, applied or not: opacity 0 on opaque red writes "#00FF0000".
    setHex(argbToHexArgb(hsvaToArgb(next)));
  };

  // Runs on Enter, not on each keystroke: "#F00" is already a colour on the way to "#F00000", and
  // applying it at once would rewrite the field to "#FFFF0000" under the user's hands.
  const applyHex = () => {
    const typed = colorFromHexArgbInput(hex);
    // Text that is no colour stays as typed; nothing else changes.
    if (typed === null) return;
    setHsva(argbToHsva(typed));
    // Writes the full form back, so "1a2b3c" becomes "#FF1A2B3C".
    setHex(argbToHexArgb(typed));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      // Enter here applies the text and leaves the dialog open; the browser's own action for the
      // key is held back.
      e.preventDefault();
      applyHex();
    }
  };

  // Hue runs from 0 to 360 in whole degrees; the other three run from 0 to 1 in steps of 0.001 and
  // are read out as percentages, 0.5 as 50%. `key` also names the component that `change`
  // replaces.
  const slider = (key: 'h' | 's' | 'v' | 'a', label: string, max: number) => (
    <Box>
      <Typography id={`${ids}-${key}`} variant="body2">
        {label}
      </Typography>
      <Slider
        aria-labelledby={`${ids}-${key}`}
        min={0}
        max={max}
        step={key === 'h' ? 1 : 0.001}
        value={key === 'h' ? Math.min(360, Math.max(0, hsva.h)) : hsva[key]}
        valueLabelDisplay={key === 'h' ? 'auto' : 'off'}
        valueLabelFormat={hueLabel}
        getAriaValueText={key === 'h' ? hueLabel : (v) => `${Math.round(v * 100)}%`}
        onChange={(_e, v) => change({ [key]: v as number })}
      />
    </Box>
  );

  // Closing by Escape or the backdrop gives null, the same answer as the cancel button.
  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${ids}-title`} fullWidth maxWidth="xs">
      <DialogTitle id={`${ids}-title`}>{ui('自定义颜色')}</DialogTitle>
      <DialogContent>
        <Box
          data-testid="color-preview"
          data-argb={current}
          sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: argbToCss(current), border: 1, borderColor: 'divider', mx: 'auto', mb: 2 }}
        />
        {slider('h', ui('色相'), 360)}
        {slider('s', ui('饱和度'), 1)}
        {slider('v', ui('亮度'), 1)}
        {slider('a', ui('不透明度'), 1)}
        <TextField
          label={ui('十六进制')}
          placeholder={ui('#AARRGGBB 或 #RRGGBB')}
          value={hex}
          onChange={(e) => setHex(e.target.value.replace(HEX_INPUT, ''))}
          onKeyDown={onKeyDown}
          fullWidth
          size="small"
          margin="dense"
          slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'characters', enterKeyHint: 'done' } }}
        />
        <Typography variant="caption" component="p" sx={{ mt: 0.5, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('滑块与色值实时同步；十六进制输入后按键盘确认以应用。')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        {/* A valid value typed but not yet applied is what the user sees in the field: it wins. */}
        <Button variant="contained" onClick={() => onClose(colorFromHexArgbInput(hex) ?? current)}>
          {ui('确定')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
