import { BlobReader, ZipReader, ZipWriter, type Entry, type FileEntry } from '@zip.js/zip.js';
import { isObject } from '../../models/json-read';
import { toLocalIso } from '../../base/local-date-time';
import type { FilesService } from '../../platform';
import { MEDIA_ROOT_NAME, NO_MEDIA_MARKER, SCRATCH_FOLDER, checkMediaRelativePath, checkRelativePathUnder, type AppPrivateMedia } from '../../files/app-private-media';
import { CHAT_AUDIO_FOLDER } from '../../files/chat-audio-storage';
import { untranslated } from '../../localization/app-l10n';
import { BACKUP_FILE_NAME } from './full-vornel-backup';

/** Below the documents folder, in enumeration order after the media root: the older picture folders, then voice notes. */
const DOCUMENT_ROOTS = ['chat_images', 'feed_images', 'diary_images', 'member_avatars', 'stickers', 'chat_stickers', CHAT_AUDIO_FOLDER] as const;

/** Read permissions for all, written by the owner: every entry carries the same mode. */
const FILE_MODE = 0o100644;

/** Named caps on an archive from outside, checked on the declared sizes before anything is inflated. */
export interface MigrationZipLimits {
  readonly maxEntries: number;
  readonly maxBackupEntryBytes: number;
  readonly maxMediaEntryBytes: number;
}

export const MIGRATION_ZIP_LIMITS: MigrationZipLimits = Object.freeze({
  maxEntries: 100_000,
  maxBackupEntryBytes: 256 * 1024 * 1024,
  maxMediaEntryBytes: 512 * 1024 * 1024,
});

