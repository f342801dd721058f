/*
 * Shows a form for one category and hands its values back through a promise. The exported function
 * mounts the form on a dialog host, and the host's close callback carries the result out. Inside,
 * name, description and colour are drafts in component state, seeded from the options and passed
 * on only by saving. The custom colour comes from a second dialog, opened over this one and
 * awaited, whose answer goes into the same colour state that the quick chips set.
 */
import { useId, useRef, useState } from 'react';
import { Box, Button, Chip, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import { argbToCss, argbToHexArgb } from '../../base/colors';
import { showMemberColorPickerDialog } from '../members/member-color-picker-dialog';

/** The quick colours of a category, in this order; a new member category takes the next one round. */
export const CATEGORY_QUICK_COLORS: readonly number[] = Object.freeze([
  0xff5c6bc0, 0xff26a69a, 0xff7e57c2, 0xffef5350, 0xff42a5f5, 0xffffca28, 0xff8d6e63, 0xff78909c,
]);

/** Where the colour dialog starts when no colour is chosen. */
const CUSTOM_COLOR_START = 0xff5c6bc0;

/** What the dialog saves. */
export interface EntityCategoryEditResult {
  /** Trimmed, never empty. */
  readonly name: string;
  /** Trimmed; null when empty. */
  readonly description: string | null;
  /** Unsigned ARGB, or null for no colour. */
  readonly colorValue: number | null;
}

export interface EntityCategoryEditOptions {
  /** Already translated. */
  title: string;
  /**
   * An empty text also puts the focus in the name field on opening; with any other name the field
   * takes no focus by itself.
   */
  initialName: string;
  /**
   * A signed ARGB number is accepted too; it is made unsigned before use.
   */
  initialColorValue: number | null;
  /**
   * Null and undefined both start the field empty.
   */
  initialDescription?: string | null;
}

/**
 * The dialog that creates or edits one category of any kind: name, description and colour. Resolves with what
 * to store when saved, or null when cancelled or dismissed. A blank name cannot be saved.
 */
export async function showEntityCategoryEditDialog(host: DialogHost, options: EntityCategoryEditOptions): Promise<EntityCategoryEditResult | null> {
  const result = await host.show<EntityCategoryEditResult | null>(({ open, close }) => <CategoryEditDialog open={open} options={options} onClose={close} />);
  // An undefined result becomes null, so callers have one value to test for.
  return result ?? null;
}

/**
 * The options seed the state on the first render only; changing the initial values while the
 * dialog is open would not reach the fields.
 */
function CategoryEditDialog({ open, options, onClose }: { open: boolean; options: EntityCategoryEditOptions; onClose: (r: EntityCategoryEditResult | null) => void }) {
  const { ui } = useL10n();
  const host = useDialogHost();
  // One id with two suffixes labels both the dialog and the colour group, so two dialogs open at
  // once do not share element ids.
  const ids = useId();
  const descRef = useRef<HTMLTextAreaElement>(null);
  const [name, setName] = useState(options.initialName);
  const [description, setDescription] = useState(options.initialDescription ?? '');
  // The null check comes first because null >>> 0 is 0, a colour value rather than no colour. The
  // shift makes signed input unsigned: -14244198 becomes 4280723098, which is 0xff26a69a, and so
  // matches its quick chip under ===.
  const [color, setColor] = useState<number | null>(options.initialColorValue == null ? null : options.initialColorValue >>> 0);

  const pickColor = async () => {
    const picked = await showMemberColorPickerDialog(host, color ?? CUSTOM_COLOR_START);
    // Null means the picker was left without a choice, and the present colour, or the lack of one,
    // stays.
    if (picked !== null) setColor(picked >>> 0);
  };

  // The one path that closes with a result; cancelling and dismissing both close with null.
  const submit = () => {
    const trimmed = name.trim();
    // Returns before onClose, so the dialog stays open, the caller's promise stays pending and the
    // text typed so far is kept.
    if (!trimmed) return;
    // A description of spaces trims to an empty text, and || turns that into null.
    onClose({ name: trimmed, description: description.trim() || null, colorValue: color });
  };

  return (
    <Dialog open={open} onClose={() => onClose(null)} aria-labelledby={`${ids}-title`} fullWidth maxWidth="xs">
      <DialogTitle id={`${ids}-title`}>{options.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', pt: 1 }}>
          <TextField
            label={ui('名称')}
            value={name}
            autoFocus={options.initialName === ''}
            onChange={(e) => setName(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Without this the same key press could put a line break into the description,
                // which has the focus by the time the default action runs.
                e.preventDefault();
                descRef.current?.focus();
              }
            }}
            slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          />
          <TextField
            label={ui('归类描述')}
            placeholder={ui('可选，用于备注该分类用途')}
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            inputRef={descRef}
            sx={{ mt: '12px' }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
          <Typography id={`${ids}-colors`} variant="subtitle2" sx={{ mt: '12px', mb: '8px' }}>
            {ui('代表色')}
          </Typography>
          <Box role="group" aria-labelledby={`${ids}-colors`} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
            {CATEGORY_QUICK_COLORS.map((c) => (
              <QuickColorChip key={c} color={c} chosen={color === c} onPick={() => setColor(c)} />
            ))}
            <Chip icon={<PaletteOutlined />} label={ui('自定义颜色')} onClick={() => void pickColor()} />
            {color !== null ? (
              <Button size="small" onClick={() => setColor(null)}>
                {ui('清除代表色')}
              </Button>
            ) : null}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{ui('取消')}</Button>
        <Button variant="contained" onClick={submit}>
          {ui('保存')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A 32 × 32 circle of a quick colour; the chosen one is outlined in the primary colour. */
function QuickColorChip({ color, chosen, onPick }: { color: number; chosen: boolean; onPick: () => void }) {
  // The circle has no text, so its hex code is its accessible name and aria-pressed carries the
  // choice for those who cannot see the outline. With border-box the outline grows inward from 1px
  // to 2.5px, and the circle keeps its 32px size without shifting its neighbours.
  return (
    <Box
      component="button"
      type="button"
      aria-label={argbToHexArgb(color)}
      aria-pressed={chosen}
      onClick={onPick}
      sx={{
        width: 32,
        height: 32,
        p: 0,
        borderRadius: '50%',
        cursor: 'pointer',
        bgcolor: argbToCss(color),
        boxSizing: 'border-box',
        border: chosen ? '2.5px solid' : '1px solid',
        borderColor: chosen ? 'primary.main' : 'divider',
      }}
    />
  );
}
