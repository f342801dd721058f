/*
 * Holds one front status as a frozen value and converts it to and from stored JSON. `fromJson`
 * does the trimming, removes repeats and fills in defaults, while the constructor takes id and
 * name as given. Copies go through the same constructor, so each is frozen too.
 */
import { generateId } from '../base/generate-id';
import { uiText, untranslated } from '../localization/app-l10n';
import { type JsonObject, textOf, trimmedText } from './json-read';

export const BUILTIN_CHAOS_STATUS_ID = 'builtin_chaos';
export const BUILTIN_CHAOS_STATUS_NAME = uiText('混沌');
export const UNNAMED_STATUS_NAME = untranslated('未命名');

/** A named front status the user can choose; the chaos status is built in. */
export class FrontCustomStatus {
  readonly id: string;
  readonly name: string;
  readonly relatedMemberIds: readonly string[];
  readonly isBuiltIn: boolean;

  constructor(init: { id: string; name: string; relatedMemberIds?: readonly string[]; isBuiltIn?: boolean }) {
    this.id = init.id;
    this.name = init.name;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach the status.
    this.relatedMemberIds = Object.freeze([...(init.relatedMemberIds ?? [])]);
    this.isBuiltIn = init.isBuiltIn ?? false;
    Object.freeze(this);
  }

  /**
   * Built while the module loads, so the id and name constants must stand above the class.
   */
  static readonly builtInChaos = new FrontCustomStatus({ id: BUILTIN_CHAOS_STATUS_ID, name: BUILTIN_CHAOS_STATUS_NAME, isBuiltIn: true });

  /** `isBuiltIn` is always carried over. */
  copyWith(changes: { id?: string; name?: string; relatedMemberIds?: readonly string[] }): FrontCustomStatus {
    return new FrontCustomStatus({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      relatedMemberIds: changes.relatedMemberIds ?? this.relatedMemberIds,
      isBuiltIn: this.isBuiltIn,
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, name: this.name, relatedMemberIds: [...this.relatedMemberIds] };
    // Left out when false; `fromJson` takes a missing flag as false unless the id is the chaos id.
    if (this.isBuiltIn) out.isBuiltIn = true;
    return out;
  }

  /** Never fails: every value is read through its text form. */
  static fromJson(json: JsonObject, newId: () => string = generateId): FrontCustomStatus {
    const trimmedId = trimmedText(json.id);
    // Decided before a missing id is replaced.
    const isBuiltIn = json.isBuiltIn === true || trimmedId === BUILTIN_CHAOS_STATUS_ID;
    const related: string[] = [];
    if (Array.isArray(json.relatedMemberIds)) {
      const seen = new Set<string>();
      for (const item of json.relatedMemberIds) {
        // Trimmed before the repeat check: [' a', 'b', 'a ', '', 3] gives ['a', 'b', '3'].
        const t = textOf(item)?.trim();
        if (t && !seen.has(t)) {
          seen.add(t);
          related.push(t);
        }
      }
    }
    // Needs `isBuiltIn` settled first, as the flag picks the default name.
    const name = trimmedText(json.name) ?? (isBuiltIn ? BUILTIN_CHAOS_STATUS_NAME : UNNAMED_STATUS_NAME);
    return new FrontCustomStatus({ id: trimmedId ?? newId(), name, relatedMemberIds: related, isBuiltIn });
  }
}
