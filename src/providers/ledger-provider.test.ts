/*
 * Drives the ledger store through its public methods on in-memory preferences and checks both what
 * it holds and what it leaves stored. A test builds its stored text, loads a new store from it,
 * makes changes, then reads the store's lists or the stored JSON. Writes are queued, so a test
 * that looks at the preferences after a change first waits for them to settle. The later filter
 * tests compare two ways to the same answer: views kept up to date against views derived anew, and
 * the filter loop against the single-entry check.
 */
import { describe, expect, it } from 'vitest';
import { LedgerProvider, NO_LEDGER_FILTER, hasActiveFilters, type LedgerEntryFilter, type NewLedgerEntry } from './ledger-provider';
import { memoryEnv, settle } from '../test-support/memory-env';
import type { PreferenceValue } from '../platform/preferences/types';
import { LedgerAccount, LedgerEntry } from '../models/ledger-entry';

const KEY = 'ledger_provider_v2';
const LEGACY = 'ledger_entries_v1';

/**
 * Stands for one app start: a new environment holding the given texts, and a new store loaded from
 * them. Nothing carries over between calls, so a test of a restart has to pass the earlier stored
 * text in itself.
 */
async function loaded(prefs: Record<string, PreferenceValue> = {}) {
  let n = 0;
  const env = memoryEnv(prefs, undefined, () => `id${++n}`);
  const store = new LedgerProvider(env);
  await store.loadFromStorage();
  // Loading may queue writes of its own, such as the seeded defaults. Waiting here lets the
  // callers compare the preferences without racing those writes.
  await settle();
  return { store, prefs: env.platform.preferences };
}

const stored = (prefs: { get(k: string): PreferenceValue | undefined }) => JSON.parse(String(prefs.get(KEY)));

/**
 * An entry that is accepted while tracking is off: non-blank title, amount other than 0, no
 * account. With tracking on it needs an `accountId` from `over`, or `addEntry` refuses it.
 */
function draft(over: Partial<NewLedgerEntry> = {}): NewLedgerEntry {
  return { title: 'x', amount: -30, note: '', createdAt: new Date(2025, 0, 1), relatedMemberIds: [], tagIds: [], ...over };
}

/**
 * `over` is spread last, so a field given there replaces the default whole; lists are not merged.
 * The default account and tag are there so that loading finds both lists filled and seeds nothing
 * into them.
 */
const ledgerText = (over: object) => JSON.stringify({ v: 2, accountBalanceEnabled: false, entries: [], accounts: [{ id: 'a', name: 'A', isPublic: true }], tags: [{ id: 't', name: 'T' }], ...over });

