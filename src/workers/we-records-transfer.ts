// The converted records cross from the worker to the page as JSON texts of a few thousand records each, so
// the page reads them slice by slice between frames instead of taking one structured clone of them all at once.
import type { WeConvertedRecords } from './we-record-conversion';
import type { WeBackupReadOutcome, WeMediaImportTask } from './we-backup-read';

const SLICE = 2000;

type ListKey = Exclude<keyof WeConvertedRecords, 'messagesByChannel' | 'prefsFrontMemberIds'>;
const LIST_KEYS: readonly ListKey[] = ['members', 'frontHistory', 'channels', 'diaryEntries', 'announcements', 'feedPosts', 'feedComments', 'polls', 'pollVotes', 'todos'];

/** Every list as its slices of JSON text; messages as [channel id, message] pairs in channel and send order. */
export interface WeRecordsTransfer {
  readonly lists: Readonly<Record<ListKey, readonly string[]>>;
  readonly messages: readonly string[];
  readonly prefsFrontMemberIds: readonly string[];
}

// The records' own keys are fixed names of ours; dates and maps are tagged so they come back as they were.
function replacer(this: Record<string, unknown>, key: string, value: unknown): unknown {
  const raw = this[key];
  if (raw instanceof Date) return { $t: raw.getTime() };
  if (raw instanceof Map) return { $m: [...raw] };
  return value;
}

function reviver(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const o = value as { $t?: unknown; $m?: unknown };
    if (typeof o.$t === 'number') return new Date(o.$t);
    if (Array.isArray(o.$m)) return new Map(o.$m as [unknown, unknown][]);
  }
  return value;
}

function slices(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < list.length; i += SLICE) out.push(JSON.stringify(list.slice(i, i + SLICE), replacer));
  return out;
}

export function encodeWeRecords(r: WeConvertedRecords): WeRecordsTransfer {
  const lists = Object.fromEntries(LIST_KEYS.map((k) => [k, slices(r[k])])) as Record<ListKey, string[]>;
  const pairs: [string, unknown][] = [];
  for (const [channelId, list] of r.messagesByChannel) for (const m of list) pairs.push([channelId, m]);
  return { lists, messages: slices(pairs), prefsFrontMemberIds: r.prefsFrontMemberIds };
}

/** Reads the slices back, pausing between them. */
export async function decodeWeRecords(t: WeRecordsTransfer, pause: () => Promise<void>): Promise<WeConvertedRecords> {
  const read = async <T>(texts: readonly string[]): Promise<T[]> => {
    const out: T[] = [];
    for (const text of texts) {
      for (const item of JSON.parse(text, reviver) as T[]) out.push(item);
      await pause();
    }
    return out;
  };
  const lists: Partial<Record<ListKey, unknown[]>> = {};
  for (const k of LIST_KEYS) lists[k] = await read(t.lists[k]);
  const messagesByChannel = new Map<string, unknown[]>();
  for (const [channelId, m] of await read<[string, unknown]>(t.messages)) {
    const list = messagesByChannel.get(channelId);
    if (list) list.push(m);
    else messagesByChannel.set(channelId, [m]);
  }
  return { ...(lists as unknown as Omit<WeConvertedRecords, 'messagesByChannel' | 'prefsFrontMemberIds'>), messagesByChannel, prefsFrontMemberIds: t.prefsFrontMemberIds } as WeConvertedRecords;
}

/** What the worker answers: the read outcome, its records in slices. */
export type WeBackupWorkerOutcome = Exclude<WeBackupReadOutcome, { kind: 'read' }> | { readonly kind: 'read'; readonly transfer: WeRecordsTransfer; readonly mediaTasks: readonly WeMediaImportTask[] };

export function encodeWeOutcome(o: WeBackupReadOutcome): WeBackupWorkerOutcome {
  return o.kind === 'read' ? { kind: 'read', transfer: encodeWeRecords(o.records), mediaTasks: o.mediaTasks } : o;
}

export async function decodeWeOutcome(o: WeBackupWorkerOutcome, pause: () => Promise<void>): Promise<WeBackupReadOutcome> {
  return o.kind === 'read' ? { kind: 'read', records: await decodeWeRecords(o.transfer, pause), mediaTasks: o.mediaTasks } : o;
}
