import type { Member } from '../../models/member';
import { untranslated } from '../../localization/app-l10n';
import { buildMemberNameToIdMap, resolveAuthorFromImportCell } from '../backup/import-references';

const MAX_EXAMPLES = 8;
const SHOWN_EXAMPLES = 3;

/** How the member references of one import run were settled. A value: every change makes a new report. */
export class SpMemberReferenceReport {
  static readonly empty = new SpMemberReferenceReport(0, 0, 0, []);

  readonly unresolvedExamples: readonly string[];

  constructor(
    readonly matchedById: number,
    readonly matchedByName: number,
    readonly unresolvedCount: number,
    unresolvedExamples: readonly string[],
  ) {
    this.unresolvedExamples = Object.isFrozen(unresolvedExamples) ? unresolvedExamples : Object.freeze([...unresolvedExamples]);
    Object.freeze(this);
  }

  get hasUnresolved(): boolean {
    return this.unresolvedCount > 0;
  }

  /** The lines an import appends to its result (shown as built, in every language). */
  summaryLines(): string[] {
    if (this.matchedById === 0 && this.matchedByName === 0 && this.unresolvedCount === 0) return [];
    const head = untranslated('成员引用校验');
    const lines = [head + untranslated('：按 id 匹配 ') + this.matchedById + untranslated('、按显示名匹配 ') + this.matchedByName];
    if (this.unresolvedCount > 0) {
      lines.push(head + untranslated('：') + this.unresolvedCount + untranslated(' 条无法对应本地成员 id（已跳过）'));
      if (this.unresolvedExamples.length) lines.push(untranslated('示例：') + this.unresolvedExamples.slice(0, SHOWN_EXAMPLES).join(untranslated('、')));
    }
    return lines;
  }

  /** The sums of both, this report's examples first, cut to eight (repeats kept). */
  merge(other: SpMemberReferenceReport): SpMemberReferenceReport {
    return new SpMemberReferenceReport(
      this.matchedById + other.matchedById,
      this.matchedByName + other.matchedByName,
      this.unresolvedCount + other.unresolvedCount,
      [...this.unresolvedExamples, ...other.unresolvedExamples].slice(0, MAX_EXAMPLES),
    );
  }
}

/** The lines a result message gets for a report: its summary when something was left unresolved, else none. */
export function memberReferenceTail(report: SpMemberReferenceReport): string[] {
  return report.hasUnresolved ? report.summaryLines() : [];
}

/** The context labels of the references (shown in the examples, as written). */
export const SP_REFERENCE_CONTEXT = {
  frontHistory: untranslated('前台记录'),
  currentFront: untranslated('当前在台'),
  chatAuthor: untranslated('聊天作者'),
  voter: untranslated('投票人'),
} as const;

/**
 * Turns the member references of one Simply Plural import run into local member ids: by id first, then by
 * display name over the local members followed by the members the run imports. The lookups are built once,
 * here; the report only grows.
 */
export class SpMemberReferenceGuard {
  private readonly validIds: Set<string>;
  private readonly nameMap: Map<string, string>;
  private current: SpMemberReferenceReport = SpMemberReferenceReport.empty;

  constructor(localMembers: readonly Member[], opts: { pendingImportedMembers?: readonly Member[] } = {}) {
    const all = [...localMembers, ...(opts.pendingImportedMembers ?? [])];
    this.validIds = new Set();
    for (const m of all) if (m.id !== '') this.validIds.add(m.id);
    // The first member of a key wins, so a local member wins over an imported one of the same name.
    this.nameMap = buildMemberNameToIdMap(all);
  }

  get report(): SpMemberReferenceReport {
    return this.current;
  }

  get validMemberIds(): Set<string> {
    return new Set(this.validIds);
  }

  /** The member id the reference names, or null (then counted unresolved, with `context` in its example). */
  resolveRequired(raw: string | null | undefined, context: string): string | null {
    const t = (raw ?? '').trim();
    const r = this.current;
    if (t && this.validIds.has(t)) {
      this.current = new SpMemberReferenceReport(r.matchedById + 1, r.matchedByName, r.unresolvedCount, r.unresolvedExamples);
      return t;
    }
    if (t) {
      const id = resolveAuthorFromImportCell(t, this.nameMap, this.validIds);
      if (id !== null) {
        this.current = new SpMemberReferenceReport(r.matchedById, r.matchedByName + 1, r.unresolvedCount, r.unresolvedExamples);
        return id;
      }
    }
    this.recordUnresolved(context, t);
    return null;
  }

  private recordUnresolved(context: string, t: string): void {
    const label = context.trim() ? context + ' → ' + t : t;
    const r = this.current;
    const examples = label && !r.unresolvedExamples.includes(label) && r.unresolvedExamples.length < MAX_EXAMPLES ? [...r.unresolvedExamples, label] : r.unresolvedExamples;
    this.current = new SpMemberReferenceReport(r.matchedById, r.matchedByName, r.unresolvedCount + 1, examples);
  }
}
