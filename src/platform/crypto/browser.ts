/*
 * Draws random bytes and derives salted hashes through WebCrypto, with both sources injectable.
 */
import type { CryptoService } from './types';

export function createBrowserCrypto(subtle: SubtleCrypto = crypto.subtle, source: Crypto = crypto) {
  return {
    randomBytes(length: number) {
      const out = new Uint8Array(length);
      source.getRandomValues(out);
      return out;
    },
    async pbkdf2Hex(text: string, salt: Uint8Array, iterations: number, lengthBytes: number) {
      const key = await subtle.importKey('raw', new TextEncoder().encode(text), 'PBKDF2', false, ['deriveBits']);
      // deriveBits counts in bits, hence the factor 8: 32 bytes ask for 256 bits and give 64 hex
      // digits.
      const bits = await subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
        key,
        lengthBytes * 8,
      );
      // Padding keeps two digits per byte, so 10 becomes "0a".
      return [...new Uint8Array(bits)].map((b) => b.toString(16).padStart(2, '0')).join('');
    },
  } satisfies CryptoService;
}
