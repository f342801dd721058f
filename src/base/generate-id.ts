const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
export const ID_LENGTH = 16;

/** A new entity id: 16 characters of [a-z0-9]. Ordinary randomness: ids need to be distinct, not secret. */
export function generateId(random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < ID_LENGTH; i++) out += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  return out;
}
