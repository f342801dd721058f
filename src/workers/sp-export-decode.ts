// Decoding of picked Simply Plural files, kept apart so it can run off the page's thread: a large export is
// tens of megabytes of JSON, and its chat is ciphertext that never needs to reach the page.

/** One file decoded: its JSON (undefined when it is none), and how many encrypted messages were taken out. */
export interface SpDecodedFile {
  readonly root: unknown;
  readonly encryptedMessages: number;
}

/** The collections of the service's one-file export that an import reads; no other one leaves the decoder. */
const EXPORT_COLLECTIONS = ['members', 'customFields', 'frontStatuses', 'frontHistory', 'channels', 'channelCategories', 'chatMessages', 'polls'];

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A message kept encrypted by the service: it carries its "iv" (also inside a wrapped document's content). */
export function isEncryptedSpMessage(v: unknown): boolean {
  if (!isObject(v)) return false;
  if (v.iv !== undefined && v.iv !== null) return true;
  const c = v.content;
  return isObject(c) && c.iv !== undefined && c.iv !== null;
}

function withoutEncrypted(list: unknown[]): { list: unknown[]; removed: number } {
  let removed = 0;
  const kept: unknown[] = [];
  for (const item of list) {
    if (isEncryptedSpMessage(item)) removed++;
    else kept.push(item);
  }
  return { list: kept, removed };
}

/**
 * Decodes a file. An array loses its encrypted messages; an object that holds collections keeps only those an
 * import reads (the account's keys and private records are dropped here), the messages without ciphertext.
 */
export function decodeSpFile(text: string): SpDecodedFile {
  let root: unknown;
  try {
    root = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { root: undefined, encryptedMessages: 0 };
  }
  if (Array.isArray(root)) {
    const { list, removed } = withoutEncrypted(root);
    return { root: removed ? list : root, encryptedMessages: removed };
  }
  if (isObject(root) && Array.isArray(root.chatMessages) && root.version === undefined && root.exportedAt === undefined) {
    const kept: Record<string, unknown> = Object.create(null);
    for (const k of EXPORT_COLLECTIONS) if (Object.prototype.hasOwnProperty.call(root, k)) kept[k] = root[k];
    const { list, removed } = withoutEncrypted(root.chatMessages as unknown[]);
    kept.chatMessages = list;
    // A plain object again: structured cloning keeps no prototype anyway, and the reader expects JSON's shape.
    return { root: { ...kept }, encryptedMessages: removed };
  }
  return { root, encryptedMessages: 0 };
}
