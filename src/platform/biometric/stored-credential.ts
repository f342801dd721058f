import type { PreferencesService } from '../preferences/types';
import { PREF_KEYS } from '../preferences/keys';

export const ES256 = -7;
export const RS256 = -257;

export interface StoredCredential {
  id: string;
  publicKey: string;
  alg: number;
}

/** The credential kept by enrolment; null when none is kept or the kept text is not one. */
export function storedCredential(preferences: PreferencesService): StoredCredential | null {
  try {
    const v = JSON.parse(String(preferences.get(PREF_KEYS.biometricCredential) ?? '')) as StoredCredential;
    return typeof v.id === 'string' && typeof v.publicKey === 'string' && (v.alg === ES256 || v.alg === RS256) ? v : null;
  } catch {
    return null;
  }
}
