/*
 * Pins what the chat list shows for a front and a tag filter, and where a dropped row ends up. One
 * stored channel list and one folder tree are shared by the cases, and `view` lays a case's
 * changes over default input for a front of member a. Channels pass from display order through the
 * front's visibility to the tag filter, and counts, page state and note are then read off the
 * result. The drop cases reuse the same lists and expect a new order, or null when nothing moves.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { category, dm, EN, group } from '../../test-support/chat-fixture';
import { buildChatListView, chatCategoryFolderName, chatListChannelDrop, chatListFolderDrop, chatListPageStateText, type ChatListInput } from './chat-list-view';
import type { ChatChannel } from '../../models/chat-channel';

// The case that expects "DM" from the English context needs these strings loaded first. Returning
// the call lets Vitest wait if it yields a promise.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));

/**
 * Null passes through, so a drop that moves nothing can be told from an empty list.
 */
const ids = (list: readonly { id: string }[] | null) => list?.map((x) => x.id) ?? null;

// Folder F (child G), folder D (the direct-message category).
const CATEGORIES = Object.freeze([category('F'), category('G', 'F'), category('D', null, '私聊')]);
const lobby = group('lobby', { tagIds: ['t1'] });
/**
 * Its category id matches no entry of CATEGORIES, so it must fall back to the uncategorised
 * section instead of vanishing.
 */
const gone = group('gone', { categoryId: 'deleted' });
const inF = group('inF', { categoryId: 'F', tagIds: ['t2'] });
const inG = group('inG', { categoryId: 'G', tagIds: ['t1'] });
/**
 * Hidden from a front of a, visible to a front of b and when nobody fronts.
 */
const secret = group('secret', { categoryId: 'F', accessMode: 'restrictedView', accessMemberIds: ['b'] });
const ab = dm('ab', 'a', 'b', { categoryId: 'D' });
const bc = dm('bc', 'b', 'c', { categoryId: 'D' });
const CHANNELS = [lobby, inF, ab, gone, secret, inG, bc];

/**
 * The changes are spread last, so a case replaces whole inputs and inherits the rest.
 */
const view = (changes: Partial<ChatListInput> = {}) =>
  buildChatListView({ channels: CHANNELS, categories: CATEGORIES, frontIds: ['a'], allowThirdPartyDmViewing: false, selectedTagIds: new Set(), ...changes });

describe('buildChatListView', () => {
  it('lists what the front may see by section, counting each folder\'s own channels', () => {
    const v = view();
    expect(v.pageState).toBe('list');
    expect(ids(v.uncategorised)).toEqual(['lobby', 'gone']);
    expect(ids(v.rootFolders)).toEqual(['F', 'D']);
    expect(ids(v.subfolders('F'))).toEqual(['G']);
    // F counts 1: `secret` is hidden from a, and `inG` belongs to the subfolder G.
    expect([v.folderCount('F'), v.folderCount('G'), v.folderCount('D')]).toEqual([1, 1, 1]);
    expect(ids(v.folderChannels('D'))).toEqual(['ab']);
    expect(v.showHiddenDmNote).toBe(true);
  });

  it.each([
    ['nobody fronting: everything listed, no note', [], false, ['lobby', 'gone', 'inF', 'secret', 'inG', 'ab', 'bc'], false],
    ['the third-party setting on: the other direct channel is listed, no note', ['a'], true, ['lobby', 'gone', 'inF', 'inG', 'ab', 'bc'], false],
    ['a restricted channel hidden while every direct channel is visible: no note', ['b'], false, ['lobby', 'gone', 'inF', 'secret', 'inG', 'ab', 'bc'], false],
    ['a direct channel missing for the front: the note', ['a'], false, ['lobby', 'gone', 'inF', 'inG', 'ab'], true],
  ])('%s', (_n, frontIds, flag, visible, note) => {
    const v = view({ frontIds, allowThirdPartyDmViewing: flag });
    expect(ids(v.visible)).toEqual(visible);
    // With the third-party setting on, `secret` is still missing for a, yet no note appears: a
    // missing channel counts towards it only if its `directMemberIds` is not null.
    expect(v.showHiddenDmNote).toBe(note);
  });

  it('hides by tag without the note and keeps folders that count nothing', () => {
    const v = view({ frontIds: [], selectedTagIds: new Set(['t1']) });
    expect(ids(v.shown)).toEqual(['lobby', 'inG']);
    // With no front the note is refused at the first check, before the channel lists are compared.
    expect(v.showHiddenDmNote).toBe(false);
    expect(ids(v.rootFolders)).toEqual(['F', 'D']);
    expect([v.folderCount('F'), v.folderCount('G'), v.folderCount('D')]).toEqual([0, 1, 0]);
  });

  // `secret` is hidden from the default front a, so [secret] means no visible channel. `empty` is
  // tested before `noTagMatch`, which also needs a visible channel.
  it.each([
    ['a filter that matches nothing while channels are visible', CHANNELS, CATEGORIES, new Set(['none']), 'noTagMatch'],
    ['no visible channel and no folder, even while filtering', [secret], [], new Set(['none']), 'empty'],
    ['no visible channel but folders', [secret], CATEGORIES, new Set<string>(), 'list'],
  ] as const)('page state for %s', (_n, channels, categories, selectedTagIds, state) => {
    expect(view({ channels: channels as ChatChannel[], categories, selectedTagIds }).pageState).toBe(state);
  });

  it('shows the direct-message category by its localised name, a look-alike as stored', () => {
    expect(chatCategoryFolderName(EN, category('D', null, '私聊'))).toBe('DM');
    expect(chatCategoryFolderName(EN, category('X', null, ' 私聊'))).toBe(' 私聊');
    expect(chatListPageStateText(ZH_CN, 'noTagMatch')).toBe('无匹配标签的频道');
  });
});

describe('drops', () => {
  // In the second drop, index 2 of [inF, secret] still counts `inF` itself, so it means "after
  // secret".
  it('moves a channel next to its visible neighbour, hidden channels keeping their places', () => {
    // Stored: lobby, inF, ab, gone, secret, inG, bc; shown uncategorised rows: lobby, gone.
    expect(ids(chatListChannelDrop(CHANNELS, [lobby, gone], 1, 0))).toEqual(['gone', 'lobby', 'inF', 'ab', 'secret', 'inG', 'bc']);
    // Shown rows of F for a front of a: inF only; of b: inF, secret.
    expect(ids(chatListChannelDrop(CHANNELS, [inF, secret], 0, 2))).toEqual(['lobby', 'ab', 'gone', 'secret', 'inF', 'inG', 'bc']);
    // Index 1 is the gap just after the dragged row itself, so nothing moves.
    expect(chatListChannelDrop(CHANNELS, [inF], 0, 1)).toBeNull();
  });

  it('moves folders among their siblings', () => {
    // The indexes count the root folders F and D, not G, which is a child of F.
    expect(ids(chatListFolderDrop(CATEGORIES, null, 1, 0))).toEqual(['D', 'F', 'G']);
  });
});
