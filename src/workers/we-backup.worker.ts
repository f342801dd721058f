import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { serveWorkerRequests } from '../platform/worker-rpc';
import { generateId } from '../base/generate-id';
import { readWeBackupArchive, type WeBackupWorkerRequest } from './we-backup-read';
import { encodeWeOutcome, type WeBackupWorkerOutcome } from './we-records-transfer';

// SQLite is prepared once for the worker's life, with the app's own copy of its WebAssembly (precached, so the
// import works offline).
let sqlite: Promise<SqlJsStatic> | null = null;
const ready = () => (sqlite ??= initSqlJs({ locateFile: () => wasmUrl }));

serveWorkerRequests<WeBackupWorkerRequest, WeBackupWorkerOutcome>(async (req) => encodeWeOutcome(await readWeBackupArchive(req.zip, { nowMs: req.nowMs, labels: req.labels, sqlite: ready, newId: () => generateId() })));
