/*
 * Pins down how raw member references are matched to known members and how the outcome is
 * reported. The guard tests resolve references against stored and pending members and then read
 * the counters from `report`. The report tests build reports directly with chosen numbers, so the
 * summary text and merging are checked without a guard.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../models/member';
import { memberReferenceTail, SpMemberReferenceGuard, SpMemberReferenceReport } from './sp-member-reference-guard';

const member = (id: string, name: string) => new Member({ id, name, colorValue: 0xff000000 });
/**
 * The double space in `Big  Bo` is deliberate: a reference with a single space must still find it.
 */
const local = [member('loc1', 'Ann'), member('loc2', 'Big  Bo')];
/**
 * `Ann` is also the name of loc1, which sets up the conflict that the local member has to win.
 */
const pending = [member('sp1', 'Ann'), member('sp2', 'Cy')];

describe('SpMemberReferenceGuard.resolveRequired', () => {
  it.each([
    ['a local id with spaces around', '  loc1 ', 'loc1', 'id'],
    ['an imported member id not stored yet', 'sp2', 'sp2', 'id'],
    ['a name both bear: the local member', 'Ann', 'loc1', 'name'],
    ['a name matching after collapsing spaces', 'Big Bo', 'loc2', 'name'],
    ['a name matching lower-cased', 'cy', 'sp2', 'name'],
    ['an unknown name', 'Dee', null, 'unresolved'],
    ['a blank reference', '   ', null, 'unresolved'],
    ['no reference at all', null, null, 'unresolved'],
  ] as const)('%s', (_label, raw, expected, how) => {
    // A fresh guard for each case keeps the counters at zero beforehand, so the check below sees
    // the effect of a single call.
    const guard = new SpMemberReferenceGuard(local, { pendingImportedMembers: pending });
    expect(guard.resolveRequired(raw, '聊天作者')).toBe(expected);
    const r = guard.report;
    // Exactly one of the three counters must be 1; blank and absent references count as
    // unresolved, too.
    expect([r.matchedById, r.matchedByName, r.unresolvedCount]).toEqual([how === 'id' ? 1 : 0, how === 'name' ? 1 : 0, how === 'unresolved' ? 1 : 0]);
  });

  it('labels unresolved references by their context, keeps eight distinct examples and counts every miss', () => {
    const guard = new SpMemberReferenceGuard(local);
    guard.resolveRequired('', '聊天作者');
    guard.resolveRequired('Dee', '投票人');
    guard.resolveRequired('Dee', '投票人');
    guard.resolveRequired('x', '  ');
    for (let i = 0; i < 6; i++) guard.resolveRequired(`n${i}`, '前台记录');
    const r = guard.report;
    // Four single calls and six from the loop make ten misses. The examples are fewer: the
    // repeated `Dee` appears once, and n5 arrives when eight are already held. A blank context
    // leaves out the arrow, so `x` stands alone.
    expect(r.unresolvedCount).toBe(10);
    expect(r.unresolvedExamples).toEqual(['聊天作者 → ', '投票人 → Dee', 'x', '前台记录 → n0', '前台记录 → n1', '前台记录 → n2', '前台记录 → n3', '前台记录 → n4']);
  });

  it('copies its valid ids for the caller', () => {
    // The member with an empty id must not make the empty text a valid id.
    const guard = new SpMemberReferenceGuard(local, { pendingImportedMembers: [member('', 'nobody'), ...pending] });
    const ids = guard.validMemberIds;
    // Changes the returned set, then reads the property again; the added id must not show up
    // there.
    ids.add('intruder');
    expect([...guard.validMemberIds].sort()).toEqual(['loc1', 'loc2', 'sp1', 'sp2']);
  });
});

describe('SpMemberReferenceReport', () => {
  // The miss count and the number of examples are set independently, as a report can count more
  // misses than it has examples.
  const report = (byId: number, byName: number, unresolved: number, n: number) =>
    new SpMemberReferenceReport(byId, byName, unresolved, Array.from({ length: n }, (_, i) => `e${i}`));

  it.each([
    ['an empty report', report(0, 0, 0, 0), []],
    ['matches only', report(2, 1, 0, 0), ['成员引用校验：按 id 匹配 2、按显示名匹配 1']],
    ['misses with five examples: the first three shown', report(1, 0, 6, 5), ['成员引用校验：按 id 匹配 1、按显示名匹配 0', '成员引用校验：6 条无法对应本地成员 id（已跳过）', '示例：e0、e1、e2']],
    ['misses without examples', report(0, 0, 2, 0), ['成员引用校验：按 id 匹配 0、按显示名匹配 0', '成员引用校验：2 条无法对应本地成员 id（已跳过）']],
  ])('summary of %s', (_label, r, lines) => {
    expect(r.summaryLines()).toEqual(lines);
    // The tail repeats the summary only when something is unresolved; a report of matches alone
    // has a summary line but an empty tail.
    expect(memberReferenceTail(r)).toEqual(r.hasUnresolved ? lines : []);
  });

  it('merges sums and cuts the examples to eight', () => {
    const a = report(1, 2, 5, 5);
    const b = new SpMemberReferenceReport(3, 0, 6, ['f0', 'f1', 'f2', 'f3', 'f4', 'f5']);
    const m = a.merge(b);
    expect([m.matchedById, m.matchedByName, m.unresolvedCount]).toEqual([4, 2, 11]);
    // Eleven examples are available, five from `a` and six from `b`. Those of `a` come first, so
    // the cut to eight leaves room for three of `b`, while the miss count keeps the full sum of
    // 11.
    expect(m.unresolvedExamples).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'f0', 'f1', 'f2']);
    expect(SpMemberReferenceReport.empty.merge(SpMemberReferenceReport.empty).summaryLines()).toEqual([]);
  });
});
