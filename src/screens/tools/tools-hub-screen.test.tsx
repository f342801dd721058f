/*
 * Renders the tools hub inside the app's test wrapper and reads back what lands in the document:
 * which tools stand as cards, which as toolbox tiles, the count, the notes and the badge dots.
 * Most cases go through `hub`, which takes a badge predicate, raw stored preferences and a locale.
 * Ids are read from data attributes, so the placement checks do not depend on translated text. The
 * stores and the navigator returned by the render let a case change a setting or go back, then
 * check how the screen followed.
 */
import { describe, expect, it } from 'vitest';
import { Profiler } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToolsHubScreen } from './tools-hub-screen';
import { renderWithApp } from '../../test-support/render-with-app';
import { TOOL_IDS, ToolIds, type ToolId } from '../../models/tool-id';
import { noToolBadges, type ToolBadgePredicate } from '../../utils/tools/tools-hub-split';
import { TOOL_ICONS } from '../../widgets/tool-icon';

/**
 * `querySelectorAll` returns matches in document order, so comparing these arrays checks the order
 * of the tools as well as which ones are there.
 */
const cardIds = () => [...document.querySelectorAll('[data-tool-card]')].map((e) => e.getAttribute('data-tool-card'));
const tileIds = () => [...document.querySelectorAll('[data-toolbox-tile]')].map((e) => e.getAttribute('data-toolbox-tile'));
/**
 * The `!` does nothing at run time: a missing tile comes back as null and fails in whatever uses
 * it next.
 */
const tile = (id: string) => document.querySelector<HTMLElement>(`[data-toolbox-tile="${id}"]`)!;
/**
 * Left nullable because a hub with no hidden tool has no toolbox header, and some cases assert
 * just that.
 */
const header = () => document.querySelector<HTMLElement>('[data-toolbox-header]');
/**
 * Stores false for each known tool, which overrides those visible by default too: no cards, 11
 * tiles.
 */
const allHidden = JSON.stringify(Object.fromEntries(TOOL_IDS.map((t) => [t.id, false])));

function hub(toolNeedsBadge: ToolBadgePredicate = noToolBadges, prefs: Record<string, string> = {}, locale?: string) {
  return renderWithApp(<ToolsHubScreen toolNeedsBadge={toolNeedsBadge} />, { prefs, locale });
}

