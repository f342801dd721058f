// The CSV and partial JSON imports on the dataset: the chat CSV as "导出聊天记录 CSV" writes it, read back by
// the chat CSV reader; then a chat-only JSON of every message and an outside front-history array of every
// entry, each through the automatic import's reading and dialog step, answered with a merge.
import { ExportService } from '../src/flows/backup/export-service';
import { pauseWithTimer } from '../src/flows/backup/backup-json-writer';
import { parseChatCsv } from '../src/flows/backup/csv-import';
import { importLookups } from '../src/flows/backup/partial-imports';
import { applyAnyImport } from '../src/flows/backup/app-data-import';
import { toLocalIso } from '../src/base/local-date-time';
import type { ChatMessage } from '../src/models/chat-message';

interface Observed<T> {
  value: T;
  ms: number;
  longestTaskMs: number;
  longTasks: number;
}

async function observed<T>(work: () => Promise<T>): Promise<Observed<T>> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  const value = await work();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { value, ms, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
}

export interface CsvChatSample {
  writeMs: number;
  writeLongestTaskMs: number;
  bytes: number;
  messages: number;
  readMs: number;
}

export async function csvChatRoundTrip(): Promise<CsvChatSample> {
  const { stores } = window.__vornelTest!;
  const write = await observed(async () => {
    const channels = stores.chat.channels;
    const messages = new Map<string, readonly ChatMessage[]>(channels.map((c) => [c.id, stores.chat.messagesFor(c.id)]));
    return new Blob(await ExportService.exportChatCsvParts(channels, messages, { pause: pauseWithTimer }), { type: 'text/csv' });
  });
  const text = await write.value.text();
  const lookups = importLookups(stores);
  const t0 = performance.now();
  const read = parseChatCsv(text, lookups.memberNameToId, lookups.validMemberIds);
  const readMs = performance.now() - t0;
  let messages = 0;
  for (const list of read.messagesByChannel.values()) messages += list.length;
  return { writeMs: write.ms, writeLongestTaskMs: write.longestTaskMs, bytes: write.value.size, messages, readMs };
}

export interface JsonImportSample {
  records: number;
  bytes: number;
  toDialogMs: number;
  toResultMs: number;
  longestTaskMs: number;
  result: string;
}

async function throughAutomaticImport(text: string, records: number): Promise<JsonImportSample> {
  const { stores, platform } = window.__vornelTest!;
  const services = { stores, platform, env: { now: () => new Date(), newId: () => Math.random().toString(36).slice(2, 18) } };
  // The file's text was built in this task: let it end before the watch starts.
  await new Promise((r) => setTimeout(r, 50));
  let dialogAt = 0;
  const t0 = performance.now();
  const r = await observed(() =>
    applyAnyImport(services, text, {
      confirm: async () => {
        dialogAt = performance.now();
        return 'mergeAddOnly';
      },
    }),
  );
  return { records, bytes: new Blob([text]).size, toDialogMs: dialogAt - t0, toResultMs: r.ms, longestTaskMs: r.longestTaskMs, result: r.value };
}

/** Every channel and message as a chat-only file (what another installation's chat would give). */
export async function jsonChatOnlyImport(): Promise<JsonImportSample> {
  const { stores } = window.__vornelTest!;
  const channels = stores.chat.channels;
  const messages: Record<string, unknown[]> = {};
  let n = 0;
  for (const c of channels) {
    const list = stores.chat.messagesFor(c.id);
    messages[c.id] = list.map((m) => m.toJson());
    n += list.length;
  }
  return throughAutomaticImport(JSON.stringify({ channels: channels.map((c) => c.toJson()), messages }), n);
}

/** Every front entry as an outside front-history array naming its members. */
export async function jsonFrontArrayImport(): Promise<JsonImportSample> {
  const { stores } = window.__vornelTest!;
  const rows = stores.front.history
    .filter((e) => e.memberIds.length)
    .map((e) => ({ id: e.id, startTime: toLocalIso(e.startedAt), endTime: e.endedAt ? toLocalIso(e.endedAt) : null, memberIds: e.memberIds }));
  return throughAutomaticImport(JSON.stringify(rows), rows.length);
}
