import { untranslated } from '../localization/app-l10n';
import { toLocalIso } from '../base/local-date-time';
import { EntityTag } from './entity-tag';
import { nonEmptyTextItems, optText, readCreatedAt, requireObject, strictBool, type JsonObject } from './json-read';

/** A number where a record insists on one: missing or null gives the fallback, another type throws. */
function optNumber(obj: JsonObject, key: string, fallback: number): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

export interface LedgerEntryInit {
  id: string;
  title: string;
  /** Signed: income above 0, expense below; 0 counts as income. */
  amount: number;
  note: string;
  relatedMemberIds: readonly string[];
  recorderMemberId: string | null;
  accountId: string | null;
  tagIds: readonly string[];
  /** The booking's time, chosen by the user. */
  createdAt: Date;
}

export interface LedgerEntryChanges {
  title?: string;
  amount?: number;
  note?: string;
  relatedMemberIds?: readonly string[];
  recorderMemberId?: string | null;
  accountId?: string | null;
  tagIds?: readonly string[];
  createdAt?: Date;
  clearRecorder?: boolean;
  clearAccount?: boolean;
}

/** One booking. Never changed in place: a change is a new entry from `copyWith`. */
export class LedgerEntry {
  readonly id: string;
  readonly title: string;
  readonly amount: number;
  readonly note: string;
  readonly relatedMemberIds: readonly string[];
  readonly recorderMemberId: string | null;
  readonly accountId: string | null;
  readonly tagIds: readonly string[];
  readonly createdAt: Date;

  constructor(init: LedgerEntryInit) {
    this.id = init.id;
    this.title = init.title;
    this.amount = init.amount;
    this.note = init.note;
    this.relatedMemberIds = Object.freeze([...init.relatedMemberIds]);
    this.recorderMemberId = init.recorderMemberId;
    this.accountId = init.accountId;
    this.tagIds = Object.freeze([...init.tagIds]);
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }

  /** The clearing flags win over a value given beside them. */
  copyWith(c: LedgerEntryChanges = {}): LedgerEntry {
    return new LedgerEntry({
      id: this.id,
      title: c.title ?? this.title,
      amount: c.amount ?? this.amount,
      note: c.note ?? this.note,
      relatedMemberIds: c.relatedMemberIds ?? this.relatedMemberIds,
      recorderMemberId: c.clearRecorder ? null : c.recorderMemberId !== undefined && c.recorderMemberId !== null ? c.recorderMemberId : this.recorderMemberId,
      accountId: c.clearAccount ? null : c.accountId !== undefined && c.accountId !== null ? c.accountId : this.accountId,
      tagIds: c.tagIds ?? this.tagIds,
      createdAt: c.createdAt ?? this.createdAt,
    });
  }

  /** "note" always; the lists only when not empty, the recorder and account only when present. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, title: this.title, amount: this.amount, note: this.note };
    if (this.relatedMemberIds.length) out.relatedMemberIds = [...this.relatedMemberIds];
    if (this.recorderMemberId !== null) out.recorderMemberId = this.recorderMemberId;
    if (this.accountId !== null) out.accountId = this.accountId;
    if (this.tagIds.length) out.tagIds = [...this.tagIds];
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }

  /** Older records name one member under "consumerMemberId" or "memberId"; a "relatedMemberIds" array wins. */
  static fromJson(json: unknown, now: () => Date = () => new Date()): LedgerEntry {
    const obj = requireObject(json, 'LedgerEntry');
    // Both older keys are type-checked even when the list is there.
    const consumer = optText(obj, 'consumerMemberId');
    const single = optText(obj, 'memberId');
    const legacy = consumer ?? single;
    const related = Array.isArray(obj.relatedMemberIds) ? nonEmptyTextItems(obj.relatedMemberIds) : legacy ? [legacy] : [];
    return new LedgerEntry({
      id: optText(obj, 'id') ?? '',
      title: optText(obj, 'title') ?? '',
      amount: optNumber(obj, 'amount', 0),
      note: optText(obj, 'note') ?? '',
      relatedMemberIds: related,
      recorderMemberId: optText(obj, 'recorderMemberId'),
      accountId: optText(obj, 'accountId'),
      tagIds: nonEmptyTextItems(obj.tagIds),
      createdAt: readCreatedAt(obj, now),
    });
  }
}

/** The name of a stored account without one (stored data, shown as written). */
const DEFAULT_ACCOUNT_NAME = untranslated('账户');

export interface LedgerAccountInit {
  id: string;
  name: string;
  isPublic: boolean;
  /** Default 0. */
  balance?: number;
  /** Default: the current local time. */
  createdAt?: Date;
}

/** An account entries are booked to. Public or private is a label only. */
export class LedgerAccount {
  readonly id: string;
  readonly name: string;
  readonly isPublic: boolean;
  readonly balance: number;
  readonly createdAt: Date;

  constructor(init: LedgerAccountInit) {
    this.id = init.id;
    this.name = init.name;
    this.isPublic = init.isPublic;
    this.balance = init.balance ?? 0;
    this.createdAt = init.createdAt ?? new Date();
    Object.freeze(this);
  }

  copyWith(c: { name?: string; isPublic?: boolean; balance?: number }): LedgerAccount {
    return new LedgerAccount({ id: this.id, name: c.name ?? this.name, isPublic: c.isPublic ?? this.isPublic, balance: c.balance ?? this.balance, createdAt: this.createdAt });
  }

  /** "isPublic" always, "balance" only when not 0. */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, name: this.name, isPublic: this.isPublic };
    if (this.balance !== 0) out.balance = this.balance;
    out.createdAt = toLocalIso(this.createdAt);
    return out;
  }

  static fromJson(json: unknown, now: () => Date = () => new Date()): LedgerAccount {
    const obj = requireObject(json, 'LedgerAccount');
    const isPublic = obj.isPublic === undefined || obj.isPublic === null ? true : strictBool(obj, 'isPublic');
    return new LedgerAccount({
      id: optText(obj, 'id') ?? '',
      name: optText(obj, 'name') ?? DEFAULT_ACCOUNT_NAME,
      isPublic,
      balance: optNumber(obj, 'balance', 0),
      createdAt: readCreatedAt(obj, now),
    });
  }
}

/** A ledger tag: the shape, JSON form and reader default ("标签") of the shared tag record. */
export type LedgerTag = EntityTag;
export const LedgerTag = EntityTag;
