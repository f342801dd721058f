import { untranslated } from '../../localization/app-l10n';
import { FrontHistoryEntry } from '../../models/front-history-entry';
import { isObject, textOf, type JsonObject } from '../../models/json-read';
import { generateId } from '../../base/generate-id';
import { parseLocalIso } from '../../base/local-date-time';

/** What the readers need of the run's member reference guard. */
export interface SpMemberReferenceResolver {
  /** The id of a known member for a raw reference (an id or a name), or nothing; the guard counts either way. */
  resolveRequired(raw: string | null | undefined, context: string): string | null | undefined;
}

// Context labels of the guard's examples, shown as written.
export const SP_FRONT_CONTEXT = untranslated('前台记录');
export const SP_CURRENT_FRONT_CONTEXT = untranslated('当前在台');

export interface SpFrontHistoryReadResult {
  /** Latest start first. */
  readonly entries: FrontHistoryEntry[];
  /** Records whose member or start could not be used. */
  readonly skipped: number;
  /** Records of custom-front statuses, which stay out of the member history. */
  readonly customSkipped: number;
}

/**
 * A time of the service: a number (or a text of digits) is epoch milliseconds, a fraction cut off; another text
 * is ISO-8601 (local time without a zone). Null when there is none or it cannot be read.
 */
export function spInstant(v: unknown): Date | null {
  let d: Date | null = null;
  if (typeof v === 'number') d = Number.isFinite(v) ? new Date(Math.trunc(v)) : null;
  else if (typeof v === 'string') {
    const t = v.trim();
    d = /^\d{1,16}$/.test(t) ? new Date(Number(t)) : parseLocalIso(t);
  }
  return d && Number.isFinite(d.getTime()) ? d : null;
}

/** A record's own id: "id", else "_id"; "uid" is the owner's id, the same on every record. */
const rowIdOf = (m: JsonObject) => textOf(m.id)?.trim() || textOf(m._id)?.trim() || '';

/**
 * Front-history records of the service turned into entries of one member each. A custom front is counted and
 * left out; a record with `live` true is open whatever its end holds; a record without an id gets a new one.
 */
export function parseSpFrontHistoryStrict(
  maps: readonly unknown[],
  guard: SpMemberReferenceResolver,
  newId: () => string = generateId,
): SpFrontHistoryReadResult {
  const entries: FrontHistoryEntry[] = [];
  let skipped = 0;
  let customSkipped = 0;
  for (const m of maps) {
    if (!isObject(m)) continue;
    if (m.custom === true) {
      customSkipped++;
      continue;
    }
    const ref = textOf(m.member)?.trim() ?? '';
    if (!ref) {
      skipped++;
      continue;
    }
    const memberId = guard.resolveRequired(ref, SP_FRONT_CONTEXT);
    const start = spInstant(m.startTime);
    if (!memberId || !start) {
      skipped++;
      continue;
    }
    const end = m.live === true ? null : spInstant(m.endTime);
    entries.push(new FrontHistoryEntry({ id: rowIdOf(m) || newId(), memberIds: [memberId], startedAt: start, endedAt: end }));
  }
  entries.sort((a, b) => b.startedAt.getTime() - a.startedAt.getTime());
  return { entries, skipped, customSkipped };
}

/** The members fronting now: live, not custom, resolved; each once, in order of first appearance. */
export function parseSpCurrentFrontStrict(maps: readonly unknown[], guard: SpMemberReferenceResolver): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const m of maps) {
    if (!isObject(m) || m.custom === true || m.live !== true) continue;
    const ref = textOf(m.member)?.trim() ?? '';
    if (!ref) continue;
    const id = guard.resolveRequired(ref, SP_CURRENT_FRONT_CONTEXT);
    if (id && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/**
 * The range answer completed with those fronting now: the range never returns a record without an end, so each
 * live fronter joins as an open record unless its id is already there (a custom one is then counted by the reader).
 */
export function withLiveFronters(historyMaps: readonly JsonObject[], fronterMaps: readonly JsonObject[]): JsonObject[] {
  const ids = new Set<string>();
  for (const m of historyMaps) {
    const id = rowIdOf(m);
    if (id) ids.add(id);
  }
  const out = [...historyMaps];
  for (const f of fronterMaps) {
    if (f.live !== true) continue;
    const id = rowIdOf(f);
    if (id && ids.has(id)) continue;
    if (id) ids.add(id);
    out.push(f);
  }
  return out;
}
