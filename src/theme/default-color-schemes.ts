import type { AppColorScheme } from './app-color-scheme-roles';

// Plain constants: the build also reads them, for the frame the page paints before the app runs.

/** The default accent, as the settings store has it; the schemes below are made from it. */
export const DEFAULT_SEED_ARGB = 0xff6b4e9e;

/** The default accent's schemes, computed ahead so that a start with the default accent needs no colour library. */
export const DEFAULT_SEED_SCHEMES: { readonly light: AppColorScheme; readonly dark: AppColorScheme } = {
  light: {
    primary: 'rgba(105, 84, 141, 1)',
    onPrimary: 'rgba(255, 255, 255, 1)',
    primaryContainer: 'rgba(235, 220, 255, 1)',
    onPrimaryContainer: 'rgba(80, 60, 116, 1)',
    secondary: 'rgba(99, 91, 112, 1)',
    onSecondary: 'rgba(255, 255, 255, 1)',
    secondaryContainer: 'rgba(234, 222, 247, 1)',
    onSecondaryContainer: 'rgba(75, 67, 88, 1)',
    tertiary: 'rgba(127, 82, 93, 1)',
    error: 'rgba(186, 26, 26, 1)',
    onError: 'rgba(255, 255, 255, 1)',
    errorContainer: 'rgba(255, 218, 214, 1)',
    onErrorContainer: 'rgba(147, 0, 10, 1)',
    surface: 'rgba(254, 247, 255, 1)',
    onSurface: 'rgba(29, 27, 32, 1)',
    onSurfaceVariant: 'rgba(73, 69, 78, 1)',
    surfaceContainerLowest: 'rgba(255, 255, 255, 1)',
    surfaceContainerLow: 'rgba(248, 241, 249, 1)',
    surfaceContainer: 'rgba(242, 236, 244, 1)',
    surfaceContainerHigh: 'rgba(237, 230, 238, 1)',
    surfaceContainerHighest: 'rgba(231, 224, 232, 1)',
    outline: 'rgba(122, 117, 127, 1)',
    outlineVariant: 'rgba(203, 196, 207, 1)',
    inverseSurface: 'rgba(50, 47, 53, 1)',
    inverseOnSurface: 'rgba(245, 239, 247, 1)',
  },
  dark: {
    primary: 'rgba(212, 187, 252, 1)',
    onPrimary: 'rgba(57, 37, 92, 1)',
    primaryContainer: 'rgba(80, 60, 116, 1)',
    onPrimaryContainer: 'rgba(235, 220, 255, 1)',
    secondary: 'rgba(205, 194, 219, 1)',
    onSecondary: 'rgba(52, 45, 64, 1)',
    secondaryContainer: 'rgba(75, 67, 88, 1)',
    onSecondaryContainer: 'rgba(234, 222, 247, 1)',
    tertiary: 'rgba(241, 183, 196, 1)',
    error: 'rgba(255, 180, 171, 1)',
    onError: 'rgba(105, 0, 5, 1)',
    errorContainer: 'rgba(147, 0, 10, 1)',
    onErrorContainer: 'rgba(255, 218, 214, 1)',
    surface: 'rgba(21, 18, 24, 1)',
    onSurface: 'rgba(231, 224, 232, 1)',
    onSurfaceVariant: 'rgba(203, 196, 207, 1)',
    surfaceContainerLowest: 'rgba(15, 13, 19, 1)',
    surfaceContainerLow: 'rgba(29, 27, 32, 1)',
    surfaceContainer: 'rgba(33, 31, 36, 1)',
    surfaceContainerHigh: 'rgba(44, 41, 47, 1)',
    surfaceContainerHighest: 'rgba(55, 52, 58, 1)',
    outline: 'rgba(148, 142, 153, 1)',
    outlineVariant: 'rgba(73, 69, 78, 1)',
    inverseSurface: 'rgba(231, 224, 232, 1)',
    inverseOnSurface: 'rgba(50, 47, 53, 1)',
  },
};