/** 20261216_2105: the local time of the export to the minute. */
export function formatStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}`;
}

export const migrationZipName = (d: Date) => `Vornel_migration_${formatStamp(d)}.zip`;

/** The manifest beside the backup in the ZIP; nothing reads it back. */
export function manifestFromBackupJson(text: string, now: Date): string {
  let root: unknown = null;
  try {
    root = JSON.parse(text);
  } catch {
    // The version-1 form below.
  }
  if (!isObject(root)) return JSON.stringify({ format: 'vornel_migration_zip', manifestVersion: 1, exportedAt: toLocalIso(now) });
  const ledger = root.ledger;
  const ledgerEntryCount = Array.isArray(ledger) ? ledger.length : isObject(ledger) && Array.isArray(ledger.entries) ? ledger.entries.length : 0;
  return JSON.stringify({
    format: 'vornel_migration_zip',
    manifestVersion: 2,
    backupVersion: root.version ?? null,
    exportedAt: root.exportedAt ?? toLocalIso(now),
    includesLedger: Object.prototype.hasOwnProperty.call(root, 'ledger'),
    ledgerEntryCount,
  });
}

export interface MediaSourceFile {
  /** Absolute path of the private file. */
  readonly path: string;
  /** Its path below "media/" in the bundle. */
  readonly relativePath: string;
}

/** Every media file of the app, root by root: the media root (its scratch files and markers left out), then the documents folders. */
export async function listMediaSourceFiles(files: FilesService, mediaRoot: string): Promise<MediaSourceFile[]> {
  const out: MediaSourceFile[] = [];
  const walk = async (abs: string, rel: string): Promise<void> => {
    const entries = await files.list(abs);
    if (!entries) return;
    for (const e of entries) {
      const childAbs = `${abs}/${e.name}`;
      const childRel = `${rel}/${e.name}`;
      if (e.kind === 'directory') await walk(childAbs, childRel);
      else if (e.name !== NO_MEDIA_MARKER) out.push({ path: childAbs, relativePath: childRel });
    }
  };
  const rootEntries = (await files.list(mediaRoot)) ?? [];
  for (const e of rootEntries) {
    if (e.kind !== 'directory' || e.name === SCRATCH_FOLDER) continue;
    await walk(`${mediaRoot}/${e.name}`, `${MEDIA_ROOT_NAME}/${e.name}`);
  }
  for (const folder of DOCUMENT_ROOTS) await walk(`${files.directories.documents}/${folder}`, folder);
  return out;
}

export interface MigrationZipBuild {
  /** The finished archive, read from its private file. */
  readonly blob: Blob;
  /** Media entries actually written (empty files are left out). */
  readonly mediaFileCount: number;
  readonly ledgerEntryCount: number;
}

const textBlob = (text: string) => new Blob([text], { type: 'application/json' });

/**
 * Writes the migration ZIP into a private file, entry by entry: the backup and its manifest deflated, then
 * every non-empty media file stored, each streamed from its file. The caller removes `path` when done.
 */
export async function buildMigrationZip(opts: {
  files: FilesService;
  media: Pick<AppPrivateMedia, 'root'>;
  backupJson: string;
  now: Date;
  path: string;
  onProgress?: (done: number, total: number) => void;
  useWebWorkers?: boolean;
}): Promise<MigrationZipBuild> {
  const { files, now } = opts;
  const sources = await listMediaSourceFiles(files, opts.media.root);
  const manifest = manifestFromBackupJson(opts.backupJson, now);
  const stream = await files.openWriteStream(opts.path);
  const zip = new ZipWriter(stream, { useWebWorkers: opts.useWebWorkers ?? true });
  let mediaFileCount = 0;
  try {
    const common = { lastModDate: now, unixMode: FILE_MODE };
    await zip.add(BACKUP_FILE_NAME, new BlobReader(textBlob(opts.backupJson)), { ...common, level: 6 });
    await zip.add('manifest.json', new BlobReader(textBlob(manifest)), { ...common, level: 6 });
    for (let i = 0; i < sources.length; i++) {
      const s = sources[i];
      const blob = await files.readBlob(s.path);
      if (blob && blob.size > 0) {
        const stat = await files.stat(s.path);
        await zip.add(`media/${s.relativePath}`, new BlobReader(blob), { level: 0, unixMode: FILE_MODE, lastModDate: new Date(stat?.lastModified ?? now.getTime()) });
        mediaFileCount++;
      }
      opts.onProgress?.(i + 1, sources.length);
    }
    await zip.close();
  } catch (e) {
    await stream.abort(e).catch(() => undefined);
    throw e;
  }
  const blob = await files.readBlob(opts.path);
  if (!blob || blob.size === 0) throw new Error(untranslated('ZIP 编码失败'));
  const manifestObj = JSON.parse(manifest) as { ledgerEntryCount?: number };
  return { blob, mediaFileCount, ledgerEntryCount: manifestObj.ledgerEntryCount ?? 0 };
}

// ---- reading an archive ---------------------------------------------------------------------------------------

/** An archive refused before anything was inflated or written; the message is shown after "解析失败：". */
export class MigrationZipError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationZipError';
  }
}

const slashed = (name: string) => name.replace(/\\/g, '/');
const lastPart = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** The backup entry: "Vornel_backup.json" anywhere, else a "…_backup.json" or "backup.json", else a top-level JSON but the manifest. */
export function chooseBackupEntry<E extends { filename: string; directory: boolean }>(entries: readonly E[]): E | null {
  const files = entries.filter((e) => !e.directory);
  return (
    files.find((e) => lastPart(slashed(e.filename)) === BACKUP_FILE_NAME) ??
    files.find((e) => {
      const n = lastPart(slashed(e.filename));
      return n.endsWith('_backup.json') || n === 'backup.json';
    }) ??
    files.find((e) => {
      const n = slashed(e.filename);
      return !n.includes('/') && n.endsWith('.json') && n !== 'manifest.json';
    }) ??
    null
  );
}

/** Where a "media/" entry may go: a checked path below a media folder or "chat_audio/", or null for an entry to skip. */
export function mediaTargetOf(entryName: string): { readonly kind: 'media' | 'audio'; readonly relativePath: string } | null {
  const name = slashed(entryName);
  if (!name.startsWith('media/')) return null;
  let rel = name.slice('media/'.length);
  if (rel.includes('\0') || /^[A-Za-z]:/.test(rel)) return null;
  if (lastPart(rel) === NO_MEDIA_MARKER) return null;
  try {
    if (rel.startsWith(`${CHAT_AUDIO_FOLDER}/`)) {
      checkRelativePathUnder(rel, new Set([CHAT_AUDIO_FOLDER]));
      return { kind: 'audio', relativePath: rel };
    }
    if (rel.startsWith(`${MEDIA_ROOT_NAME}/`)) rel = rel.slice(MEDIA_ROOT_NAME.length + 1);
    const parts = checkMediaRelativePath(rel);
    if (parts[0] === SCRATCH_FOLDER) return null;
    return { kind: 'media', relativePath: rel };
  } catch {
    return null;
  }
}

/** Counts what an entry inflates and stops it past `limit`, so an entry that lies about its size never fills the disk. */
function cappedStream(limit: number, sink: WritableStream<Uint8Array> | null, collected?: Uint8Array[]): WritableStream<Uint8Array> {
  let total = 0;
  const writer = sink?.getWriter();
  return new WritableStream<Uint8Array>({
    async write(chunk) {
      total += chunk.length;
      if (total > limit) throw new MigrationZipError(untranslated('ZIP 中的文件比声明的更大，已停止导入'));
      if (collected) collected.push(chunk.slice());
      if (writer) await writer.write(chunk);
    },
    async close() {
      if (writer) await writer.close();
    },
    async abort(reason) {
      if (writer) await writer.abort(reason).catch(() => undefined);
    },
  });
}

export interface MigrationZipContents {
  /** The backup entry's text, strictly decoded. */
  readonly backupJson: string;
  /** The media entries with their checked targets, in archive order. */
  readonly media: readonly { readonly entry: FileEntry; readonly kind: 'media' | 'audio'; readonly relativePath: string }[];
  /** "media/" entries refused or left out (a path that escapes its folder, a marker, scratch files). */
  readonly skipped: number;
  readonly reader: ZipReader<Blob>;
}

/**
 * Reads the archive's directory and checks it whole before the dialog: the caps on the declared sizes, the
 * free space, every media path; then the backup entry, inflated under its cap and decoded as strict UTF-8.
 * Null when the file is no archive or holds no usable backup entry.
 */
export async function readMigrationZip(
  zipFile: Blob,
  opts: { freeBytes: number | null; limits?: MigrationZipLimits; useWebWorkers?: boolean },
): Promise<MigrationZipContents | null> {
  const limits = opts.limits ?? MIGRATION_ZIP_LIMITS;
  const reader = new ZipReader(new BlobReader(zipFile), { useWebWorkers: opts.useWebWorkers ?? true, checkCrc32: true });
  let entries: Entry[];
  try {
    entries = await reader.getEntries();
  } catch (e) {
    // The library refuses a name that climbs out of its folder before we see the entries.
    if (e instanceof Error && /unsafe/i.test(e.message)) throw new MigrationZipError(untranslated('ZIP 中有越出目录的路径，已拒绝导入'));
    return null;
  }
  if (entries.length > limits.maxEntries) throw new MigrationZipError(untranslated('ZIP 内的条目过多，已停止导入'));
  const backup = chooseBackupEntry(entries) as FileEntry | null;
  if (!backup) return null;
  if (backup.uncompressedSize > limits.maxBackupEntryBytes) throw new MigrationZipError(untranslated('ZIP 中的备份文件过大，已停止导入'));
  const media: { entry: FileEntry; kind: 'media' | 'audio'; relativePath: string }[] = [];
  let skipped = 0;
  let total = backup.uncompressedSize;
  for (const e of entries) {
    if (e.directory || e === backup) continue;
    if (!slashed(e.filename).startsWith('media/')) continue;
    const target = mediaTargetOf(e.filename);
    if (!target) {
      skipped++;
      continue;
    }
    if (e.uncompressedSize > limits.maxMediaEntryBytes) throw new MigrationZipError(untranslated('ZIP 中的媒体文件过大，已停止导入'));
    total += e.uncompressedSize;
    media.push({ entry: e as FileEntry, ...target });
  }
  if (opts.freeBytes !== null && total > opts.freeBytes) throw new MigrationZipError(untranslated('存储空间不足，无法导入此 ZIP'));
  const chunks: Uint8Array[] = [];
  try {
    await backup.getData(cappedStream(Math.min(backup.uncompressedSize, limits.maxBackupEntryBytes), null, chunks));
  } catch (e) {
    if (e instanceof MigrationZipError) throw e;
    return null;
  }
  const size = chunks.reduce((n, c) => n + c.length, 0);
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  let backupJson: string;
  try {
    backupJson = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  if (!backupJson.trim()) return null;
  return { backupJson, media, skipped, reader };
}

/** Inflates every media entry into the staging folder, each under its declared size; rejects on the first failure. */
export async function stageMigrationMedia(contents: MigrationZipContents, files: FilesService, stagingDir: string, onProgress?: (done: number, total: number) => void): Promise<void> {
  for (let i = 0; i < contents.media.length; i++) {
    const m = contents.media[i];
    const out = await files.openWriteStream(`${stagingDir}/${m.kind}/${m.relativePath}`);
    await m.entry.getData(cappedStream(m.entry.uncompressedSize, out));
    onProgress?.(i + 1, contents.media.length);
  }
}

/** Staged files moved into place: how many, and how to take them back out if the restore is put back. */
export interface PlacedMedia {
  readonly count: number;
  /** Removes the placed files and puts back each file an overwrite displaced. */
  undo(): Promise<void>;
}

/**
 * Moves the staged files into place and counts them. A merge never replaces a file that is there; an
 * overwrite does, so restored members get their pictures back, and keeps the replaced file in the staging
 * folder until the restore is done, so a restore that is put back brings it back too.
 */
export async function placeStagedMedia(contents: { readonly media: readonly { readonly kind: 'media' | 'audio'; readonly relativePath: string }[] }, files: FilesService, media: AppPrivateMedia, stagingDir: string, overwrite: boolean): Promise<PlacedMedia> {
  const done: { target: string; displaced: string | null }[] = [];
  const undo = async () => {
    for (const d of done.reverse()) {
      await files.deleteFile(d.target).catch(() => undefined);
      if (d.displaced) await files.move(d.displaced, d.target).catch(() => undefined);
    }
  };
  try {
    for (const m of contents.media) {
      const target = m.kind === 'audio' ? `${files.directories.documents}/${m.relativePath}` : await media.absolutePathForWrite(m.relativePath);
      if (m.kind === 'audio') await files.createDirectory(target.slice(0, target.lastIndexOf('/')));
      let displaced: string | null = null;
      if (await files.stat(target)) {
        if (!overwrite) continue;
        displaced = `${stagingDir}/displaced/${m.kind}/${m.relativePath}`;
        await files.createDirectory(displaced.slice(0, displaced.lastIndexOf('/')));
        await files.move(target, displaced);
      }
      try {
        await files.move(`${stagingDir}/${m.kind}/${m.relativePath}`, target);
      } catch (e) {
        if (displaced) await files.move(displaced, target).catch(() => undefined);
        throw e;
      }
      done.push({ target, displaced });
    }
  } catch (e) {
    await undo();
    throw e;
  }
  return { count: done.length, undo };
}
