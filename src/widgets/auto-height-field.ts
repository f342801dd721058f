import type { TextFieldProps } from '@mui/material';

/** Whether the browser sizes a text area to its content by itself (CSS `field-sizing`). */
export const CSS_SIZES_FIELDS = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');

/**
 * The props of a multiline `TextField` that grows with its text from `minRows` lines to `maxRows`. Where the browser
 * sizes the text area itself, it does so in its own layout; MUI's autosize measures a hidden copy in a forced
 * layout on every render of the field, which on a page of several fields costs each tap a few layouts.
 * `htmlInput` is merged into the input's own props.
 */
export function autoHeightFieldProps(maxRows: number, htmlInput: Record<string, unknown>, minRows = 1): Pick<TextFieldProps, 'multiline' | 'minRows' | 'maxRows' | 'rows' | 'slotProps'> {
  if (!CSS_SIZES_FIELDS) return { multiline: true, minRows, maxRows, slotProps: { htmlInput } };
  return {
    multiline: true,
    rows: minRows,
    slotProps: {
      input: { inputComponent: 'textarea' },
      htmlInput: { ...htmlInput, style: { fieldSizing: 'content', minHeight: `${minRows}lh`, maxHeight: `${maxRows}lh` } },
    },
  };
}
