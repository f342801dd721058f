import { BlobReader, ZipReader, type FileEntry } from '@zip.js/zip.js';
import { AppL10n, uiTemplate, uiText, untranslated } from '../../localization/app-l10n';
import { Member } from '../../models/member';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { ChatChannel } from '../../models/chat-channel';
import { ChatMessage } from '../../models/chat-message';
import { DiaryEntry, DiaryField } from '../../models/diary-entry';
import { MessageBoardAnnouncement, MessageBoardState } from '../../models/message-board-state';
import { FeedPost } from '../../models/feed-post';
import { FeedComment } from '../../models/feed-comment';
import { Poll, PollOption, PollVote } from '../../models/poll';
import { TodoItem } from '../../models/todo-item';
import { WorkerClient } from '../../platform/worker-rpc';
import type { PickersService } from '../../platform';
import type { WeConvertedRecords } from '../../workers/we-record-conversion';
import { decodeWeOutcome, type WeBackupWorkerOutcome } from '../../workers/we-records-transfer';
import { findWeDatabaseEntry, type WeBackupReadOutcome, type WeBackupReadRequest, type WeBackupWorkerRequest, type WeMediaImportTask } from '../../workers/we-backup-read';
import { checkMediaRelativePath } from '../../files/app-private-media';
import { inferCurrentFrontFromHistory, membersSection, type ChatPart, type DiaryPart, type FeedPart, type FrontPart, type MembersPart, type MessageBoardPart, type PollsPart, type TodosPart } from './backup-sections';
import { FullVornelBackup } from './full-vornel-backup';
import { applyOrMergeFullBackup, type ConfirmImport, type RestoreHooks } from './full-backup-restore';
import { defaultReminderSync } from './front-status-reminder-sync';
import { ImportFormatError, type ImportExportHost } from './import-export-flows';
import type { BackupStores } from './backup-stores';
import type { ImportServices, ImportUi } from './import-services';

export type { WeMediaImportTask };

export const NOT_A_WE_BACKUP_ZIP = uiText('不是 we 备份 ZIP：需包含 we_database.db');
const UNREADABLE_WE_BACKUP = untranslated('无法解析 we 备份 ZIP');

