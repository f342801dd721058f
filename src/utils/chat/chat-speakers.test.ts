import { describe, expect, it } from 'vitest';
import { dm, group, member, MEMBERS, memberStore, msg } from '../../test-support/chat-fixture';
import {
  chatRoomSpeakers, chooseSpeaker, editableSpeakerMembers, isMemberPickerSelected, isSpeakerChipSelected, isVoiceCancelArmed, keepSpeakerChoiceValid,
  NO_SPEAKER_CHOICE, recentSpeakerIds, resolveAuthorId, speakerBarIds, type ChatRoomSpeakersInput, type ChatSpeakerChoice,
} from './chat-speakers';

const [A, B, C] = MEMBERS;
const archived = member('z', 'Zed', 0xff000000, true);
const store = memberStore([...MEMBERS, archived]);
const G = group('g');
const AB = dm('ab', 'a', 'b');
const ONLY_BC = group('r', { accessMode: 'restrictedEdit', accessMemberIds: ['b', 'c'] });
const ONLY_C = group('r1', { accessMode: 'restrictedEdit', accessMemberIds: ['c'] });

const room = (changes: Partial<ChatRoomSpeakersInput>) =>
  chatRoomSpeakers({ channel: G, listedMembers: MEMBERS, members: store, frontIds: [], messages: [], choice: NO_SPEAKER_CHOICE, selectionMode: false, readOnly: false, ...changes });
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
const chosen = (selectedAuthorId: string | null, anonymousSelected = false): ChatSpeakerChoice => ({ selectedAuthorId, anonymousSelected });

describe('speakers of a channel', () => {
  it.each([
    ['a group channel: everyone, the front first', G, ['c'], ['c', 'a', 'b'], true],
    ['a direct channel: its pair, the front first', AB, ['b'], ['b', 'a'], false],
    ['a restricted-edit channel: its list', ONLY_BC, ['a'], ['b', 'c'], false],
  ])('%s', (_n, channel, frontIds, speakers, allowAnonymous) => {
    const s = room({ channel, frontIds });
    expect(ids(s.speakers)).toEqual(speakers);
    expect(s.allowAnonymous).toBe(allowAnonymous);
    expect(s.currentAuthorId).toBe(speakers[0]);
  });

  it('takes the pair of a direct channel from the whole roster and falls back to everyone for mentions', () => {
    expect(ids(room({ channel: dm('az', 'a', 'z') }).speakers)).toEqual(['a', 'z']);
    const nobody = room({ channel: group('x', { accessMode: 'restrictedEdit', accessMemberIds: ['gone'] }) });
    expect(nobody.speakers).toEqual([]);
    expect(ids(nobody.candidates)).toEqual(['a', 'b', 'c']);
    expect(nobody.currentAuthorId).toBe('a');
  });

  it.each([
    ['several candidates, a chosen member', [A, B, C], true, chosen('b'), 'b'],
    ['several candidates, anonymous chosen', [A, B, C], true, chosen(null, true), null],
    ['anonymous chosen where it is not allowed', [A, B], false, chosen(null, true), 'a'],
    ['a chosen member who may not speak', [A, B], true, chosen('c'), 'a'],
    ['one candidate speaks whatever was chosen', [C], true, chosen(null, true), 'c'],
    ['no candidates: anonymous', [], true, chosen('a'), null],
  ])('resolves %s', (_n, candidates, allowAnonymous, choice, author) => {
    expect(resolveAuthorId(candidates, allowAnonymous, choice)).toBe(author);
  });

  it('shows the group bar only in a writable group channel with several speakers', () => {
    expect(room({}).showGroupBar).toBe(true);
    expect(room({ readOnly: true }).showGroupBar).toBe(false);
    expect(room({ selectionMode: true }).showGroupBar).toBe(false);
    expect(room({ channel: AB }).showGroupBar).toBe(false);
    expect(room({ channel: ONLY_C }).showGroupBar).toBe(false);
    expect(room({ channel: AB }).barIds).toEqual(['a', 'b']);
    expect(room({ channel: ONLY_C, messages: [msg({ authorMemberId: 'a' })] }).recentIds).toEqual([]);
  });
});

