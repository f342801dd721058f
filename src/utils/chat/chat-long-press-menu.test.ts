/*
 * Pins the long-press menu in numbers: panel size and grid from the screen, the boxes around the
 * bubble, the actions offered, and the tabs and pages of the emoji library. The placement cases
 * build on the geometry, since the panel's width and the open library's height come from it.
 * Expected values are written out as literals, so a changed margin, gap or breakpoint shows up
 * here as a failure.
 */
import { describe, expect, it } from 'vitest';
import { msg } from '../../test-support/chat-fixture';
import {
  activeReactionLibraryTab, allLibraryEmojis, canReactAs, chatMessageLongPressOffer, emojiLibraryPages, longPressMenuGeometry, longPressMenuPlacement,
  reactionLibraryTabs, type LongPressMenuPlacementInput,
} from './chat-long-press-menu';
import { defaultQuickReactionEmojis } from './chat-reaction-ranking';

describe('longPressMenuGeometry', () => {
  // The rows sit on the breakpoints: a width of 364 leaves 340 for 8 columns, 324 leaves 300 for
  // 7, and 320 leaves 296, which drops to 6. A height of 820 gives 4 rows and 819 gives 3. The
  // library height is 4 × 42 + 68 = 236 or 3 × 42 + 68 = 194.
  it.each([
    [{ width: 393, height: 852 }, { panelWidth: 360, columns: 8, rows: 4, libraryHeight: 236 }],
    [{ width: 390, height: 844 }, { panelWidth: 360, columns: 8, rows: 4, libraryHeight: 236 }],
    [{ width: 364, height: 820 }, { panelWidth: 340, columns: 8, rows: 4, libraryHeight: 236 }],
    [{ width: 330, height: 819 }, { panelWidth: 306, columns: 7, rows: 3, libraryHeight: 194 }],
    [{ width: 324, height: 640 }, { panelWidth: 300, columns: 7, rows: 3, libraryHeight: 194 }],
    [{ width: 320, height: 568 }, { panelWidth: 296, columns: 6, rows: 3, libraryHeight: 194 }],
  ])('%j', (screen, geometry) => {
    expect(longPressMenuGeometry(screen)).toEqual(geometry);
  });
});

describe('longPressMenuPlacement', () => {
  const base: LongPressMenuPlacementInput = {
    screen: { width: 390, height: 844 },
    insets: { top: 47, bottom: 34 },
    bubble: { left: 60, top: 400, width: 200, height: 80 },
    alignEnd: false,
    reactionsEnabled: true,
    libraryOpen: false,
    actionCount: 5,
  };
  // The merge is shallow: a case that changes the bubble must give all four of its fields.
  const place = (changes: Partial<LongPressMenuPlacementInput>) => longPressMenuPlacement({ ...base, ...changes });

  it('puts the panel 6 above and the bar 6 below the bubble, at its start edge', () => {
    // The panel's top is 400 − 6 − 48 = 346. Its left edge is pulled from 60 to 390 − 360 − 12 =
    // 18, while the bar, 5 × 56 + 8 = 288 wide, fits at 60.
    expect(place({})).toEqual({ panel: { left: 18, top: 346, width: 360, height: 48 }, actions: { left: 60, top: 486, width: 288, height: 66 } });
  });

  it('lines both up with the end edge of an outgoing bubble, 12 from the screen side', () => {
    // The bubble ends at 180 + 198 = 378, so the panel starts at 378 − 360 = 18 and the bar at 378
    // − 120 = 258.
    const { panel, actions } = place({ alignEnd: true, bubble: { left: 180, top: 400, width: 198, height: 80 }, actionCount: 2 });
    expect(panel!.left).toBe(18);
    expect(actions).toMatchObject({ left: 258, width: 120 });
  });

  it('keeps the open library under the top inset and the bar above the bottom inset', () => {
    // The open panel is 48 + 236 = 284 high and would start at −230, so it is held at 47 + 8 = 55
    // and covers the bubble.
    const top = place({ libraryOpen: true, bubble: { left: 60, top: 60, width: 200, height: 40 } });
    expect(top.panel).toMatchObject({ top: 55, height: 284 });
    // Below the bubble would be 806, past the lowest allowed 736, so the bar moves up over the
    // bubble.
    const bottom = place({ bubble: { left: 60, top: 760, width: 200, height: 40 } });
    expect(bottom.actions!.top).toBe(844 - 34 - 8 - 66);
  });

  it('leaves out the panel without reactions and the bar without actions', () => {
    expect(place({ reactionsEnabled: false, actionCount: 0 })).toEqual({ panel: null, actions: null });
    expect(place({ actionCount: 1 }).actions!.width).toBe(64);
  });
});

describe('what the menu offers', () => {
  // Text is judged after trimming, so a body of one blank offers no copy. Read-only removes the
  // other four actions and the reactions.
  it.each([
    ['a text message, writable', msg({ body: 'hi' }), false, ['copy', 'multiSelect', 'reply', 'edit', 'delete'], true],
    ['a text message, read-only: copy alone', msg({ body: 'hi' }), true, ['copy'], false],
    ['a picture without text, read-only: nothing', msg({ body: ' ', imageRelativePath: 'chat_images/1.jpg' }), true, [], false],
    ['a picture without text, writable: no copy', msg({ body: '' }), false, ['multiSelect', 'reply', 'edit', 'delete'], true],
  ])('%s', (_n, m, readOnly, actions, reactions) => {
    expect(chatMessageLongPressOffer(m, readOnly)).toEqual({ actions, reactionsEnabled: reactions });
  });

  it('lets only a named speaker react', () => {
    expect([canReactAs('a'), canReactAs(''), canReactAs(null)]).toEqual([true, false, false]);
  });
});

describe('the emoji library', () => {
  it('offers "我的常用" only with a speaker and clamps the tab index', () => {
    expect(reactionLibraryTabs('a')).toEqual(['mine', 'popular', 'all']);
    expect(reactionLibraryTabs('  ')).toEqual(['popular', 'all']);
    // The stored index is a position, not a tab: without a speaker 0 means "popular", and 2 is
    // clamped to the last tab.
    expect(activeReactionLibraryTab(reactionLibraryTabs(null), 0)).toBe('popular');
    expect(activeReactionLibraryTab(reactionLibraryTabs(null), 2)).toBe('all');
  });

  it('lists the built-ins first, then the set without its recent group, each emoji once', () => {
    // 🥝 sits in the recent group and is skipped, 👍 is already a built-in, and the second 🦖 is
    // dropped because a set keeps the first position of a repeated value.
    const all = allLibraryEmojis([{ recent: true, emojis: ['🥝'] }, { emojis: ['👍', '🦖', '🐙'] }, { emojis: ['🦖', '🍉'] }]);
    expect(all.slice(0, 110)).toEqual(defaultQuickReactionEmojis);
    expect(all.slice(110)).toEqual(['🦖', '🐙', '🍉']);
  });

  it('cuts the list into pages of columns × rows', () => {
    const pages = emojiLibraryPages(Array.from({ length: 70 }, (_, i) => String(i)), 8, 4);
    expect(pages.map((p) => p.length)).toEqual([32, 32, 6]);
    expect(pages[1][0]).toBe('32');
    // A page size of 0 must return early, or the loop that steps by it would not advance.
    expect(emojiLibraryPages(['x'], 0, 4)).toEqual([]);
  });
});