describe('loading and seeding', () => {
  it('a fresh start seeds the nine tags and the default account and writes them at once', async () => {
    const { store, prefs } = await loaded();
    expect(store.tags.map((t) => t.name)).toEqual(['工资', '生活费', '投资', '购物', '餐饮', '交通', '娱乐', '医疗', '教育']);
    expect(store.accounts.map((a) => [a.name, a.isPublic, a.balance])).toEqual([['默认账户', true, 0]]);
    expect(stored(prefs)).toMatchObject({ v: 2, accountBalanceEnabled: false, entries: [] });
    // `Object.keys` gives the keys in the order they were written, so this pins the field order of
    // the stored text as well as the set of fields.
    expect(Object.keys(stored(prefs))).toEqual(['v', 'accountBalanceEnabled', 'entries', 'accounts', 'tags']);
  });

  // Two of the four records survive: the one without an id and the one whose title is a number are
  // skipped. The older list knows no accounts, so the default account is seeded beside the entries
  // taken over.
  it('takes the older list over once, record by record, and keeps the older text', async () => {
    const legacy = JSON.stringify([{ id: 'e1', title: 'a', amount: 5 }, { title: 'no id' }, { id: 'e2', title: 'b', amount: -30.0 }, { id: 'e3', title: 4 }]);
    const { store, prefs } = await loaded({ [LEGACY]: legacy });
    expect(store.entries.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(store.accounts).toHaveLength(1);
    expect(stored(prefs).entries).toHaveLength(2);
    expect(prefs.get(LEGACY)).toBe(legacy);
    // The record of the wrong type is not lost: the whole older text is kept aside.
    expect(prefs.get(LEGACY + '_unreadable')).toBe(legacy);
  });

  // Both keys are present, and the entry `old` must not show up: once the newer text exists, the
  // older list is not read. In the newer text, `e2` has a wrong amount type and `junk` is no
  // object, yet `e3` after them is still read.
  it('reads the newer text record by record: one bad entry leaves the others and the text is kept aside', async () => {
    const text = ledgerText({ accountBalanceEnabled: true, entries: [{ id: 'e1', title: 'a', amount: 1 }, { id: 'e2', amount: 'x' }, 'junk', { id: 'e3', title: 'c', amount: 2 }] });
    const { store, prefs } = await loaded({ [KEY]: text, [LEGACY]: '[{"id":"old","title":"o","amount":1}]' });
    expect(store.entries.map((e) => e.id)).toEqual(['e1', 'e3']);
    expect(store.accountBalanceEnabled).toBe(true);
    expect(store.tags.map((t) => t.id)).toEqual(['t']);
    // Loading a partly readable text leaves it as it was under its own key; the two good entries
    // are not written back over the four.
    expect(prefs.get(KEY)).toBe(text);
    // A change makes the store write its key, which replaces the partly read text. From then on
    // the copy under the suffixed key is the one place that still has the skipped records.
    store.addTag('new');
    await settle();
    expect(prefs.get(KEY + '_unreadable')).toBe(text);
  });

  // The two rows fail at different steps: the first text does not parse, the second parses but is
  // a list where an object is needed. Both must end the same way, with empty lists instead of the
  // defaults a fresh start gets.
  it.each([
    ['no JSON', '{"entries": ['],
    ['no object', '[1, 2]'],
  ])('stored text that is %s is kept aside and nothing is seeded over it', async (_name, text) => {
    const { store, prefs } = await loaded({ [KEY]: text });
    expect([store.accounts.length, store.tags.length]).toEqual([0, 0]);
    expect(prefs.get(KEY)).toBe(text);
    store.addAccount('A', true);
    await settle();
    expect(prefs.get(KEY + '_unreadable')).toBe(text);
  });

  // Within the session the list stays empty after the last tag goes; the nine defaults come back
  // when the next load finds no tags.
  it('seeds the tags again once every tag was deleted, at the next start', async () => {
    const { store, prefs } = await loaded({ [KEY]: ledgerText({}) });
    store.deleteTag('t');
    expect(store.tags).toHaveLength(0);
    // Without this wait the key could still hold the text from before the deletion, and the second
    // start would find tag `t` and seed nothing.
    await settle();
    const again = await loaded({ [KEY]: prefs.get(KEY)! });
    expect(again.store.tags).toHaveLength(9);
  });
});

describe('balances', () => {
  // A starts at 100 with no entries behind it, which holds because loading with tracking on takes
  // stored balances as they are; a recomputation would give 0. B has no stored balance and reads
  // as 0.
  async function tracked() {
    const accounts = [{ id: 'A', name: 'A', isPublic: true, balance: 100 }, { id: 'B', name: 'B', isPublic: false }];
    return (await loaded({ [KEY]: ledgerText({ accountBalanceEnabled: true, accounts }) })).store;
  }

  // Adding -30 takes A from 100 to 70. The edit gives A its 30 back and books -50 on B, so 100 and
  // -50; the deletion then returns B to 0. The total of 100 comes from the account balances, as no
  // entries are left to sum.
  it('move with add, edit across accounts and delete while tracking', async () => {
    const store = await tracked();
    expect(store.addEntry(draft({ amount: -30, accountId: 'A' }))).toBe(true);
    expect(store.accounts.map((a) => a.balance)).toEqual([70, 0]);
    const e = store.entries[0];
    expect(store.updateEntry(e.copyWith({ amount: -50, accountId: 'B' }))).toBe(true);
    expect(store.accounts.map((a) => a.balance)).toEqual([100, -50]);
    store.deleteEntry(e.id);
    expect(store.accounts.map((a) => a.balance)).toEqual([100, 0]);
    expect(store.totalBalance).toBe(100);
  });

  // The rows set the account rules apart: a missing account is refused while tracking, but an id
  // that matches no account is refused in both modes. The last three rows are refused without
  // tracking, so they do not depend on balances.
  it.each([
    ['no account while tracking', true, { accountId: null }],
    ['an unknown account while tracking', true, { accountId: 'Z' }],
    ['an unknown account without tracking', false, { accountId: 'Z' }],
    ['a blank title', false, { title: '  ' }],
    ['amount 0', false, { amount: 0 }],
    ['a non-finite amount', false, { amount: Infinity }],
  ])('addEntry refuses %s', async (_name, tracking, over) => {
    const store = (await loaded({ [KEY]: ledgerText({ accountBalanceEnabled: tracking }) })).store;
    // The version goes up with every commit, so an unchanged version shows that a refused entry
    // told no listener and queued no write, besides leaving the list empty.
    const version = store.getVersion();
    expect(store.addEntry(draft(over))).toBe(false);
    expect([store.entries.length, store.getVersion()]).toEqual([0, version]);
  });

  // With tracking off the total is the sum of the entries, 100 - 30 = 70, while the account's own
  // balance stays 0 even though one entry names it.
  it('without tracking an empty account id is no account, and balances stand still', async () => {
    const store = (await loaded({ [KEY]: ledgerText({}) })).store;
    store.addEntry(draft({ accountId: ' ', amount: 100 }));
    store.addEntry(draft({ accountId: 'a', amount: -30 }));
    expect(store.entries.map((e) => e.accountId)).toEqual([null, 'a']);
    expect(store.accounts[0].balance).toBe(0);
    expect(store.totalBalance).toBe(70);
  });

  // The entries sum to 20 - 5 = 15, and switching tracking on puts that in place of a balance set
  // by hand, first 500 and later 40. Switching it off leaves the balance as it stands. A balance
  // of NaN is ignored, so 15 remains.
  it('turning tracking on recomputes, off keeps, on again recomputes', async () => {
    const store = (await loaded({ [KEY]: ledgerText({}) })).store;
    store.addEntry(draft({ accountId: 'a', amount: 20 }));
    store.addEntry(draft({ accountId: 'a', amount: -5 }));
    store.setAccountBalance('a', 500);
    expect(store.accounts[0].balance).toBe(500);
    store.setAccountBalanceEnabled(true);
    expect(store.accounts[0].balance).toBe(15);
    store.setAccountBalance('a', 40);
    store.setAccountBalanceEnabled(false);
    expect(store.accounts[0].balance).toBe(40);
    store.setAccountBalanceEnabled(true);
    expect(store.accounts[0].balance).toBe(15);
    store.setAccountBalance('a', NaN);
    expect(store.accounts[0].balance).toBe(15);
  });

  // A refused edit must not have undone the old amount first. A goes from 100 to 70 with the entry
  // and back to 100 when it is deleted; had the refused move to B already returned the 30, A would
  // end at 130.
  it('updateEntry answers false for a deleted entry or account and keeps the balances', async () => {
    const store = await tracked();
    store.addEntry(draft({ accountId: 'A' }));
    const e = store.entries[0];
    store.deleteAccount('B');
    expect(store.updateEntry(e.copyWith({ accountId: 'B' }))).toBe(false);
    store.deleteEntry(e.id);
    expect(store.updateEntry(e)).toBe(false);
    expect(store.accounts.map((a) => a.balance)).toEqual([100]);
  });

  // Deleting A clears the account id of its entry but keeps the entry and its position. The total
  // is then B's balance, -30, and not the -60 both entries sum to. The second deletion is ignored,
  // because B is the last account.
  it('deleteAccount keeps the last one; the deleted one\'s entries keep their place without account', async () => {
    const store = await tracked();
    store.addEntry(draft({ accountId: 'A', title: 'one' }));
    store.addEntry(draft({ accountId: 'B', title: 'two' }));
    store.deleteAccount('A');
    expect(store.entries.map((e) => [e.title, e.accountId])).toEqual([['one', null], ['two', 'B']]);
    expect(store.totalBalance).toBe(-30);
    store.deleteAccount('B');
    expect(store.accounts).toHaveLength(1);
  });
});

describe('filterEntries', () => {
  // Salary and Lunch sit on the first and last second of the same day, so a day range tests both
  // of its bounds. Lunch has a recorder but no related member, and Ticket carries a tag id,
  // `gone`, that no tag has.
  async function ledger() {
    const { store } = await loaded({ [KEY]: ledgerText({ accounts: [{ id: 'a', name: 'Wallet', isPublic: true }], tags: [{ id: 't1', name: 'Food' }, { id: 't2', name: 'Bus' }] }) });
    store.addEntry(draft({ title: 'Salary', amount: 30, createdAt: new Date(2025, 0, 2, 0, 0), accountId: 'a', relatedMemberIds: ['m1'] }));
    store.addEntry(draft({ title: 'Lunch', amount: -30.5, note: 'Noodles', createdAt: new Date(2025, 0, 2, 23, 59, 59), tagIds: ['t1'], recorderMemberId: 'm2' }));
    store.addEntry(draft({ title: 'Ticket', amount: -3, createdAt: new Date(2025, 0, 3, 8), tagIds: ['t2', 'gone'] }));
    return store;
  }
  const names = (id: string) => ({ m1: 'Ann', m2: 'Bo' })[id];
  const f = (over: Partial<LedgerEntryFilter>): LedgerEntryFilter => ({ ...NO_LEDGER_FILTER, ...over });

  // Amounts are searched as text with one decimal, so the trimmed `30` is found in both 30.0 and
  // -30.5, while `30.00` is in neither. Member `m2` only recorded Lunch: the member condition
  // ignores that, but a search for the name finds it. The two joined queries guard against matches
  // that run over the border between two texts.
  it.each<[string, Partial<LedgerEntryFilter>, string[]]>([
    ['nothing: newest first', {}, ['Ticket', 'Lunch', 'Salary']],
    ['income only', { incomeOnly: true }, ['Salary']],
    ['expense only', { expenseOnly: true }, ['Ticket', 'Lunch']],
    ['an account', { accountId: 'a' }, ['Salary']],
    ['a related member (not the recorder)', { memberId: 'm2' }, []],
    ['any of the tags', { tagIds: new Set(['t1', 't2']) }, ['Ticket', 'Lunch']],
    ['one day, both bounds inclusive', { start: new Date(2025, 0, 2), end: new Date(2025, 0, 2, 23, 59, 59) }, ['Lunch', 'Salary']],
    ['start after end', { start: new Date(2025, 0, 3), end: new Date(2025, 0, 2) }, []],
    ['search "30" finds 30.0 and -30.5', { query: ' 30 ' }, ['Lunch', 'Salary']],
    ['search "30.00" finds neither', { query: '30.00' }, []],
    ['search a note, case-blind', { query: 'NOODLE' }, ['Lunch']],
    ['search an account name', { query: 'WALL' }, ['Salary']],
    ['search a tag name', { query: 'bus' }, ['Ticket']],
    ['search a related member', { query: 'ann' }, ['Salary']],
    ['search the recorder', { query: 'bo' }, ['Lunch']],
    ['a search across two parts of one entry finds nothing', { query: 'lunchnoodles' }, []],
    ['a search across two entries finds nothing', { query: 'buslunch' }, []],
    ['a search with a condition', { query: 'a', incomeOnly: true }, ['Salary']],
  ])('%s', async (_name, over, titles) => {
    const store = await ledger();
    expect(store.filterEntries(f(over), names).map((e) => e.title)).toEqual(titles);
  });

  // `toBe` asks for the very same array, although both the filter object and the look-up function
  // are new on the second call. Once a query is set the names decide the result, so another
  // look-up must not be answered from the earlier one.
  it('gives the same list to a new name look-up when nothing is searched, and searches the new names otherwise', async () => {
    const store = await ledger();
    const first = store.filterEntries(f({ expenseOnly: true }), names);
    expect(store.filterEntries(f({ expenseOnly: true }), (id) => names(id))).toBe(first);
    expect(store.filterEntries(f({ query: 'ann' }), names).map((e) => e.title)).toEqual(['Salary']);
    expect(store.filterEntries(f({ query: 'ann' }), () => 'Nobody')).toEqual([]);
  });

  // A store that read its views before each add keeps them up to date; one that reads only at the end derives them anew.
  it.each<[string, boolean, Partial<LedgerEntryFilter>]>([
    ['nothing filtered', false, {}],
    ['expense only, while tracking', true, { expenseOnly: true }],
    ['a search the new entries match in part', false, { query: 'lunch' }],
    ['a day range', false, { start: new Date(2025, 0, 2), end: new Date(2025, 0, 2, 23, 59, 59) }],
  ])('entries added one by one give the views read anew: %s', async (_name, tracking, over) => {
    // Each entry lands at a different kind of place: level with Lunch, before everything, after
    // everything, and level with Salary. All name account `a`, as the tracking row would refuse
    // them otherwise. The fractional amounts make a total kept step by step agree exactly with one
    // summed anew.
    const adds = [
      draft({ title: 'Lunch again', amount: -7.1, createdAt: new Date(2025, 0, 2, 23, 59, 59), tagIds: ['t1'], accountId: 'a' }),
      draft({ title: 'Oldest', amount: 0.2, createdAt: new Date(2024, 5, 1), accountId: 'a' }),
      draft({ title: 'Newest lunch', amount: -0.1, createdAt: new Date(2025, 1, 1), accountId: 'a' }),
      draft({ title: 'Same time as Salary', amount: 12, createdAt: new Date(2025, 0, 2, 0, 0), accountId: 'a' }),
    ];
    const read = async (eachStep: boolean) => {
      const store = await ledger();
      store.setAccountBalanceEnabled(tracking);
      const seen: unknown[] = [];
      // Reading is what makes the store build these views, so a look before an add gives it
      // something to update, and the look after it shows the updated result.
      const look = () => seen.push([store.entriesSorted.map((e) => e.title), store.filterEntries(f(over), names).map((e) => e.title), store.totalBalance]);
      for (const d of adds) {
        if (eachStep) look();
        expect(store.addEntry(d)).toBe(true);
        if (eachStep) look();
      }
      look();
      return { seen, store };
    };
    const kept = await read(true);
    const fresh = await read(false);
    // Only the last looks can be compared: the first run looks nine times, twice around each of
    // four adds and once at the end, the second run once.
    expect(kept.seen.at(-1)).toEqual(fresh.seen.at(-1));
    // Equal times keep the order of adding, newest first otherwise.
    expect(kept.store.entriesSorted.map((e) => e.title)).toEqual(['Newest lunch', 'Ticket', 'Lunch', 'Lunch again', 'Salary', 'Same time as Salary', 'Oldest']);
  });

  // The loop of filterEntries writes the conditions of `passes` out for speed, and a new entry is placed in a kept
  // result by `passes`: the two must agree on every entry, for every kind of condition and search.
  it.each<[string, Partial<LedgerEntryFilter>]>([
    ['nothing', {}],
    ['income only', { incomeOnly: true }],
    ['expense only', { expenseOnly: true }],
    ['income and expense only', { incomeOnly: true, expenseOnly: true }],
    ['an account', { accountId: 'a' }],
    ['an account no entry has', { accountId: 'nowhere' }],
    ['a related member', { memberId: 'm1' }],
    ['the recorder as member', { memberId: 'm2' }],
    ['a tag', { tagIds: new Set(['t1']) }],
    ['a tag no one has and a gone one', { tagIds: new Set(['t9', 'gone']) }],
    ['from a start', { start: new Date(2025, 0, 2, 23, 59, 59) }],
    ['up to an end', { end: new Date(2025, 0, 2, 0, 0) }],
    ['start after end', { start: new Date(2025, 0, 3), end: new Date(2025, 0, 2) }],
    ['an amount', { query: '30' }],
    ['a negative amount', { query: '-3' }],
    ['a title, case-blind and trimmed', { query: '  TICK ' }],
    ['a note', { query: 'noodles' }],
    ['an account name', { query: 'wallet' }],
    ['a tag name', { query: 'food' }],
    ['a related member name', { query: 'ann' }],
    ['a recorder name', { query: 'bo' }],
    ['a search across a line break', { query: 'lunch\nnoodles' }],
    ['everything at once', { query: 'a', expenseOnly: true, tagIds: new Set(['t1', 't2']), start: new Date(2025, 0, 1), end: new Date(2025, 0, 4) }],
    ['a member, an account and income', { memberId: 'm1', accountId: 'a', incomeOnly: true }],
  ])('filterEntries keeps exactly the entries passes lets through: %s', async (_name, over) => {
    // A zero amount is not booked here, but stored data may hold one: it counts as income.
    const zero = { id: 'z', title: 'Zero', amount: 0, note: '', accountId: 'a', relatedMemberIds: ['m1', 'm2'], tagIds: ['t2'], createdAt: '2025-01-02T23:59:59.000' };
    // The zero entry has to come in through the stored text, since `addEntry` refuses an amount of
    // 0.
    const { store } = await loaded({ [KEY]: ledgerText({ entries: [zero], accounts: [{ id: 'a', name: 'Wallet', isPublic: true }], tags: [{ id: 't1', name: 'Food' }, { id: 't2', name: 'Bus' }] }) });
    store.addEntry(draft({ title: 'Salary', amount: 30, createdAt: new Date(2025, 0, 2, 0, 0), accountId: 'a', relatedMemberIds: ['m1'] }));
    store.addEntry(draft({ title: 'Lunch', amount: -30.5, note: 'Noodles', createdAt: new Date(2025, 0, 2, 23, 59, 59), tagIds: ['t1'], recorderMemberId: 'm2' }));
    store.addEntry(draft({ title: 'Ticket', amount: -3, createdAt: new Date(2025, 0, 3, 8), tagIds: ['t2', 'gone'] }));
    store.addEntry(draft({ title: 'Refund', amount: 3, note: 'Bus back', createdAt: new Date(2025, 0, 1), tagIds: ['t1', 't2'], recorderMemberId: 'm1' }));
    // A refused `addEntry` only answers false, which is not looked at here; this count makes sure
    // that the stored entry and the four added ones are really there to be compared.
    expect(store.entriesSorted).toHaveLength(5);
    const filter = f(over);
    // `passes` is not open to callers by its type, so the cast names just the signature needed. It
    // is called on the store itself, which keeps `this` intact.
    const probe = store as unknown as { passes(e: LedgerEntry, filter: LedgerEntryFilter, key: string, nameOf: typeof names): boolean };
    // Membership is by identity, which works because the filtered list and `entriesSorted` hold
    // the same entry objects.
    const kept = new Set(store.filterEntries(filter, names));
    // `passes` takes the search text already trimmed and in lower case, so the test prepares it
    // the way the filter treats a raw query. Titles are paired with the answers so that a mismatch
    // names its entry.
    const passing = store.entriesSorted.map((e) => [e.title, probe.passes(e, filter, filter.query.trim().toLowerCase(), names)]);
    expect(store.entriesSorted.map((e) => [e.title, kept.has(e)])).toEqual(passing);
  });

  it('hasActiveFilters counts a non-blank search and every condition', () => {
    expect(hasActiveFilters(NO_LEDGER_FILTER)).toBe(false);
    expect(hasActiveFilters(f({ query: '  ' }))).toBe(false);
    expect([f({ query: 'x' }), f({ expenseOnly: true }), f({ tagIds: new Set(['t']) }), f({ end: new Date() })].every(hasActiveFilters)).toBe(true);
  });

  // The same filter object is used before and after the deletion, so a result remembered for it
  // must be dropped when the tags change. Lunch matched `food` through its tag name alone.
  it('a deleted tag leaves every entry and the search, and the answer follows changes', async () => {
    const store = await ledger();
    const filter = f({ query: 'food' });
    expect(store.filterEntries(filter, names)).toHaveLength(1);
    store.deleteTag('t1');
    expect(store.entries.find((e) => e.title === 'Lunch')!.tagIds).toEqual([]);
    expect(store.filterEntries(filter, names)).toHaveLength(0);
  });
});

describe('imports and reset', () => {
  // The balance of B, 5, differs on purpose from the 2 its one entry sums to, so a recomputation
  // during an import would be visible.
  const imported = (over: object = {}) => ({
    accountBalanceEnabled: true,
    accounts: [new LedgerAccount({ id: 'a', name: 'Imported A', isPublic: true, balance: 9 }), new LedgerAccount({ id: 'b', name: 'B', isPublic: true, balance: 5 })],
    entries: [new LedgerEntry({ id: 'e', title: 'E', amount: 2, note: '', relatedMemberIds: [], recorderMemberId: null, accountId: 'b', tagIds: [], createdAt: new Date(2020, 0, 1) })],
    tags: [],
    ...over,
  });

  // Account `a` exists already and keeps its name and balance of 1, not the imported 9. B arrives
  // with 5 although tracking is switched on by the same import, unlike `setAccountBalanceEnabled`,
  // which recomputes.
  it('merge adds new ids only, takes the switch without recomputing and writes', async () => {
    const { store, prefs } = await loaded({ [KEY]: ledgerText({ accounts: [{ id: 'a', name: 'A', isPublic: true, balance: 1 }] }) });
    await store.mergeImported(imported());
    expect(store.accounts.map((a) => [a.name, a.balance])).toEqual([['A', 1], ['B', 5]]);
    expect(store.accountBalanceEnabled).toBe(true);
    expect(store.tags.map((t) => t.id)).toEqual(['t']);
    expect(stored(prefs).entries.map((e: { id: string }) => e.id)).toEqual(['e']);
  });

  // The entry still names account `b`, which the replaced list does not have: an import takes
  // account ids as they come, where `deleteAccount` clears them.
  it('apply replaces everything and seeds the defaults when the backup has none', async () => {
    const { store } = await loaded({ [KEY]: ledgerText({}) });
    await store.applyImported(imported({ accounts: [], accountBalanceEnabled: false }));
    expect(store.accounts.map((a) => a.name)).toEqual(['默认账户']);
    expect(store.tags).toHaveLength(9);
    expect(store.entries.map((e) => e.accountId)).toEqual(['b']);
  });

  it('non-finite imported amounts and balances are not stored', async () => {
    const { store, prefs } = await loaded();
    const bad = new LedgerEntry({ id: 'inf', title: 'x', amount: Infinity, note: '', relatedMemberIds: [], recorderMemberId: null, accountId: null, tagIds: [], createdAt: new Date() });
    await store.applyImported(imported({ entries: [bad], accounts: [new LedgerAccount({ id: 'a', name: 'A', isPublic: true, balance: NaN })] }));
    expect(store.entries).toHaveLength(0);
    // Plain `JSON.stringify` turns NaN into null, so undefined here means that the balance field
    // was left out of the stored account altogether.
    expect(stored(prefs).accounts[0].balance).toBeUndefined();
  });

  // The older key has to go too: with the newer one removed, the next start would take the older
  // list over again.
  it('factory reset removes both keys and seeds nothing', async () => {
    const { store, prefs } = await loaded({ [LEGACY]: '[]' });
    await store.factoryReset();
    expect([prefs.get(KEY), prefs.get(LEGACY), store.accounts.length, store.tags.length]).toEqual([undefined, undefined, 0, 0]);
  });
});
