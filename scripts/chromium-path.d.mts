/**
 * Types the plain JavaScript helpers that locate Chromium and describe a phone-sized browser
 * context.
 */
export function chromiumPath(): string;
export const CHROMIUM_ARGS: string[];
export const PHONE_CONTEXT_OPTIONS: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  locale: string;
  reducedMotion: 'reduce';
  hasTouch: boolean;
};
