/*
 * Checks which collections and messages decodeSpFile lets through, how many encrypted messages it
 * counts, and what it returns for text that is not JSON.
 */
import { describe, expect, it } from 'vitest';
import { decodeSpFile } from './sp-export-decode';

describe('decodeSpFile', () => {
  it('keeps only the collections an import reads, without ciphertext', () => {
    const text = JSON.stringify({
      members: [{ _id: 'm', uid: 'o', name: 'A' }],
      frontStatuses: [],
      channels: [],
      chatMessages: [{ _id: 'x', message: 'c1', iv: 'i' }, { _id: 'y', message: 'plain' }, { exists: true, id: 'z', content: { message: 'c2', iv: 'j' } }],
      tokens: [{ token: 'secret-key' }],
      private: [{ email: 'a@b.c' }],
    });
    const { root, encryptedMessages } = decodeSpFile(text);
    // Message x has its iv at the top level and z inside content, so both count; y has none and
    // stays.
    expect(encryptedMessages).toBe(2);
    expect(Object.keys(root as object).sort()).toEqual(['channels', 'chatMessages', 'frontStatuses', 'members']);
    expect(JSON.stringify(root)).not.toMatch(/secret-key|a@b\.c|c1|c2/);
  });

  // The backup row carries a version, so its root comes back untouched, iv and tokens included,
  // with a count of 0.
  it.each([
    ['an array of messages loses its encrypted ones', '[{"id":"a","iv":"x"},{"id":"b"}]', [{ id: 'b' }], 1],
    ['a backup of this app stays whole', '{"version":8,"chatMessages":[{"iv":1}],"tokens":1}', { version: 8, chatMessages: [{ iv: 1 }], tokens: 1 }, 0],
    ['no JSON', '{oops', undefined, 0],
  ])('%s', (_label, text, root, encrypted) => {
    expect(decodeSpFile(text)).toEqual({ root, encryptedMessages: encrypted });
  });
});
