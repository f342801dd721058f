/*
 * Follows the author choice of the edit dialog from opening to saving. `open` builds the model for
 * a message and its speakers, chatEditDropdownValue tells what the dropdown shows for a state, and
 * chatMessageEditResult turns that state into what is saved. The state is the model's own initial
 * one, one made by chatEditPick or a literal. Group and direct channels are tested apart, because
 * only a group channel offers an anonymous item.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { MEMBERS, member, memberStore, msg } from '../../test-support/chat-fixture';
import { chatEditDropdownValue, chatEditPick, chatMessageEditDialog, chatMessageEditResult, type ChatEditAuthorState } from './chat-message-edit';

const [A, B] = MEMBERS;
const archived = member('z', 'Zed', 0xff000000, true);
/**
 * The store knows Zed, but `open` passes only A and B as speakers by default. A message by Zed
 * therefore takes the branch that adds its author as an extra option, labelled through this store.
 */
const store = memberStore([...MEMBERS, archived]);
const open = (message: ReturnType<typeof msg>, speakers = [A, B], isDm = false) => chatMessageEditDialog(ZH_CN, message, speakers, isDm, store);
const values = (model: ReturnType<typeof open>) => model.options.map((o) => o.value);

describe('the edit dialog of a group channel', () => {
  it('offers anonymous, then the speakers, and starts on the author', () => {
    const model = open(msg({ authorMemberId: 'b' }));
    expect(model.options.map((o) => o.label)).toEqual(['匿名', '阿澄', 'Bea']);
    expect(model.initial).toEqual({ anonymous: false, chosen: 'b' });
    expect(chatEditDropdownValue(model, model.initial)).toBe('b');
    expect(model.autofocusText).toBe(false);
  });

  it.each([
    ['an archived member hidden from the lists', 'z', 'Zed'],
    ['an id of no member', 'gone', '未知成员'],
  ])('offers and preselects an author who is not among the speakers: %s', (_n, authorId, label) => {
    const message = msg({ authorMemberId: authorId });
    const model = open(message);
    // Index 0 is the anonymous item; the missing author is placed right after it, ahead of the
    // speakers.
    expect(model.options[1]).toEqual({ value: authorId, label });
    expect(chatEditDropdownValue(model, model.initial)).toBe(authorId);
    expect(chatMessageEditResult(message, model.initial)).toEqual({ changeAuthor: false, authorId });
  });

  // The string 'untouched' stands for saving the initial state. It can't be null, since picking
  // null is itself a choice: anonymous. The last row shows that ids are compared, so picking the
  // current author again is no change.
  it.each<[string, string | null, ChatEditAuthorState | 'untouched', { changeAuthor: boolean; authorId: string | null }]>([
    ['an anonymous message left anonymous', null, 'untouched', { changeAuthor: false, authorId: null }],
    ['a named message made anonymous', 'a', chatEditPick(null), { changeAuthor: true, authorId: null }],
    ['an anonymous message given a member', null, chatEditPick('b'), { changeAuthor: true, authorId: 'b' }],
    ['another member picked', 'a', chatEditPick('b'), { changeAuthor: true, authorId: 'b' }],
    ['the same member picked again', 'a', chatEditPick('a'), { changeAuthor: false, authorId: 'a' }],
  ])('saves %s', (_n, authorId, picked, result) => {
    const message = msg({ authorMemberId: authorId });
    const model = open(message);
    expect(chatMessageEditResult(message, picked === 'untouched' ? model.initial : picked)).toEqual(result);
  });

  it('shows anonymous for an anonymous message and the first speaker when nothing fits', () => {
    const model = open(msg({ authorMemberId: '' }));
    expect(model.initial).toEqual({ anonymous: true, chosen: null });
    expect(chatEditDropdownValue(model, model.initial)).toBeNull();
    // Neither anonymous nor a chosen id: the value falls through to the first option with a member
    // id, here 'a'.
    expect(chatEditDropdownValue(model, { anonymous: false, chosen: null })).toBe('a');
  });
});

describe('the edit dialog of a direct channel', () => {
  it('has no anonymous item; a message without author keeps none unless a member is picked', () => {
    const message = msg({ authorMemberId: null });
    const model = open(message, [B, A], true);
    expect(values(model)).toEqual(['b', 'a']);
    expect(chatEditDropdownValue(model, model.initial)).toBe('b');
    // The dropdown shows 'b' only as a fallback; the state still has no chosen id. Because
    // `anonymous` is false while the message has no author, the result reports a change, but the
    // id passed on stays null, so 'b' isn't saved.
    expect(chatMessageEditResult(message, model.initial)).toEqual({ changeAuthor: true, authorId: null });
    expect(chatMessageEditResult(message, chatEditPick('a'))).toEqual({ changeAuthor: true, authorId: 'a' });
  });

  it('shows no dropdown without speakers and focuses the text instead', () => {
    // Both an empty speaker list and a direct channel are needed to hide the dropdown; a group
    // channel would still have its anonymous item.
    const model = open(msg({ authorMemberId: null }), [], true);
    expect(model.showDropdown).toBe(false);
    expect(model.autofocusText).toBe(true);
  });
});
