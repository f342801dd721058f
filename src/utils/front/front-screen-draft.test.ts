/*
 * Checks the pure functions behind the front draft: comparing it with the current front, taking
 * members in and out, and choosing a status. Member order is part of the draft, so every expected
 * list is compared in order.
 */
import { describe, expect, it } from 'vitest';
import { isFrontDraftDirty, removeDraftMember, selectDraftStatus, toggleDraftMember, type FrontDraft } from './front-screen-draft';

const draft = (memberIds: string[], statusId: string | null = null): FrontDraft => ({ memberIds, statusId });
const known = new Set(['a', 'b', 'c']);
/**
 * Stands for the member lookup: an id outside `known`, such as 'gone', is dropped when a status
 * brings its related members.
 */
const exists = (id: string) => known.has(id);

describe('the front draft', () => {
  it.each([
    ['the same members and status', draft(['a', 'b'], 's'), ['a', 'b'], 's', false],
    ['no members, no status on both sides', draft([]), [], null, false],
    ['the same members in another order', draft(['b', 'a']), ['a', 'b'], null, true],
    ['one member more', draft(['a', 'b']), ['a'], null, true],
    ['another status', draft(['a'], 's'), ['a'], 't', true],
    ['a status chosen over none', draft(['a'], 's'), ['a'], null, true],
  ] as const)('is dirty or not: %s', (_n, d, ids, status, want) => {
    expect(isFrontDraftDirty(d, ids, status)).toBe(want);
  });

  // Removal goes by first occurrence, so ['a', 'b', 'a'] without 'a' keeps the later one and gives
  // ['b', 'a'].
  it.each([
    ['appends a member not chosen', ['a'], 'b', ['a', 'b']],
    ['takes a chosen member out', ['a', 'b', 'c'], 'b', ['a', 'c']],
    ['takes only the first of a repeated id out', ['a', 'b', 'a'], 'a', ['b', 'a']],
  ])('toggles a member: %s', (_n, ids, id, want) => {
    expect(toggleDraftMember(ids, id)).toEqual(want);
  });

  it('gives back the order it had after a member is tapped twice, and moves a removed and re-added one to the end', () => {
    expect(toggleDraftMember(toggleDraftMember(['a', 'b'], 'c'), 'c')).toEqual(['a', 'b']);
    // The first tap leaves ['b'], the second appends 'a'. Two taps on a chosen member can
    // therefore leave the draft dirty.
    expect(toggleDraftMember(toggleDraftMember(['a', 'b'], 'a'), 'a')).toEqual(['b', 'a']);
    expect(removeDraftMember(['a'], 'z')).toEqual(['a']);
  });

  // The third case keeps 'c' although the status relates to 'a': deselecting never touches the
  // members, while selecting replaces them all.
  it.each([
    ['another status takes its related members', draft(['c'], null), { id: 's', relatedMemberIds: ['a', 'b'] }, draft(['a', 'b'], 's')],
    ['a status without related members empties the draft', draft(['a', 'c'], 's'), { id: 't', relatedMemberIds: [] }, draft([], 't')],
    ['the chosen status again clears only the status', draft(['c'], 's'), { id: 's', relatedMemberIds: ['a'] }, draft(['c'], null)],
    ['related ids of removed members are left out', draft([]), { id: 's', relatedMemberIds: ['gone', 'b'] }, draft(['b'], 's')],
  ])('selects a status: %s', (_n, d, status, want) => {
    expect(selectDraftStatus(d, status, exists)).toEqual(want);
  });
});
