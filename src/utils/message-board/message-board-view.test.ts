/*
 * Checks the pure functions that turn an announcement and a signature id into labels, counts and
 * states. The tables share one announcement builder, a name lookup and a listed-members array, and
 * treat null and the empty id alike as no signature.
 */
import { describe, expect, it } from 'vitest';
import { MessageBoardAnnouncement } from '../../models/message-board-state';
import { announcementCardStatus, announcementDetailConfirmState, confirmTargetCount, signatureIsOffList, signatureName } from './message-board-view';

/**
 * The extra fields are spread last, so a case can replace any default, including setting the
 * publisher to null.
 */
const ann = (extra: Partial<ConstructorParameters<typeof MessageBoardAnnouncement>[0]> = {}) =>
  new MessageBoardAnnouncement({ id: 'a', title: 't', body: '', authorMemberId: 'pub', publishedAt: new Date(2025, 0, 1), ...extra });
const names: Record<string, string> = { m1: 'Aster', pub: 'Pip' };
/**
 * The id ghost is in neither this list nor the name lookup, so it stands for an id that no member
 * has.
 */
const listed = [{ id: 'pub' }, { id: 'm1' }, { id: 'm2' }];

describe('signature labels', () => {
  it.each([
    ['a member', 'm1', { name: 'Aster' }],
    ['an id no member has', 'ghost', { text: '未知成员' }],
    ['no signature', null, { text: '未指定' }],
    ['the empty id', '', { text: '未指定' }],
  ])('%s', (_n, id, want) => {
    // The key matters as much as the value: name is shown as written, while text is to be
    // translated.
    expect(signatureName(id, (x) => names[x])).toEqual(want);
  });

  it.each([
    ['a listed member', 'm1', false],
    ['a member not listed', 'ghost', true],
    ['no signature', null, false],
    ['the empty id', '', false],
  ])('%s is off the list: %s', (_n, id, want) => {
    expect(signatureIsOffList(id, listed)).toBe(want);
  });
});

describe('confirmTargetCount', () => {
  it.each([
    ['a listed publisher', 'pub', 2],
    ['a publisher not listed', 'ghost', 3],
    ['no publisher', null, 3],
    ['an empty publisher', '', 3],
  ])('with %s', (_n, publisher, want) => {
    // Only a listed publisher lowers the count: three listed members less pub gives 2, whereas
    // ghost removes nobody and leaves 3.
    expect(confirmTargetCount(ann({ authorMemberId: publisher }), listed)).toBe(want);
  });
});

describe('the card status', () => {
  // The order of precedence is confirmation, then pin, then read state. The publisher case is also
  // pinned and the canConfirm case is already read, yet both must still yield a confirm status.
  it.each([
    ['confirmation asked, signature confirmed', { requireMemberConfirmation: true, confirmedMemberIds: ['m1'] }, 'm1', { kind: 'confirm', state: 'confirmed' }],
    ['confirmation asked, signature may confirm', { requireMemberConfirmation: true, readMemberIds: ['m1'] }, 'm1', { kind: 'confirm', state: 'canConfirm' }],
    ['confirmation asked, signature is the publisher', { requireMemberConfirmation: true, pinned: true }, 'pub', { kind: 'confirm', state: 'publisher' }],
    ['confirmation asked, no signature', { requireMemberConfirmation: true }, null, { kind: 'confirm', state: 'noSignature' }],
    ['pinned without confirmation', { pinned: true }, 'm1', { kind: 'pinned' }],
    ['unpinned, read by the signature', { readMemberIds: ['m1'] }, 'm1', { kind: 'read', state: 'read' }],
    ['unpinned, not read by the signature', { readMemberIds: ['m2'] }, 'm1', { kind: 'read', state: 'canMark' }],
    ['unpinned, the empty signature', {}, '', { kind: 'read', state: 'noSignature' }],
  ])('%s', (_n, extra, sig, want) => {
    expect(announcementCardStatus(ann(extra), sig)).toEqual(want);
  });
});

describe('the detail confirmation state', () => {
  it.each([
    ['a member who may confirm', {}, 'm1', 'canConfirm'],
    ['a member who confirmed', { confirmedMemberIds: ['m1'] }, 'm1', 'confirmed'],
    ['the publisher', {}, 'pub', 'publisher'],
    ['no signature', {}, null, 'chooseSignature'],
    ['the empty signature', {}, '', 'chooseSignature'],
    ['anyone when there is no publisher', { authorMemberId: null }, 'pub', 'canConfirm'],
  ])('%s', (_n, extra, sig, want) => {
    // Unlike the card, a missing signature gives chooseSignature here. With a null publisher, pub
    // is an ordinary member and may confirm.
    expect(announcementDetailConfirmState(ann({ requireMemberConfirmation: true, ...extra }), sig)).toBe(want);
  });
});
