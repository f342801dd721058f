/*
 * Unlocks with the device's own authenticator through WebAuthn, checking the result in the page
 * instead of on a server. Enrolment makes a credential and keeps its id, public key and algorithm
 * in the preferences; unlocking reads them back, has the browser sign a fresh random challenge and
 * verifies the answer against the kept key. Without a kept entry an unlock answers false before
 * any prompt. Errors along the way, such as a cancelled prompt, also come out as false.
 */
import type { PreferencesService } from '../preferences/types';
import { PREF_KEYS } from '../preferences/keys';
import type { BiometricService } from './types';
import { ES256, RS256, storedCredential, type StoredCredential } from './stored-credential';

const KEY = PREF_KEYS.biometricCredential;
const TIMEOUT_MS = 60_000;

const b64u = (bytes: ArrayBuffer | Uint8Array) => {
  let bin = '';
  for (const b of new Uint8Array(bytes)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
};
/**
 * Puts back the padding that encoding dropped: a length of 2 modulo 4 gives slice(1), two signs; 3
 * gives slice(2), one; 0 gives slice(3), none.
 */
const fromB64u = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/') + '==='.slice((text.length + 3) % 4)), (c) => c.charCodeAt(0));

/** A platform credential with user verification required; its public key checks every unlock here. */
export function createBrowserBiometric(preferences: PreferencesService) {
  const stored = () => storedCredential(preferences);
  const supported = () => typeof window !== 'undefined' && window.isSecureContext && typeof PublicKeyCredential !== 'undefined' && !!navigator.credentials;

  return {
    async canAuthenticateLocally() {
      try {
        return supported() && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
      } catch {
        return false;
      }
    },
    hasCredential() {
      return stored() !== null;
    },
    async enroll() {
      try {
        if (!supported()) return false;
        const cred = (await navigator.credentials.create({
          publicKey: {
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            rp: { name: 'Vornel', id: location.hostname },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'vornel', displayName: 'Vornel' },
            pubKeyCredParams: [{ type: 'public-key', alg: ES256 }, { type: 'public-key', alg: RS256 }],
            authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
            timeout: TIMEOUT_MS,
            attestation: 'none',
          },
        })) as PublicKeyCredential | null;
        const response = cred?.response as AuthenticatorAttestationResponse | undefined;
        const spki = response?.getPublicKey?.();
        const alg = response?.getPublicKeyAlgorithm?.();
        // A browser may lack these getters or return no key; without a key in one of the two
        // algorithms a later unlock could not be checked, so nothing is stored.
        if (!cred || !spki || (alg !== ES256 && alg !== RS256)) return false;
        await preferences.set(KEY, JSON.stringify({ id: b64u(cred.rawId), publicKey: b64u(spki), alg } satisfies StoredCredential));
        return true;
      } catch {
        return false;
      }
    },
    async authenticate() {
      const c = stored();
      if (!c || !supported()) return false;
      try {
        const challenge = crypto.getRandomValues(new Uint8Array(32));
        const assertion = (await navigator.credentials.get({
          publicKey: { challenge, allowCredentials: [{ type: 'public-key', id: fromB64u(c.id) }], userVerification: 'required', timeout: TIMEOUT_MS, rpId: location.hostname },
        })) as PublicKeyCredential | null;
        if (!assertion) return false;
        // The await keeps a rejection from the check, such as malformed JSON or a key that fails
        // to import, inside this try; a bare return would let it escape.
        return await checkAssertion(c, assertion.response as AuthenticatorAssertionResponse, challenge);
      } catch {
        return false;
      }
    },
    async forget() {
      try {
        await preferences.remove(KEY);
      } catch {
        // the switch reads the state back
      }
    },
  } satisfies BiometricService;
}

/** Client data (type, challenge, origin), authenticator data (our relying party, user present and verified) and the signature. */
async function checkAssertion(c: StoredCredential, r: AuthenticatorAssertionResponse, challenge: Uint8Array): Promise<boolean> {
  const client = JSON.parse(new TextDecoder().decode(r.clientDataJSON)) as { type?: string; challenge?: string; origin?: string };
  if (client.type !== 'webauthn.get' || client.challenge !== b64u(challenge) || client.origin !== location.origin) return false;
  const auth = new Uint8Array(r.authenticatorData);
  // 32 bytes of relying party hash, 1 of flags and 4 of counter are the least that authenticator
  // data can hold.
  if (auth.length < 37) return false;
  const rpHash = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(location.hostname)));
  if (!rpHash.every((b, i) => b === auth[i])) return false;
  const flags = auth[32];
  // Bit 0 means user present, bit 2 user verified; both must be set.
  if (!(flags & 0x01) || !(flags & 0x04)) return false;
  const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', r.clientDataJSON));
  // The authenticator signs its data followed by the hash of the client data, so the same bytes
  // are rebuilt in that order.
  const signed = new Uint8Array(auth.length + clientHash.length);
  signed.set(auth);
  signed.set(clientHash, auth.length);
  const spki = fromB64u(c.publicKey);
  if (c.alg === ES256) {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    const raw = derToRaw(new Uint8Array(r.signature));
    return !!raw && crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw as BufferSource, signed);
  }
  const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
  return crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, r.signature, signed);
}

/** An ECDSA signature from its DER form (what WebAuthn gives) to r‖s (what WebCrypto takes). */
function derToRaw(der: Uint8Array): Uint8Array<ArrayBuffer> | null {
  if (der[0] !== 0x30) return null;
  // Skips the sequence tag and a one-byte length, which is enough because two 32-byte numbers take
  // at most 70 bytes in this form.
  let i = 2;
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    if (der[i] !== 0x02) return null;
    let len = der[i + 1];
    let start = i + 2;
    i = start + len;
    // DER puts a zero before a number whose top bit is set, making it 33 bytes; that zero is
    // dropped to fit 32.
    while (len > 32 && der[start] === 0) {
      start++;
      len--;
    }
    if (len > 32) return null;
    // Right-aligned: a 31-byte second number lands at 32 + 1 = 33 and leaves byte 32 zero.
    out.set(der.subarray(start, start + len), part * 32 + (32 - len));
  }
  return out;
}
