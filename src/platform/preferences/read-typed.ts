import type { PreferenceValue } from './types';

// Shared by both implementations so a stored value of the wrong type reads as absent in both.
export function asString(v: PreferenceValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
export function asBool(v: PreferenceValue | undefined): boolean | undefined {
  return typeof v === 'boolean' ? v : undefined;
}
export function asInt(v: PreferenceValue | undefined): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}
