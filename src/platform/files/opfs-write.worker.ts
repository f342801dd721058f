// Writes one file through a sync access handle, for browsers whose main thread has no writable streams.
// The bytes go to a side file first, which then takes the file's name, so a failed write keeps the old file.
import { serveWorkerRequests } from '../worker-rpc';

export interface OpfsWriteRequest {
  folders: string[];
  name: string;
  bytes: Uint8Array;
}

interface SyncHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?: (name: string) => Promise<void>;
};

serveWorkerRequests<OpfsWriteRequest, void>(async ({ folders, name, bytes }) => {
  let dir = await navigator.storage.getDirectory();
  for (const f of folders) dir = await dir.getDirectoryHandle(f, { create: true });
  const sideName = `${name}.writing`;
  const side = (await dir.getFileHandle(sideName, { create: true })) as WorkerFileHandle;
  try {
    const access = await side.createSyncAccessHandle();
    try {
      access.truncate(0);
      let at = 0;
      while (at < bytes.length) at += access.write(bytes.subarray(at), { at });
      access.flush();
    } finally {
      access.close();
    }
  } catch (e) {
    // A refused write leaves no side file behind.
    await dir.removeEntry(sideName).catch(() => undefined);
    throw e;
  }
  if (typeof side.move !== 'function') throw new Error('this browser cannot rename files');
  await side.move(name);
});
