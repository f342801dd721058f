/*
 * Checks the JSON forms of the ledger records: key order and omitted keys on writing, defaults and
 * older keys on reading, and the wrong types that end a read. Variants are derived from one frozen
 * bare entry through copyWith, which leaves that entry as built. The readers get a fixed clock, so
 * the fallback time is exact.
 */
import { describe, expect, it } from 'vitest';
import { LedgerAccount, LedgerEntry, LedgerTag } from './ledger-entry';

const now = () => new Date(2025, 0, 15, 12, 0);
const at = new Date(2024, 2, 7, 9, 30);
const bare = new LedgerEntry({ id: 'e1', title: 'Lunch', amount: -30, note: '', relatedMemberIds: [], recorderMemberId: null, accountId: null, tagIds: [], createdAt: at });

describe('LedgerEntry JSON', () => {
  it('writes only the keys it must, in order, and a whole amount as a plain number', () => {
    // Months count from 0 in the Date constructor, so month 2 is written as 03. The JSON text is
    // compared because toEqual on objects would ignore key order.
    expect(JSON.stringify(bare.toJson())).toBe('{"id":"e1","title":"Lunch","amount":-30,"note":"","createdAt":"2024-03-07T09:30:00.000"}');
    const full = bare.copyWith({ relatedMemberIds: ['m1'], recorderMemberId: 'm2', accountId: 'a1', tagIds: ['t1'], amount: 12.5 });
    expect(Object.keys(full.toJson())).toEqual(['id', 'title', 'amount', 'note', 'relatedMemberIds', 'recorderMemberId', 'accountId', 'tagIds', 'createdAt']);
    expect(LedgerEntry.fromJson(JSON.parse(JSON.stringify(full.toJson())), now)).toEqual(full);
  });

  // An array under relatedMemberIds wins even when empty, so m1 is not picked up. Between the
  // older keys only null or missing passes the choice on, so an empty consumerMemberId still hides
  // memberId and gives no members.
  it.each([
    ['an empty list wins over memberId', { relatedMemberIds: [], memberId: 'm1' }, []],
    ['only memberId', { memberId: 'm1' }, ['m1']],
    ['consumerMemberId before memberId', { consumerMemberId: 'c', memberId: 'm1' }, ['c']],
    ['an empty consumerMemberId', { consumerMemberId: '', memberId: 'm1' }, []],
    ['list items as texts, empties dropped', { relatedMemberIds: ['a', '', 5, null] }, ['a', '5']],
  ])('related members: %s', (_name, json, ids) => {
    expect(LedgerEntry.fromJson({ id: 'x', ...json }, now).relatedMemberIds).toEqual(ids);
  });

  it('reads "-30.0" and "-30" alike, tag ids as texts, and an unreadable time as now', () => {
    const e = LedgerEntry.fromJson({ id: 'x', amount: -30.0, tagIds: ['t', '', 7], createdAt: 'yesterday' }, now);
    expect(e.amount).toBe(-30);
    expect(e.tagIds).toEqual(['t', '7']);
    expect(e.createdAt).toEqual(now());
  });

  // In the last case the list would win, yet memberId is type-checked before the list is looked
  // at, so the read still throws.
  it.each([
    ['a numeric title', { title: 5 }],
    ['a text amount', { amount: '5' }],
    ['a numeric createdAt', { createdAt: 1 }],
    ['a non-text memberId beside the list', { relatedMemberIds: [], memberId: 3 }],
  ])('%s ends the read', (_name, json) => {
    expect(() => LedgerEntry.fromJson({ id: 'x', ...json }, now)).toThrow();
  });

  it('copyWith clears the account and recorder even when given one', () => {
    const e = bare.copyWith({ accountId: 'a', recorderMemberId: 'r' });
    const cleared = e.copyWith({ accountId: 'b', clearAccount: true, clearRecorder: true });
    expect([cleared.accountId, cleared.recorderMemberId]).toEqual([null, null]);
    const same = e.copyWith();
    expect(same).toEqual(e);
    // The constructor copies each list before freezing it, so an equal entry still has its own
    // array.
    expect(same.tagIds).not.toBe(e.tagIds);
  });
});

describe('LedgerAccount and LedgerTag JSON', () => {
  it('writes no balance of 0, reads public and "账户" by default', () => {
    const a = new LedgerAccount({ id: 'a', name: 'Cash', isPublic: false, createdAt: at });
    expect(JSON.stringify(a.toJson())).toBe('{"id":"a","name":"Cash","isPublic":false,"createdAt":"2024-03-07T09:30:00.000"}');
    expect(a.copyWith({ balance: -3.5 }).toJson().balance).toBe(-3.5);
    // A missing isPublic gives true here although strictBool alone would give false, because
    // fromJson handles missing and null first.
    const read = LedgerAccount.fromJson({ id: 'a' }, now);
    expect([read.name, read.isPublic, read.balance]).toEqual(['账户', true, 0]);
    expect(() => LedgerAccount.fromJson({ id: 'a', isPublic: 'yes' }, now)).toThrow();
  });

  it('a tag reads "标签" by default', () => {
    expect(LedgerTag.fromJson({ id: 't' }, now).name).toBe('标签');
  });
});
