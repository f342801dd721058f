import { openPreferencesDb, writeInTransaction } from '../platform/preferences/idb';
import { JsonArrayTexts } from '../platform/bulk-writer/json-array-patch';
import type { BulkWorkerRequest } from '../platform/bulk-writer/messages';
import { serveWorkerRequests } from '../platform/worker-rpc';

// Opened at once, so the first write (perhaps while the page unloads) does not wait for it.
const db = openPreferencesDb();
const texts = new Map<string, JsonArrayTexts>();

// Each write is stored as soon as it arrives, never held back: a worker lives on only briefly after pagehide.
serveWorkerRequests<BulkWorkerRequest, void>(async (m) => {
  if (m.type === 'fill') {
    let t = texts.get(m.key);
    if (!t) texts.set(m.key, (t = new JsonArrayTexts()));
    try {
      t.fill(m.start, m.items);
    } catch {
      // Out of step: hold nothing, so the next write fails and the main thread rebuilds and refills.
      texts.delete(m.key);
    }
    return;
  }
  if (m.type === 'drop') {
    texts.delete(m.key);
    return;
  }
  const t = texts.get(m.key);
  if (!t) throw new Error(`no texts held for ${m.key}`);
  let text: string;
  try {
    t.apply(m.splice);
    text = t.text(m.head, m.tail);
  } catch (error) {
    texts.delete(m.key);
    throw error;
  }
  await writeInTransaction(await db, [[m.key, text]]);
});
