import type { DialogHost } from '../../hooks/use-dialog-host';

/** What the accent row opens: each gives the picked ARGB colour, or null for a cancel. */
export interface AccentPickers {
  sheet: (host: DialogHost, current: number) => Promise<number | null>;
  hex: (host: DialogHost, current: number) => Promise<number | null>;
}

// TODO: the accent colour sheet and the hex dialog take these places when they land; until then a tap picks nothing.
export const accentPickers: AccentPickers = {
  sheet: () => Promise.resolve(null),
  hex: () => Promise.resolve(null),
};
