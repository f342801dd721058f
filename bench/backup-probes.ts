// The full backup on the dataset: the export as "导出Vornel数据" runs it, then the store's own backup restored
// in both modes. Each reports its time, its longest main-thread task and the heap's peak.
import { composeVornelExportBlob, FullVornelBackup } from '../src/flows/backup/full-vornel-backup';
import { restoreFullBackup } from '../src/flows/backup/full-backup-restore';
import { RecordedFrontStatusReminderSync } from '../src/flows/backup/front-status-reminder-sync';
import type { JsonObject } from '../src/models/json-read';

export interface BackupSample {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
  heapPeakMiB: number | null;
  bytes?: number;
  parseMs?: number;
}

let lastText = '';

async function observed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number; longestTaskMs: number; longTasks: number; heapPeakMiB: number | null }> {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  let peak = memory?.usedJSHeapSize ?? 0;
  const sampler = setInterval(() => (peak = Math.max(peak, memory?.usedJSHeapSize ?? 0)), 20);
  const t0 = performance.now();
  const value = await work();
  const ms = performance.now() - t0;
  // Long-task entries arrive after their task.
  await new Promise((r) => setTimeout(r, 100));
  clearInterval(sampler);
  observer.disconnect();
  return { value, ms, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, heapPeakMiB: memory ? peak / 1048576 : null };
}

/** The text "导出Vornel数据" saves, composed in slices from the stores' snapshot. */
export async function backupExport(): Promise<BackupSample> {
  const { stores } = window.__vornelTest!;
  // As the page's button does: the file is built slice by slice, never from one joined text.
  const r = await observed(() => composeVornelExportBlob(stores, new Date(), { pause: () => new Promise((res) => setTimeout(res, 0)) }));
  lastText = await r.value.text();
  return { ms: r.ms, longestTaskMs: r.longestTaskMs, longTasks: r.longTasks, heapPeakMiB: r.heapPeakMiB, bytes: r.value.size };
}

/** The exported text read back and restored, without the dialog; changes the stores (run it last). */
export async function backupRestore(mode: 'merge' | 'overwrite'): Promise<BackupSample> {
  const { stores, platform } = window.__vornelTest!;
  const deps = { stores, preferences: platform.preferences, reminder: new RecordedFrontStatusReminderSync(), now: () => new Date(), newId: () => Math.random().toString(36).slice(2, 18) };
  let parseMs = 0;
  const r = await observed(async () => {
    const t0 = performance.now();
    const backup = FullVornelBackup.fromJsonMap(JSON.parse(lastText) as JsonObject, deps);
    parseMs = performance.now() - t0;
    await restoreFullBackup(backup, mode, deps);
  });
  return { ms: r.ms, longestTaskMs: r.longestTaskMs, longTasks: r.longTasks, heapPeakMiB: r.heapPeakMiB, parseMs };
}
