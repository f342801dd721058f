// Reading a "we" backup ZIP inside the worker: the central directory first, every cap checked on the declared
// sizes, the database inflated under its cap and opened from memory, converted, and closed whatever happens.
import { BlobReader, ZipReader, type Entry, type FileEntry } from '@zip.js/zip.js';
import type { Database, SqlJsStatic } from 'sql.js';
import { untranslated } from '../localization/app-l10n';
import { basenameFromWePath, convertWeDatabase, WeRefusedError, type WeConvertedRecords, type WeDatabase, type WeSqlValue } from './we-record-conversion';

export const WE_DATABASE_NAME = 'we_database.db';
export const WE_PREFS_NAME = 'prefs.txt';
const IMAGES_PREFIX = 'images/';

/** Caps on an archive from outside, checked on the declared sizes before anything is inflated. */
export interface WeBackupLimits {
  readonly maxEntries: number;
  readonly maxDatabaseBytes: number;
  readonly maxPrefsBytes: number;
  readonly maxPictures: number;
  readonly maxPictureBytes: number;
  readonly maxTotalPictureBytes: number;
}

export const WE_BACKUP_LIMITS: WeBackupLimits = Object.freeze({
  maxEntries: 100_000,
  maxDatabaseBytes: 512 * 1024 * 1024,
  maxPrefsBytes: 1024 * 1024,
  maxPictures: 50_000,
  maxPictureBytes: 64 * 1024 * 1024,
  maxTotalPictureBytes: 4 * 1024 * 1024 * 1024,
});

/** One planned picture copy: the entry under "images/" and the path the converted record names. */
export interface WeMediaImportTask {
  readonly sourceBasename: string;
  /** The entry's place in the archive's directory, so the page finds the same entry again. */
  readonly entryIndex: number;
  readonly declaredBytes: number;
  readonly targetRelativePath: string;
}

export type WeBackupReadOutcome =
  /** No archive, or none holding the database. */
  | { readonly kind: 'notWe' }
  /** The database entry holds no bytes. */
  | { readonly kind: 'empty' }
  /** Refused before anything was read: caps, unsafe names. The message is shown after "解析失败：". */
  | { readonly kind: 'refused'; readonly message: string }
  /** The database or a value in it failed: the message is shown after "导入失败：". */
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'read'; readonly records: WeConvertedRecords; readonly mediaTasks: readonly WeMediaImportTask[] };

export interface WeBackupReadRequest {
  readonly nowMs: number;
  readonly labels: { readonly text: string; readonly picture: string };
}

/** What the page sends the worker. */
export type WeBackupWorkerRequest = WeBackupReadRequest & { readonly zip: Blob };

const slashed = (name: string) => name.replace(/\\/g, '/');
const lastPart = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** The first file entry named "we_database.db", in any folder. */
export function findWeDatabaseEntry<E extends Pick<Entry, 'filename' | 'directory'>>(entries: readonly E[]): E | null {
  return entries.find((e) => !e.directory && lastPart(slashed(e.filename)) === WE_DATABASE_NAME) ?? null;
}

/** Base name to its entry's place, over the files under "images/" at the root; a later one of a name wins. */
export function weImageIndex(entries: readonly Pick<Entry, 'filename' | 'directory'>[]): Map<string, number> {
  const index = new Map<string, number>();
  entries.forEach((e, i) => {
    if (e.directory) return;
    const name = slashed(e.filename);
    if (!name.startsWith(IMAGES_PREFIX)) return;
    const base = lastPart(name);
    if (base) index.set(base, i);
  });
  return index;
}

class TooLargeError extends Error {}

