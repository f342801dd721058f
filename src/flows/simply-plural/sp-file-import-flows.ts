import { uiTemplate, uiText, untranslated } from '../../localization/app-l10n';
import type { PickersService } from '../../platform';
import type { MemberProvider } from '../../providers/member-provider';
import type { PollProvider } from '../../providers/poll-provider';
import type { Poll, PollVote } from '../../models/poll';
import { MAX_TEXT_IMPORT_BYTES, runImportFlow, type ImportExportHost } from '../backup/import-export-flows';
import { memberReferenceTail, SpMemberReferenceGuard } from './sp-member-reference-guard';
import { firstRowHasKeys, SpPollImportService } from './sp-poll-import-service';

/** One picked file, decoded. */
export interface SpPickedTextFile {
  readonly fileName: string;
  readonly text: string;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Lets the user choose several ".json" files and decodes each strictly as UTF-8, in the chooser's order;
 * empty files are passed over. Null when nothing was chosen or a file cannot be taken (the reason shown):
 * one file that is too large or not UTF-8 ends the whole pick, before anything is read as data.
 */
export async function pickJsonTextFiles(host: ImportExportHost, pickers: PickersService): Promise<SpPickedTextFile[] | null> {
  let picked;
  try {
    picked = await pickers.pickDocuments({ multiple: true, extensions: ['json'] });
  } catch (e) {
    if (host.isMounted()) host.showMessage(uiTemplate('选择文件失败：{error}', { error: errorText(e) }));
    return null;
  }
  if (!picked.length || !host.isMounted()) return null;
  const out: SpPickedTextFile[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const doc of picked) {
    const size = doc.file.size;
    if (!size) continue;
    if (size > MAX_TEXT_IMPORT_BYTES) {
      host.showMessage(uiTemplate('文件过大（{size} MB），无法导入', { size: Math.ceil(size / 1048576) }));
      return null;
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await new Response(doc.file).arrayBuffer());
    } catch {
      if (host.isMounted()) host.showMessage(uiText('无法读取文件内容，请重试'));
      return null;
    }
    if (!host.isMounted()) return null;
    try {
      out.push({ fileName: doc.name, text: decoder.decode(bytes).replace(/^\uFEFF/, '') });
    } catch (e) {
      host.showMessage(uiTemplate('文件不是有效的 UTF-8 文本：{error}', { error: errorText(e) }));
      return null;
    }
  }
  return out;
}

/** The decoded JSON of a text, or undefined when it is none. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The two poll files among the picked ones, by name first, then by content; a later file of a kind wins. */
export function choosePollFiles(files: readonly SpPickedTextFile[]): { optionsText: string | null; votesText: string | null } {
  let optionsText: string | null = null;
  let votesText: string | null = null;
  for (const f of files) {
    if (!f.text.trim()) continue;
    const name = f.fileName.toLowerCase();
    let decoded: unknown;
    let tried = false;
    const root = () => {
      if (!tried) {
        decoded = tryDecodeJson(f.text);
        tried = true;
      }
      return decoded;
    };
    if (name.includes('polloptions') || firstRowHasKeys(root(), ['optionName'])) optionsText = f.text;
    else if (name.includes('pollvotes') || firstRowHasKeys(root(), ['voter', 'vote'])) votesText = f.text;
  }
  return { optionsText, votesText };
}

/** What the poll stores hold of an import after its merge: polls by distinct id, and the votes stored for them. */
export function storedPollCounts(polls: PollProvider, imported: readonly Poll[]): { polls: number; votes: number } {
  const ids = new Set(imported.map((p) => p.id).filter((id) => id !== ''));
  let votes = 0;
  for (const v of polls.votes) if (ids.has(v.pollId)) votes++;
  return { polls: ids.size, votes };
}

/** Merges converted polls into the store, links votes by name, and gives what was stored. */
export async function storeSpPolls(polls: PollProvider, members: MemberProvider, imported: { polls: readonly Poll[]; votes: readonly PollVote[] }): Promise<{ polls: number; votes: number }> {
  await polls.mergeImportedFromSp(imported.polls, imported.votes);
  polls.linkVotesToMembersByName(members.members);
  return storedPollCounts(polls, imported.polls);
}

export interface SpPollFileDeps {
  readonly pickers: PickersService;
  readonly members: MemberProvider;
  readonly polls: PollProvider;
}

/** "导入投票数据": the two poll export files, picked together, merged into the polls without a dialog. */
export async function importSpPollsFromFiles(host: ImportExportHost, deps: SpPollFileDeps): Promise<void> {
  const files = await pickJsonTextFiles(host, deps.pickers);
  if (!files || !host.isMounted()) return;
  const { optionsText, votesText } = choosePollFiles(files);
  if (optionsText === null && votesText === null) {
    host.showMessage(uiText('未识别为 pollOptions.json 或 pollVotes.json，请检查文件格式'));
    return;
  }
  await runImportFlow(host, async () => {
    const guard = new SpMemberReferenceGuard(deps.members.members);
    const converted = SpPollImportService.mergeOptionsAndVotes(guard, optionsText, votesText);
    const stored = await storeSpPolls(deps.polls, deps.members, converted);
    let text = untranslated('已导入投票：') + stored.polls + untranslated(' 场、') + stored.votes + untranslated(' 条投票记录');
    if (optionsText === null) text += untranslated('（未选 pollOptions）');
    if (votesText === null) text += untranslated('（未选 pollVotes）');
    const tail = memberReferenceTail(guard.report);
    if (tail.length) text += untranslated('；') + tail.join(untranslated('；'));
    return text;
  });
}
