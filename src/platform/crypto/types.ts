/** Secure random and the slow salted hash used for the PIN. */
export interface CryptoService {
  /** Cryptographically secure random bytes. */
  randomBytes(length: number): Uint8Array;
  /** PBKDF2-SHA-256 of the text with the salt; the result as lower-case hex. */
  pbkdf2Hex(text: string, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<string>;
}
