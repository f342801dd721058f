/*
 * Turns one accent colour into a full set of CSS colours. The table pairs each app role with the
 * library's dynamic colour, and the function resolves those pairs against a scheme built from the
 * seed and the mode. Since the table is a Record over the scheme's keys, a role added to the type
 * fails to compile until it is mapped here.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { argbToCss } from '../base/colors';
import type { AppColorScheme } from './app-color-scheme-roles';

// The colour library is its own chunk: it is loaded only for an accent other than the default.

const ROLES: Record<keyof AppColorScheme, DynamicColor> = {
  primary: MaterialDynamicColors.primary,
  onPrimary: MaterialDynamicColors.onPrimary,
  primaryContainer: MaterialDynamicColors.primaryContainer,
  onPrimaryContainer: MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  onSecondary: MaterialDynamicColors.onSecondary,
  secondaryContainer: MaterialDynamicColors.secondaryContainer,
  onSecondaryContainer: MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  error: MaterialDynamicColors.error,
  onError: MaterialDynamicColors.onError,
  errorContainer: MaterialDynamicColors.errorContainer,
  onErrorContainer: MaterialDynamicColors.onErrorContainer,
  surface: MaterialDynamicColors.surface,
  onSurface: MaterialDynamicColors.onSurface,
  onSurfaceVariant: MaterialDynamicColors.onSurfaceVariant,
  surfaceContainerLowest: MaterialDynamicColors.surfaceContainerLowest,
  surfaceContainerLow: MaterialDynamicColors.surfaceContainerLow,
  surfaceContainer: MaterialDynamicColors.surfaceContainer,
  surfaceContainerHigh: MaterialDynamicColors.surfaceContainerHigh,
  surfaceContainerHighest: MaterialDynamicColors.surfaceContainerHighest,
  outline: MaterialDynamicColors.outline,
  outlineVariant: MaterialDynamicColors.outlineVariant,
  inverseSurface: MaterialDynamicColors.inverseSurface,
  inverseOnSurface: MaterialDynamicColors.inverseOnSurface,
};

/** The tonal-spot scheme of a seed colour, as material 3 generates it from a seed. */
export function colorSchemeFromSeed(seedArgb: number, dark: boolean): AppColorScheme {
  // The shift reads the seed as an unsigned 32-bit number, so a signed -9744738 becomes
  // 4285222558, which is 0xff6b4e9e. The last argument is the contrast level, where 0 is the
  // standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), dark, 0);
  // The cast holds only once the loop below has filled each role.
  const out = {} as AppColorScheme;
  for (const [role, color] of Object.entries(ROLES) as [keyof AppColorScheme, DynamicColor][]) {
    out[role] = argbToCss(color.getArgb(scheme));
  }
  return out;
}