/** True when the file is a ZIP whose directory holds "we_database.db" in any folder. Never fails. */
export async function looksLikeWeBackupZip(zip: Blob): Promise<boolean> {
  const reader = new ZipReader(new BlobReader(zip), { useWebWorkers: false });
  try {
    return findWeDatabaseEntry(await reader.getEntries()) !== null;
  } catch {
    return false;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/** Reads the archive and converts its database off the page's thread. */
export type WeBackupReader = (zip: Blob, request: WeBackupReadRequest) => Promise<WeBackupReadOutcome>;

const worker = new WorkerClient<WeBackupWorkerRequest, WeBackupWorkerOutcome>(() => new Worker(new URL('../../workers/we-backup.worker.ts', import.meta.url), { type: 'module' }));

/** Lets a frame through between slices of records, so no task of the page grows with the backup. */
export const pauseForFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export const workerWeBackupReader: WeBackupReader = async (zip, request) => decodeWeOutcome(await worker.request({ ...request, zip }), pauseForFrame);

/** Maps a list a slice at a time, pausing between slices. */
async function mapInSlices<T, R>(list: readonly T[], map: (item: T) => R, pause: () => Promise<void>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < list.length; i += SLICE) {
    for (const item of list.slice(i, i + SLICE)) out.push(map(item));
    if (i + SLICE < list.length) await pause();
  }
  return out;
}

const SLICE = 5000;

/** The converted records as a full backup: the sections "we" has, the others left out so the restore keeps them. */
export async function weBackupFromRecords(r: WeConvertedRecords, pause: () => Promise<void> = async () => undefined): Promise<FullVornelBackup> {
  const members: MembersPart = { members: await mapInSlices(r.members, (m) => new Member({ ...m }), pause), memberCategories: [], memberTags: [], membersGivenIds: 0 };
  const frontHistory = await mapInSlices(r.frontHistory, (e) => new FrontHistoryEntry({ id: e.id, memberIds: e.memberIds, startedAt: e.startedAt, endedAt: e.endedAt }), pause);
  const front: FrontPart = {
    currentFrontMemberIds: r.prefsFrontMemberIds.length ? r.prefsFrontMemberIds : inferCurrentFrontFromHistory(frontHistory),
    frontHistory,
    frontCustomStatuses: [],
    currentCustomStatusId: null,
    isChaosFront: false,
  };
  const messagesByChannel = new Map<string, ChatMessage[]>();
  for (const [id, list] of r.messagesByChannel) messagesByChannel.set(id, await mapInSlices(list, (m) => new ChatMessage({ ...m }), pause));
  const chat: ChatPart = { channels: r.channels.map((c) => new ChatChannel({ ...c })), messagesByChannel, channelCategories: [], channelTags: [] };
  const parts = new Map<string, unknown>([
    ['members', members],
    ['front', front],
    ['chat', chat],
  ]);
  if (r.diaryEntries.length) {
    const entries = await mapInSlices(r.diaryEntries, (e) => new DiaryEntry({ ...e, fields: e.fields.map((f) => new DiaryField({ ...f })) }), pause);
    parts.set('diary', { included: true, entries } satisfies DiaryPart);
  }
  if (r.todos.length) {
    const items = await mapInSlices(r.todos, (t) => new TodoItem({ ...t, notes: '' }), pause);
    parts.set('todos', { included: true, items, tags: [] } satisfies TodosPart);
  }
  if (r.polls.length || r.pollVotes.length) {
    const polls = await mapInSlices(r.polls, (p) => new Poll({ ...p, options: p.options.map((o) => new PollOption({ ...o })) }), pause);
    const votes = await mapInSlices(r.pollVotes, (v) => new PollVote({ ...v, comment: '' }), pause);
    parts.set('polls', { included: true, polls, votes } satisfies PollsPart);
  }
  if (r.announcements.length) {
    const announcements = await mapInSlices(r.announcements, (a) => new MessageBoardAnnouncement({ ...a, updatedAt: a.publishedAt }), pause);
    parts.set('messageBoard', { included: true, board: new MessageBoardState({ announcements }) } satisfies MessageBoardPart);
  }
  if (r.feedPosts.length || r.feedComments.length) {
    const posts = await mapInSlices(r.feedPosts, (p) => new FeedPost({ ...p }), pause);
    const comments = await mapInSlices(r.feedComments, (c) => new FeedComment({ ...c }), pause);
    parts.set('feed', { included: true, posts, comments, hiddenPostIds: [] } satisfies FeedPart);
  }
  return new FullVornelBackup(parts);
}

/**
 * The preview's warning for a second "we" system: its bare numeric member ids that already name a local
 * member under another name, which a merge would keep as the local one.
 */
export function weMemberIdClashLines(backup: FullVornelBackup, stores: Pick<BackupStores, 'members'>): string[] {
  const imported = backup.part(membersSection)?.members ?? [];
  let clashes = 0;
  for (const m of imported) {
    const local = stores.members.getById(m.id);
    if (local && local.name.trim() !== m.name.trim()) clashes++;
  }
  return clashes > 0 ? [untranslated('注意：') + clashes + untranslated(' 名导入成员的数字 id 已被本地其他名字的成员使用，可能来自另一个 we 系统')] : [];
}

/** The targets must be plain paths of a media folder; they are built from numbers, so a failure is a fault of ours. */
function checkTargets(tasks: readonly WeMediaImportTask[]): void {
  for (const t of tasks) checkMediaRelativePath(t.targetRelativePath);
}

class PictureTooLargeError extends Error {}

/** Pictures handled at once: each file's own waits overlap, and memory holds a few pictures, not more. */
const PICTURES_AT_ONCE = 4;

/** Runs `work` over 0 … count − 1, a few at a time; rejects with the first failure once the running ones ended. */
async function eachFewAtOnce(count: number, work: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (next < count && !failure) {
      const i = next++;
      try {
        await work(i);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PICTURES_AT_ONCE, count) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}

/** Inflates each planned picture into the staging folder, each under its declared size. */
async function stagePictures(zip: Blob, tasks: readonly WeMediaImportTask[], services: ImportServices, staging: string, onProgress: (done: number, total: number) => void, useWebWorkers: boolean): Promise<void> {
  if (!tasks.length) return;
  const { files } = services.platform;
  const reader = new ZipReader(new BlobReader(zip), { useWebWorkers, checkCrc32: true });
  let done = 0;
  try {
    const entries = await reader.getEntries();
    await eachFewAtOnce(tasks.length, async (i) => {
      const t = tasks[i];
      const entry = entries[t.entryIndex] as FileEntry | undefined;
      if (!entry || entry.directory || entry.uncompressedSize !== t.declaredBytes) throw new Error(untranslated('ZIP 在导入过程中发生了变化'));
      const sink = (await files.openWriteStream(`${staging}/${i}`)).getWriter();
      let total = 0;
      await entry.getData(
        new WritableStream<Uint8Array>({
          async write(chunk) {
            total += chunk.length;
            if (total > t.declaredBytes) throw new PictureTooLargeError();
            await sink.write(chunk);
          },
          close: () => sink.close(),
          abort: (reason) => sink.abort(reason).catch(() => undefined),
        }),
      );
      onProgress(++done, tasks.length);
    });
  } catch (e) {
    if (e instanceof PictureTooLargeError) throw new ImportFormatError(untranslated('ZIP 中的文件比声明的更大，已停止导入'));
    throw e;
  } finally {
    await reader.close().catch(() => undefined);
  }
}

/**
 * Moves the staged pictures into place, never over a file that is there (nor twice to one target); empty
 * ones are left out. Counts the files placed.
 */
async function placePictures(tasks: readonly WeMediaImportTask[], services: ImportServices, staging: string, onProgress: (done: number, total: number) => void): Promise<number> {
  const { files } = services.platform;
  const claimed = new Set<string>();
  let placed = 0;
  let done = 0;
  await eachFewAtOnce(tasks.length, async (i) => {
    const t = tasks[i];
    if (t.declaredBytes && !claimed.has(t.targetRelativePath)) {
      claimed.add(t.targetRelativePath);
      const target = await services.stores.media.absolutePathForWrite(t.targetRelativePath);
      if (!(await files.stat(target))) {
        await files.move(`${staging}/${i}`, target);
        placed++;
      }
    }
    onProgress(++done, tasks.length);
  });
  return placed;
}

export interface WeImportOptions {
  readonly read?: WeBackupReader;
  readonly pause?: () => Promise<void>;
  readonly useWebWorkers?: boolean;
}

/**
 * Imports a "we" backup ZIP, all or nothing: the archive is read and converted in a worker and every cap and
 * picture settled before the preview dialog; after the answer the pictures are staged, the records restored,
 * and only then the pictures moved into place. Answers the result text, shown as built.
 */
export async function importWeBackupZip(services: ImportServices, zip: Blob, ui: ImportUi, options: WeImportOptions = {}): Promise<string> {
  const read = options.read ?? workerWeBackupReader;
  const outcome = await read(zip, { nowMs: services.env.now().getTime(), labels: { text: AppL10n.translateScoped('正文'), picture: AppL10n.translateScoped('图片') } });
  if (outcome.kind === 'notWe' || outcome.kind === 'empty') throw new ImportFormatError(UNREADABLE_WE_BACKUP);
  if (outcome.kind === 'refused') throw new ImportFormatError(outcome.message);
  if (outcome.kind === 'failed') throw new Error(outcome.message);
  const tasks = outcome.mediaTasks;
  checkTargets(tasks);
  const estimate = await services.platform.appInstance.estimateStorage();
  const pictureBytes = tasks.reduce((n, t) => n + t.declaredBytes, 0);
  if (estimate && pictureBytes > Math.max(0, estimate.quota - estimate.usage)) throw new ImportFormatError(untranslated('存储空间不足，无法导入此 ZIP'));

  const backup = await weBackupFromRecords(outcome.records, options.pause ?? pauseForFrame);
  const clash = weMemberIdClashLines(backup, services.stores);
  const confirm: ConfirmImport = (request) => ui.confirm(clash.length ? { ...request, previewLines: [...request.previewLines, ...clash] } : request);
  const { files } = services.platform;
  const staging = `${files.directories.temporary}/we_import_${services.env.now().getTime()}`;
  let placed = 0;
  const progress = (done: number, total: number) => ui.progress?.(uiTemplate('{done} / {total}', { done, total }));
  const hooks: RestoreHooks = {
    beforeChanges: () => stagePictures(zip, tasks, services, staging, progress, options.useWebWorkers ?? true),
    beforeCommit: async () => void (placed = await placePictures(tasks, services, staging, progress)),
  };
  try {
    const result = await applyOrMergeFullBackup(
      backup,
      { stores: services.stores, preferences: services.platform.preferences, reminder: services.reminder ?? defaultReminderSync, now: services.env.now, newId: services.env.newId },
      confirm,
      hooks,
    );
    const tail = placed > 0 ? untranslated('，并导入 ') + placed + untranslated(' 个媒体文件') : '';
    return untranslated('已从 we 备份导入：') + result.message + tail;
  } finally {
    await files.deleteTree(staging).catch(() => undefined);
  }
}

/**
 * The entry "从 we 导入": one ZIP from the file picker, recognised before the busy cover goes up. Null when
 * nothing usable was picked; the reason has been shown.
 */
export async function pickWeBackupZip(host: ImportExportHost, pickers: PickersService): Promise<Blob | null> {
  let picked;
  try {
    picked = await pickers.pickDocuments({ multiple: false, extensions: ['zip'] });
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('选择文件失败：{error}', { error: e instanceof Error ? e.message : String(e) }));
    return null;
  }
  const doc = picked[0];
  if (!doc || !host.isMounted()) return null;
  if (!doc.file.size) {
    host.showMessage(uiText('无法读取 ZIP 内容，请重试'));
    return null;
  }
  if (!(await looksLikeWeBackupZip(doc.file))) {
    if (host.isMounted()) host.showMessage(NOT_A_WE_BACKUP_ZIP);
    return null;
  }
  return host.isMounted() ? doc.file : null;
}
