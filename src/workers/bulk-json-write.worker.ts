import { createStore, set } from 'idb-keyval';
import { PREFERENCES_DB, PREFERENCES_STORE } from '../platform/preferences/db-names';
import { JsonArrayTexts } from '../platform/bulk-writer/json-array-patch';
import type { BulkWorkerReply, BulkWorkerRequest } from '../platform/bulk-writer/messages';

// Opened at once, so the first write (perhaps while the page unloads) does not wait for it.
const db = createStore(PREFERENCES_DB, PREFERENCES_STORE);
const texts = new Map<string, JsonArrayTexts>();

function reply(message: BulkWorkerReply): void {
  self.postMessage(message);
}

// Each write is stored as soon as it arrives, never held back: a worker lives on only briefly after pagehide.
self.onmessage = (e: MessageEvent<BulkWorkerRequest>) => {
  const m = e.data;
  if (m.type === 'fill') {
    let t = texts.get(m.key);
    if (!t) texts.set(m.key, (t = new JsonArrayTexts()));
    try {
      t.fill(m.start, m.items);
    } catch {
      // Out of step: hold nothing, so the next write fails and the main thread rebuilds and refills.
      texts.delete(m.key);
    }
  } else if (m.type === 'drop') {
    texts.delete(m.key);
  } else {
    const t = texts.get(m.key);
    if (!t) return reply({ id: m.id, error: `no texts held for ${m.key}` });
    let text: string;
    try {
      t.apply(m.splice);
      text = t.text(m.head, m.tail);
    } catch (error) {
      texts.delete(m.key);
      return reply({ id: m.id, error: String(error) });
    }
    set(m.key, text, db).then(
      () => reply({ id: m.id }),
      (error: unknown) => reply({ id: m.id, error: String(error) }),
    );
  }
};
