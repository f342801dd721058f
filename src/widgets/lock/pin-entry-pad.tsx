import { useImperativeHandle, useState, type Ref } from 'react';
import { Box, Button, ButtonBase, type Theme } from '@mui/material';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { useAppServices } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';

/** What the owner of a pad reaches: `clear` empties it (the pad never clears itself). */
export interface PinEntryPadState {
  clear(): void;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;
/** The confirm button is enabled from this many digits. */
const MIN_DIGITS = 4;

/**
 * Our own keypad for PINs: a row of dots and twelve keys, no text field and no system keyboard, so the digits
 * are never shown. The confirm label is shown as given.
 */
export function PinEntryPad(props: { onSubmit: (pin: string) => void; maxLength: number; confirmLabel: string; compact?: boolean; ref?: Ref<PinEntryPadState> }) {
  const { onSubmit, maxLength, confirmLabel, compact = false, ref } = props;
  const { ui, uiFmt } = useL10n();
  const { platform } = useAppServices();
  const [entry, setEntry] = useState('');
  useImperativeHandle(ref, () => ({ clear: () => setEntry('') }), []);

  const press = (key: (typeof KEYS)[number]) => {
    if (key === 'back') {
      if (!entry) return;
      platform.haptics.selection();
      setEntry((e) => e.slice(0, -1));
      return;
    }
    if (entry.length >= maxLength) return;
    platform.haptics.selection();
    setEntry((e) => (e.length >= maxLength ? e : e + key));
  };

  const keyHeight = compact ? 44 : 52;
  return (
    <Box data-pin-pad sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      <Box role="status" aria-label={uiFmt('已输入 {count} 位', { count: entry.length })} sx={{ display: 'flex', justifyContent: 'center', mb: 2 }} data-pin-dots={entry.length}>
        {Array.from({ length: maxLength }, (_v, i) => (
          <Box
            key={i}
            aria-hidden
            sx={{
              width: 12, height: 12, borderRadius: '50%', mx: compact ? '4px' : '6px', transition: 'background-color 150ms',
              bgcolor: (th: Theme) => (i < entry.length ? th.scheme.primary : th.scheme.outline), opacity: i < entry.length ? 1 : 0.5,
            }}
          />
        ))}
      </Box>
      {/* A keypad reads 1-2-3 from the left in every language; `style`, since the mirroring plugin flips `sx`. */}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }} style={{ direction: 'ltr' }}>
        {KEYS.map((key, i) => {
          const disabled = key === '' || (key === 'back' && !entry);
          return (
            <ButtonBase
              key={i}
              disabled={disabled}
              onClick={() => press(key)}
              aria-label={key === 'back' ? ui('删除') : key === '' ? undefined : key}
              aria-hidden={key === '' ? true : undefined}
              data-pin-key={key || 'blank'}
              sx={{
                height: keyHeight, borderRadius: '12px', fontSize: compact ? 20 : 22, fontWeight: 500,
                bgcolor: (th: Theme) => (key === '' ? 'transparent' : th.scheme.surfaceContainerHighest),
                color: (th: Theme) => th.scheme.onSurface,
                '&.Mui-disabled': { opacity: key === 'back' ? 0.38 : 1 },
              }}
            >
              {key === 'back' ? <BackspaceOutlined /> : key}
            </ButtonBase>
          );
        })}
      </Box>
      <Button
        variant="contained"
        disabled={entry.length < MIN_DIGITS}
        onClick={() => {
          platform.haptics.impact();
          onSubmit(entry);
        }}
        data-pin-confirm
        sx={{ mt: 1.5, minHeight: 48 }}
      >
        {confirmLabel}
      </Button>
    </Box>
  );
}
