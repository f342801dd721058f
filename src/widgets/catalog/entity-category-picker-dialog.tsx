import { useId, useMemo, useState, type ReactNode } from 'react';
import { Box, Button, Checkbox, DialogActions, DialogContent, DialogTitle, FormControlLabel, Radio, RadioGroup, Typography } from '@mui/material';
import { Dialog } from '../modal-surfaces';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useL10n } from '../../localization/l10n-scope';
import type { CategoryExists } from '../../utils/catalog/entity-category-tree';
import { categoryRowInset, entityCategoryPickerRows } from '../../utils/catalog/entity-category-picker-rows';
import { CategoryColorDot } from './category-color-dot';

/** How the pickers read a category tree kept as a flat list of any category type. */
export interface EntityCategoryAccessors<T> {
  /** Every category, in the caller's stored order. */
  categories: readonly T[];
  /** Whether an id names an existing category; a parent that does not puts its child at the top level. */
  exists: CategoryExists;
  idOf: (category: T) => string;
  nameOf: (category: T) => string;
  parentOf: (category: T) => string | null | undefined;
  /** A coloured category gets a dot before its name. */
  colorValueOf?: (category: T) => number | null | undefined;
  /** Shown under the name, at most two lines. */
  descriptionOf?: (category: T) => string | null | undefined;
}

export interface EntityCategoryPickerOptions<T> extends EntityCategoryAccessors<T> {
  /** Already translated. */
  title: string;
  /** The id chosen so far; null for "未归类". */
  initialSelection: string | null;
}

/**
 * A dialog that files a record under one category, or none. Resolves with the chosen id, with "" when
 * "未归类" was chosen, and with null when cancelled or dismissed: tell "" from null.
 */
export async function showEntityCategoryPickerDialog<T>(host: DialogHost, options: EntityCategoryPickerOptions<T>): Promise<string | null> {
  const chosen = await host.show<string | null>(({ open, close }) => <SinglePicker open={open} options={options} onClose={close} />);
  return chosen ?? null;
}

export interface EntityCategoryMultiPickerOptions<T> extends EntityCategoryAccessors<T> {
  /** Already translated. */
  title: string;
  colorValueOf: (category: T) => number | null | undefined;
  descriptionOf: (category: T) => string | null | undefined;
  /** Ticked at the start; ids that name no category stay chosen and are returned. */
  initialSelectedIds?: Iterable<string>;
}

/**
 * A dialog that files a record under any number of categories. Resolves with the chosen ids (in the order
 * they were chosen, an empty list when none), or null when cancelled or dismissed.
 */
export async function showEntityCategoryMultiPicker<T>(host: DialogHost, options: EntityCategoryMultiPickerOptions<T>): Promise<string[] | null> {
  const chosen = await host.show<string[] | null>(({ open, close }) => <MultiPicker open={open} options={options} onClose={close} />);
  return chosen ?? null;
}

function usePickerRows<T>(a: EntityCategoryAccessors<T>) {
  return useMemo(() => entityCategoryPickerRows(a.categories, a.exists, a.idOf, a.parentOf), [a.categories, a.exists, a.idOf, a.parentOf]);
}

function SinglePicker<T>({ open, options, onClose }: { open: boolean; options: EntityCategoryPickerOptions<T>; onClose: (id: string | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const rows = usePickerRows(options);
  const [selection, setSelection] = useState<string | null>(options.initialSelection || null);
  return (
    <PickerFrame open={open} titleId={titleId} title={options.title} onCancel={() => onClose(null)} onConfirm={() => onClose(selection ?? '')}>
      <RadioGroup aria-labelledby={titleId} value={selection ?? ''} onChange={(_e, v) => setSelection(v || null)}>
        <FormControlLabel value="" control={<Radio />} label={ui('未归类')} sx={{ mx: 0, pl: `${categoryRowInset(0)}px` }} />
        {rows.map(({ category, depth }) => (
          <FormControlLabel
            key={options.idOf(category)}
            value={options.idOf(category)}
            control={<Radio />}
            label={<CategoryRowLabel category={category} accessors={options} />}
            data-depth={depth}
            style={{ paddingInlineStart: categoryRowInset(depth) }}
            sx={{ mx: 0, alignItems: 'flex-start', '& .MuiRadio-root': { mt: '-2px' } }}
          />
        ))}
      </RadioGroup>
    </PickerFrame>
  );
}

function MultiPicker<T>({ open, options, onClose }: { open: boolean; options: EntityCategoryMultiPickerOptions<T>; onClose: (ids: string[] | null) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const rows = usePickerRows(options);
  // A Set keeps the order ids were ticked in.
  const [selection, setSelection] = useState(() => new Set(options.initialSelectedIds ?? []));
  const toggle = (id: string) => {
    const next = new Set(selection);
    if (!next.delete(id)) next.add(id);
    setSelection(next);
  };
  return (
    <PickerFrame open={open} titleId={titleId} title={options.title} onCancel={() => onClose(null)} onConfirm={() => onClose([...selection])}>
      <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant, mb: '8px' }}>
        {ui('可同时选择多个归类，例如父级与子级。')}
      </Typography>
      <Box role="group" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column' }}>
        {rows.map(({ category, depth }) => {
          const id = options.idOf(category);
          return (
            <FormControlLabel
              key={id}
              control={<Checkbox checked={selection.has(id)} onChange={() => toggle(id)} />}
              label={<CategoryRowLabel category={category} accessors={options} />}
              data-depth={depth}
              style={{ paddingInlineStart: categoryRowInset(depth) }}
              sx={{ mx: 0, alignItems: 'flex-start', '& .MuiCheckbox-root': { mt: '-2px' } }}
            />
          );
        })}
      </Box>
    </PickerFrame>
  );
}

function PickerFrame(props: { open: boolean; titleId: string; title: string; onCancel: () => void; onConfirm: () => void; children: ReactNode }) {
  const { ui } = useL10n();
  return (
    <Dialog open={props.open} onClose={props.onCancel} aria-labelledby={props.titleId} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id={props.titleId}>{props.title}</DialogTitle>
      <DialogContent dividers>{props.children}</DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{ui('取消')}</Button>
        <Button variant="contained" onClick={props.onConfirm}>
          {ui('确定')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The colour dot (when the category has a colour) and the name; the description under them. */
function CategoryRowLabel<T>({ category, accessors }: { category: T; accessors: EntityCategoryAccessors<T> }) {
  const color = accessors.colorValueOf?.(category);
  const description = accessors.descriptionOf?.(category);
  return (
    <Box sx={{ py: '9px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {color != null ? <CategoryColorDot colorValue={color} /> : null}
        <Typography component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {accessors.nameOf(category)}
        </Typography>
      </Box>
      {description ? (
        <Typography
          variant="body2"
          sx={{ color: (th) => th.scheme.onSurfaceVariant, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {description}
        </Typography>
      ) : null}
    </Box>
  );
}
