/*
 * Builds the flat rows from a small folder tree and checks their keys, their grouping into blocks
 * and what a drop sends to the store. Row keys carry a prefix for the place a row stands in, so
 * the expected keys show the nesting as well as the order. The drop cases use hand-made blocks and
 * a recording store instead of the built rows.
 */
import { describe, expect, it } from 'vitest';
import { category, group } from '../../test-support/chat-fixture';
import { buildChatListView } from './chat-list-view';
import { applyChatListDrop, buildChatListRows, type ChatListBlock, type ChatListRow } from './chat-list-rows';
import { rowsWhileDragging } from '../catalog/folder-list-drag';

// Folder F holds G (holding H) and channel inF; folder K holds inK; "lobby" is uncategorised.
const CATEGORIES = Object.freeze([category('F'), category('G', 'F'), category('H', 'G'), category('K')]);
const CHANNELS = [group('lobby'), group('inF', { categoryId: 'F' }), group('inG', { categoryId: 'G' }), group('inK', { categoryId: 'K' })];
const view = buildChatListView({ channels: CHANNELS, categories: CATEGORIES, frontIds: [], allowThirdPartyDmViewing: false, selectedTagIds: new Set() });
const keys = (rows: readonly ChatListRow[]) => rows.map((r) => r.key);

describe('buildChatListRows', () => {
  it.each([
    ['every folder closed', [], ['uncat-lobby', 'root-cat-F', 'root-cat-K']],
    ['F open: its subfolder first, then its channels', ['F'], ['uncat-lobby', 'root-cat-F', 'ch-cat-node-G', 'ch-inF', 'root-cat-K']],
    ['F and G open', ['F', 'G'], ['uncat-lobby', 'root-cat-F', 'ch-cat-node-G', 'ch-cat-node-H', 'ch-inG', 'ch-inF', 'root-cat-K']],
    ['G open inside a closed F: nothing of it shows', ['G'], ['uncat-lobby', 'root-cat-F', 'root-cat-K']],
  ])('%s', (_, open, want) => {
    // A closed folder ends its turn before its contents are visited, so G being in the open set
    // has no effect until F is open too.
    expect(keys(buildChatListRows(view, new Set(open)).rows)).toEqual(want);
  });

  it('gives folders their depth and own count, and groups rows into blocks', () => {
    const { rows, blocks } = buildChatListRows(view, new Set(['F', 'G']));
    const folders = rows.flatMap((r) => (r.kind === 'folder' ? [[r.category.id, r.depth, r.count, r.open]] : []));
    expect(folders).toEqual([['F', 0, 1, true], ['G', 1, 1, true], ['H', 2, 0, false], ['K', 0, 1, false]]);
    // Blocks are listed in the order they were created. A folder's subfolders are walked before
    // its own channels, so sub:G and in:G come ahead of in:F. H is closed and adds no block, and
    // root holds F and K although other rows stand between them.
    expect([...blocks].map(([id, b]) => [id, b.keys])).toEqual([
      ['uncat', ['uncat-lobby']],
      ['root', ['root-cat-F', 'root-cat-K']],
      ['sub:F', ['ch-cat-node-G']],
      ['sub:G', ['ch-cat-node-H']],
      ['in:G', ['ch-inG']],
      ['in:F', ['ch-inF']],
    ]);
  });

  it('shows folders on a loop of parents once each, as top-level folders', () => {
    const loop = [category('A', 'B'), category('B', 'A')];
    const v = buildChatListView({ channels: [], categories: loop, frontIds: [], allowThirdPartyDmViewing: false, selectedTagIds: new Set() });
    // Both folders are open, so if one were still nested in the other, extra ch-cat-node- keys
    // would appear.
    expect(keys(buildChatListRows(v, new Set(['A', 'B'])).rows)).toEqual(['root-cat-A', 'root-cat-B']);
  });

  it('folds what is in the dragged block\'s folders away while dragging', () => {
    const { rows, blocks } = buildChatListRows(view, new Set(['F', 'G']));
    expect(keys(rowsWhileDragging(rows, new Set(blocks.get('root')!.keys)))).toEqual(['uncat-lobby', 'root-cat-F', 'root-cat-K']);
    // The dragged keys belong to channels, and no row is nested under a channel, so the list stays
    // whole.
    expect(keys(rowsWhileDragging(rows, new Set(blocks.get('in:F')!.keys)))).toEqual(keys(rows));
  });
});

describe('applyChatListDrop', () => {
  const channels: ChatListBlock = { kind: 'channels', categoryId: null, shown: [group('a'), group('b'), group('c')] };
  const folders: ChatListBlock = { kind: 'folders', parentId: 'F' };
  it.each([
    ['a channel down to the last place', channels, 0, 2, ['move', ['a', 'b', 'c'], 0, 3]],
    ['a channel up to the first place', channels, 2, 0, ['move', ['a', 'b', 'c'], 2, 0]],
    ['a folder down one', folders, 0, 1, ['folders', 'F', 0, 2]],
    ['dropped where it was', folders, 1, 1, null],
    ['dropped outside', channels, 1, -1, null],
  ] as const)('%s', (_, block, from, to, want) => {
    // The stub store records each call with its arguments, so a case that expects null proves that
    // the store was not touched.
    const calls: unknown[] = [];
    applyChatListDrop(
      {
        moveChannelAmongShown: (ids, o, n) => calls.push(['move', ids, o, n]),
        reorderChannelCategoriesAmongSiblings: (p, o, n) => calls.push(['folders', p, o, n]),
      },
      block,
      from,
      to,
    );
    // The final place counts without the dragged row and the store's index counts with it, so a
    // move down gains one: 0 to 2 is stored as 0, 3. A move up, 2 to 0, keeps its index.
    expect(calls).toEqual(want ? [want] : []);
  });
});