/** Inflates one entry under `limit`, counting what actually comes out: an entry that lies about its size stops there. */
async function inflateCapped(entry: FileEntry, limit: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  await entry.getData(
    new WritableStream<Uint8Array>({
      write(chunk) {
        total += chunk.length;
        if (total > limit) throw new TooLargeError();
        chunks.push(chunk.slice());
      },
    }),
  );
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** Runs the fixed statements on sql.js, reading every row as an array in the statement's column order. */
function sqlJsDatabase(db: Database): WeDatabase {
  return {
    select(sql, columns, each) {
      const stmt = db.prepare(sql);
      try {
        const names = stmt.getColumnNames();
        if (names.length !== columns.length || names.some((n, i) => n !== columns[i])) throw new Error(`unexpected columns for ${sql}`);
        while (stmt.step()) each(stmt.get() as WeSqlValue[]);
      } finally {
        stmt.free();
      }
    },
  };
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Reads a picked archive whole, without changing anything: recognised, checked against the caps, the
 * database converted. `sqlite` prepares SQLite once per process; the database is opened from its bytes in
 * memory and closed before this returns.
 */
export async function readWeBackupArchive(
  zip: Blob,
  request: WeBackupReadRequest & { readonly sqlite: () => Promise<SqlJsStatic>; readonly limits?: WeBackupLimits; readonly newId: () => string },
): Promise<WeBackupReadOutcome> {
  const limits = request.limits ?? WE_BACKUP_LIMITS;
  const reader = new ZipReader(new BlobReader(zip), { useWebWorkers: false, checkCrc32: true });
  try {
    let entries: Entry[];
    try {
      entries = await reader.getEntries();
    } catch (e) {
      // The library refuses a name that climbs out of its folder before we see the entries.
      if (e instanceof Error && /unsafe/i.test(e.message)) return { kind: 'refused', message: untranslated('ZIP 中有越出目录的路径，已拒绝导入') };
      return { kind: 'notWe' };
    }
    const dbEntry = findWeDatabaseEntry(entries) as FileEntry | null;
    if (!dbEntry) return { kind: 'notWe' };
    if (entries.length > limits.maxEntries) return { kind: 'refused', message: untranslated('ZIP 内的条目过多，已停止导入') };
    if (dbEntry.uncompressedSize > limits.maxDatabaseBytes) return { kind: 'refused', message: untranslated('we_database.db 过大，已停止导入') };
    const prefsEntry = entries.find((e) => !e.directory && lastPart(slashed(e.filename)) === WE_PREFS_NAME) as FileEntry | undefined;
    if (prefsEntry && prefsEntry.uncompressedSize > limits.maxPrefsBytes) return { kind: 'refused', message: untranslated('prefs.txt 过大，已停止导入') };

    let dbBytes: Uint8Array;
    let prefs: string | null = null;
    try {
      dbBytes = await inflateCapped(dbEntry, Math.min(dbEntry.uncompressedSize, limits.maxDatabaseBytes));
      if (prefsEntry) prefs = new TextDecoder('utf-8').decode(await inflateCapped(prefsEntry, Math.min(prefsEntry.uncompressedSize, limits.maxPrefsBytes)));
    } catch (e) {
      if (e instanceof TooLargeError) return { kind: 'refused', message: untranslated('ZIP 中的文件比声明的更大，已停止导入') };
      return { kind: 'failed', message: errorText(e) };
    }
    if (dbBytes.length === 0) return { kind: 'empty' };

    const images = weImageIndex(entries);
    const mediaTasks: WeMediaImportTask[] = [];
    const plan = (raw: string, targetRelativePath: string) => {
      const base = basenameFromWePath(raw);
      const at = base ? images.get(base) : undefined;
      if (base && at !== undefined) mediaTasks.push({ sourceBasename: base, entryIndex: at, declaredBytes: entries[at].uncompressedSize, targetRelativePath });
    };

    let records: WeConvertedRecords;
    let db: Database | null = null;
    try {
      const SQL = await request.sqlite();
      db = new SQL.Database(dbBytes);
      // Nothing the statements do may write, not even to the copy in memory.
      db.exec('PRAGMA query_only = ON');
      records = convertWeDatabase(sqlJsDatabase(db), prefs, plan, { now: () => new Date(request.nowMs), newId: request.newId, labels: request.labels });
    } catch (e) {
      if (e instanceof WeRefusedError) return { kind: 'refused', message: e.message };
      return { kind: 'failed', message: errorText(e) };
    } finally {
      try {
        db?.close();
      } catch {
        // Closing a database that failed to open has nothing to release.
      }
    }

    if (mediaTasks.length > limits.maxPictures) return { kind: 'refused', message: untranslated('we 备份中的图片过多，已停止导入') };
    let total = 0;
    for (const t of mediaTasks) {
      if (t.declaredBytes > limits.maxPictureBytes) return { kind: 'refused', message: untranslated('we 备份中的图片过大，已停止导入') };
      total += t.declaredBytes;
    }
    if (total > limits.maxTotalPictureBytes) return { kind: 'refused', message: untranslated('we 备份中的图片总量过大，已停止导入') };
    return { kind: 'read', records, mediaTasks };
  } finally {
    await reader.close().catch(() => undefined);
  }
}
