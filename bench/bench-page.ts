// The script the bench loads into its pages: one global with the generator and the probes.
import { generateDataset, type BenchSize, type GeneratedStore } from './generator';
import { backupExport, backupRestore } from './backup-probes';
import { csvChatRoundTrip, jsonChatOnlyImport, jsonFrontArrayImport } from './import-probes';
import { openBigRoom, prepareBigRoom, prepareRoomOpen, scrollBigRoom, sendInBigRoom } from './room-probes';
import {
  availableChanges, beforeChange, feedOpen, feedPrepareOpen, feedPublishPaint, feedScroll, installSyncTimer, installWriteCounter, floorPage, oneChange, oneInteraction,
  prepareChange, prepareInteraction, settleStartUp, takeSyncTimes, takeWrittenBytes, removeWriteCounter, writePreferences,
} from './page-probes';

/**
 * Generates the dataset of the size (without the stores of the keys in `without`) and writes it into the
 * preferences store; returns what it wrote.
 */
async function seed(size: BenchSize, seedValue: number, anchorMs: number, without: string[] = []) {
  const t0 = performance.now();
  const data = generateDataset(size, seedValue, new Date(anchorMs), without);
  const generateMs = performance.now() - t0;
  await writePreferences(Object.fromEntries(data.stores.map((s) => [s.key, s.text])));
  const encoder = new TextEncoder();
  const summary = (s: GeneratedStore) => ({ key: s.key, bytes: encoder.encode(s.text).length, counts: s.counts });
  return { size: data.size, seed: data.seed, anchor: data.anchor, generateMs, stores: data.stores.map(summary) };
}

const api = {
  seed, floorPage, settleStartUp, availableChanges, prepareChange, beforeChange, installWriteCounter, installSyncTimer, oneChange, takeWrittenBytes, removeWriteCounter, takeSyncTimes, prepareInteraction, oneInteraction,
  feedPrepareOpen, feedOpen, feedScroll, feedPublishPaint,
  prepareBigRoom, prepareRoomOpen, openBigRoom, scrollBigRoom, sendInBigRoom,
  backupExport, backupRestore,
  csvChatRoundTrip, jsonChatOnlyImport, jsonFrontArrayImport,
};

export type VornelBench = typeof api;

declare global {
  interface Window {
    __vornelBench?: VornelBench;
  }
}

window.__vornelBench = api;
