/*
 * Yields a repeatable byte sequence while delegating hashing to the WebCrypto-backed
 * implementation.
 */
import type { CryptoService } from './types';
import { createBrowserCrypto } from './browser';

/** Deterministic random bytes for tests; hashing uses the runtime's WebCrypto. */
export class MemoryCrypto {
  private counter = 0;
  private readonly real = createBrowserCrypto();
  randomBytes(length: number) {
    const out = new Uint8Array(length);
    // The counter carries on across calls: a new instance starts 11, 48, 85, and the eighth byte
    // wraps from 270 to 14.
    for (let i = 0; i < length; i++) out[i] = (this.counter++ * 37 + 11) & 0xff;
    return out;
  }
  pbkdf2Hex(text: string, salt: Uint8Array, iterations: number, lengthBytes: number) {
    return this.real.pbkdf2Hex(text, salt, iterations, lengthBytes);
  }
}

export function createMemoryCrypto() {
  return new MemoryCrypto() satisfies CryptoService;
}