describe('ToolsHubScreen', () => {
  // Each row gives the stored settings, then the expected cards, tiles and count chip. By default
  // 8 of the 11 tools are cards and 3 are tiles, hence "3 项". The last row stores an order for two
  // tools only: they come first and the other nine follow in their usual order.
  it.each([
    ['default settings', {}, ['diary', 'message_board', 'todo', 'ledger', 'poll', 'trauma_history', 'relationship_graph', 'trash_bin'],
      ['shift_schedule', 'anniversary', 'check_in'], '3 项'],
    ['every tool hidden', { app_tool_visibility_v1: allHidden }, [], TOOL_IDS.map((t) => t.id), '11 项'],
    ['every tool shown, in a stored order', { app_tool_order_v1: '["check_in","todo"]', app_tool_visibility_v1: '{"shift_schedule":true,"anniversary":true,"check_in":true}' },
      ['check_in', 'todo', 'diary', 'message_board', 'ledger', 'poll', 'trauma_history', 'relationship_graph', 'trash_bin', 'shift_schedule', 'anniversary'], [], null],
  ])('with %s shows the cards, the toolbox and the note as they should', async (_n, prefs, cards, tiles, count) => {
    await hub(noToolBadges, prefs);
    expect(cardIds()).toEqual(cards);
    expect(tileIds()).toEqual(tiles);
    // An absent chip gives undefined, which `?? null` turns into the null of the row without a
    // toolbox.
    expect(document.querySelector('[data-toolbox-count]')?.textContent ?? null).toBe(count);
    expect(screen.queryByText('当前没有显示在列表中的工具，可在下方工具箱中打开。') !== null).toBe(cards.length === 0);
    expect(screen.getByText('发动态请进入底部「互动」→「动态」，点右上角「发布动态」。')).toBeInTheDocument();
    if (tiles.length) expect(header()).toHaveAttribute('aria-expanded', 'true');
    else expect(header()).toBeNull();
  });

  it('shows each tool with its own icon, the to-do subtitle in the language shown', async () => {
    // Collects the icon names without an entry, so a failure prints the missing ones.
    expect(TOOL_IDS.filter((t) => !TOOL_ICONS[t.icon]).map((t) => t.icon)).toEqual([]);
    await hub(noToolBadges, {}, 'de');
    expect(within(document.querySelector<HTMLElement>('[data-tool-card="todo"]')!).getByText('Aufgaben auflisten, auf Wunsch mit Fälligkeit')).toBeInTheDocument();
  });

  it('moves a hidden tool to its place among the cards, says so with its translated name and keeps focus on it', async () => {
    // "anniversary" is hidden by default but stored first in the order, so once shown it must land
    // before "diary" and not at the end.
    const { stores, dialogs, platform } = await hub(noToolBadges, { app_tool_order_v1: '["anniversary","diary"]' }, 'en');
    await userEvent.click(within(tile('anniversary')).getByRole('button', { name: 'Move to list' }));
    expect(cardIds().slice(0, 2)).toEqual(['anniversary', 'diary']);
    expect(tileIds()).toEqual(['shift_schedule', 'check_in']);
    // The clicked button disappears with its tile; without the hand-over the focus would be lost
    // with it.
    expect(document.activeElement).toBe(document.querySelector('[data-tool-card="anniversary"]'));
    // The message keeps its template and arguments apart, with the name already translated; the
    // wait below checks the whole sentence as drawn.
    expect(dialogs.snacks.map((s) => s.message)).toEqual([{ template: '已将「{name}」移至工具列表', args: { name: 'Anniversaries' } }]);
    await waitFor(() => expect(screen.getByText('Moved “Anniversaries” to the tool list')).toBeInTheDocument());
    // The preference is read straight from the platform, so pending writes have to be out first.
    await stores.settings.flush();
    expect(JSON.parse(String(platform.preferences.get('app_tool_visibility_v1')))).toMatchObject({ anniversary: true, check_in: false });
  });

  it('drops the toolbox with its last tool and brings it back expanded when a tool is hidden again', async () => {
    // Shows two of the three tools hidden by default, which leaves "check_in" as the last tile.
    const { stores } = await hub(noToolBadges, { app_tool_visibility_v1: '{"shift_schedule":true,"anniversary":true}' });
    const user = userEvent.setup();
    await user.click(header()!);
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    // The tiles leave once the closing transition has run.
    await waitFor(() => expect(tileIds()).toEqual([]));
    await user.click(header()!);
    expect(tileIds()).toEqual(['check_in']);
    await user.click(within(tile('check_in')).getByRole('button', { name: '移至列表' }));
    expect(header()).toBeNull();
    // The old toolbox was removed with its state, so the one that appears for "poll" is a new one
    // and starts expanded.
    await act(() => stores.settings.setToolVisible(ToolIds.poll, false));
    expect([header()!.getAttribute('aria-expanded'), tileIds()]).toEqual(['true', ['poll']]);
  });

  it('opens every tool from its card or tile, and a tile\'s tool stays hidden', async () => {
    const { navigator, stores } = await hub();
    const user = userEvent.setup();
    for (const tool of TOOL_IDS) {
      // No visibility is stored here, so the default alone tells whether a tool stands as a card
      // or as a tile.
      const entry = tool.visibleByDefault
        ? document.querySelector<HTMLElement>(`[data-tool-card="${tool.id}"]`)!
        : within(tile(tool.id)).getByRole('button', { name: tool.title });
      await user.click(entry);
      expect(navigator.topPath).toBe(tool.route);
      if (tool.id === 'trauma_history') {
        // The journal opens only after its three confirmation steps.
        for (const step of ['继续', '继续', '进入']) await user.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: step }));
      }
      // The trash bin opens on its member choice.
      const heading = tool.id === 'trash_bin' ? '垃圾桶 · 选择发言成员' : tool.title;
      // The page's chunk loads asynchronously, so the heading may come well after the path has
      // changed.
      await waitFor(() => expect(screen.getByRole('heading', { level: 1, name: heading })).toBeVisible());
      // The next entry belongs to the hub, so the loop waits until the pushed page is off the
      // stack.
      act(() => navigator.pop());
      await waitFor(() => expect(navigator.canPop).toBe(false));
    }
    expect(stores.settings.hiddenToolOrder.map((t) => t.id)).toEqual(['shift_schedule', 'anniversary', 'check_in']);
    // Each tool's real screen is its own chunk, loaded and drawn here for the first time.
  }, 60_000);

  it('redraws for the tool settings only', async () => {
    let commits = 0;
    const { stores } = await renderWithApp(
      <Profiler id="hub" onRender={() => void commits++}>
        <ToolsHubScreen toolNeedsBadge={noToolBadges} />
      </Profiler>,
    );
    // The baseline is taken after the first render has settled, so the commits of mounting do not
    // count.
    const before = commits;
    await act(() => stores.settings.setSystemName('Aster'));
    await act(() => stores.settings.setShowHomeCheckIn(true));
    expect(commits).toBe(before);
    await act(() => stores.settings.setToolOrder([ToolIds.ledger]));
    expect(commits).toBe(before + 1);
    expect(cardIds()[0]).toBe('ledger');
  });
});

describe('the dots', () => {
  // A shown dot wraps its card or tile, so the id is searched inside it; the header's dot sits
  // within the header, so that one is searched upwards. A dot found anywhere else yields "?" and
  // fails the comparison.
  const dotted = () => [...document.querySelectorAll('[data-badge-dot]')].map((e) =>
    e.querySelector('[data-tool-card]')?.getAttribute('data-tool-card') ?? e.querySelector('[data-toolbox-tile]')?.getAttribute('data-toolbox-tile') ??
    (e.closest('[data-toolbox-header]') ? 'header' : '?'));

  it.each([
    ['a visible tool', ToolIds.messageBoard, {}, ['message_board']],
    ['a hidden tool, on its tile and the toolbox header', ToolIds.todo, { app_tool_visibility_v1: '{"todo":false}' }, ['header', 'todo']],
    ['no tool', null, {}, []],
  ])('stand on %s', async (_n, withDot, prefs, want) => {
    await hub((t) => t === withDot, prefs);
    // Both sides are sorted because only the set of dots matters; the spread keeps `sort` from
    // reordering the row's own array.
    expect(dotted().sort()).toEqual([...want].sort());
  });

  it('are asked once per tool on each build of the tab', async () => {
    const asked: ToolId[] = [];
    const { stores } = await hub((t) => {
      asked.push(t);
      return false;
    });
    // Forgets the questions of the first render, so that only the rebuild caused by the setting is
    // counted.
    asked.length = 0;
    await act(() => stores.settings.setToolVisible(ToolIds.checkIn, true));
    // Comparing full sorted lists catches a tool asked twice as well as one left out.
    expect([...asked].sort((a, b) => a.id.localeCompare(b.id))).toEqual([...TOOL_IDS].sort((a, b) => a.id.localeCompare(b.id)));
  });
});

