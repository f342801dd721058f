import type { DialogHost } from '../../hooks/use-dialog-host';
import { showAccentColorPickerSheet, showAccentHexInputDialog } from '../../widgets/accent-color-picker';

/** What the accent row opens: each gives the picked ARGB colour, or null for a cancel. */
export interface AccentPickers {
  sheet: (host: DialogHost, current: number) => Promise<number | null>;
  hex: (host: DialogHost, current: number) => Promise<number | null>;
}

export const accentPickers: AccentPickers = {
  sheet: showAccentColorPickerSheet,
  hex: showAccentHexInputDialog,
};