describe('the speakers bar', () => {
  it('collects up to 20 distinct recent authors, newest first, anonymous once', () => {
    const list = [msg({ authorMemberId: 'a' }), msg({ authorMemberId: '' }), msg({ authorMemberId: 'b' }), msg({ authorMemberId: null }), msg({ authorMemberId: 'a' })];
    expect(recentSpeakerIds(list)).toEqual(['a', null, 'b']);
    const many = Array.from({ length: 30 }, (_, i) => msg({ authorMemberId: `m${i}` }));
    expect(recentSpeakerIds(many)).toHaveLength(20);
    expect(recentSpeakerIds(many)[0]).toBe('m29');
  });

  it.each([
    ['the current speaker first', ['b', null, 'a'], 'a', false, ['a', 'b', null]],
    ['the anonymous entry first while chosen', ['b', null, 'a'], null, true, [null, 'b', 'a']],
    ['recent authors alone for an anonymous speaker not chosen', ['b'], null, false, ['b']],
  ] as const)('%s', (_n, recent, current, anonymous, bar) => {
    expect(speakerBarIds(recent, current, anonymous)).toEqual(bar);
  });

  it('lists recent authors who may not speak, and the room speaks as the first speaker again', () => {
    const s = room({ channel: ONLY_BC, messages: [msg({ authorMemberId: 'a' }), msg({ authorMemberId: 'gone' })], choice: chooseSpeaker('a') });
    expect(s.barIds).toEqual(['b', 'gone', 'a']);
    expect(s.currentAuthorId).toBe('b');
    expect(keepSpeakerChoiceValid(chooseSpeaker('a'), s, ONLY_BC)).toEqual(NO_SPEAKER_CHOICE);
  });

  it.each([
    ['a direct channel: anonymity dropped', AB, chosen(null, true), NO_SPEAKER_CHOICE],
    ['a direct channel: a member outside the pair dropped', AB, chosen('c'), NO_SPEAKER_CHOICE],
    ['a direct channel: one of the pair kept', AB, chosen('b'), chosen('b')],
    ['a group channel: anonymity kept', G, chosen(null, true), chosen(null, true)],
    ['a group channel: a member of no list dropped', G, chosen('gone'), NO_SPEAKER_CHOICE],
  ])('keeps the choice valid in %s', (_n, channel, choice, after) => {
    expect(keepSpeakerChoiceValid(choice, room({ channel, choice }), channel)).toEqual(after);
  });

  it('marks the selected chip and the picker\'s tick', () => {
    expect(isSpeakerChipSelected(null, chosen(null, true), null)).toBe(true);
    expect(isSpeakerChipSelected('a', chosen(null, true), 'a')).toBe(false);
    expect(isSpeakerChipSelected('a', NO_SPEAKER_CHOICE, 'a')).toBe(true);
    expect(isMemberPickerSelected(A, [A, B], NO_SPEAKER_CHOICE)).toBe(true);
    expect(isMemberPickerSelected(B, [A, B], chosen('b'))).toBe(true);
    expect(isMemberPickerSelected(A, [A, B], chosen(null, true))).toBe(false);
    expect(isMemberPickerSelected(A, [], NO_SPEAKER_CHOICE)).toBe(false);
  });
});

describe('edit authors and voice', () => {
  it('offers every listed member in a group channel, the pair in a direct one', () => {
    expect(ids(editableSpeakerMembers(ONLY_C, MEMBERS, store, ['b']))).toEqual(['b', 'a', 'c']);
    expect(ids(editableSpeakerMembers(AB, MEMBERS, store, ['b']))).toEqual(['b', 'a']);
  });

  it.each([
    [79, false],
    [80, true],
    [-20, false],
  ])('sliding up %i px arms the cancel: %s', (dy, armed) => {
    expect(isVoiceCancelArmed(500, 500 - dy)).toBe(armed);
  });
});
