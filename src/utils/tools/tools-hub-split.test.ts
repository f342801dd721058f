/*
 * Checks how stored order and visibility texts become the hub's cards and toolbox. Most cases load
 * a real AppSettingsProvider over an in-memory environment, so reading damaged texts is covered
 * together with the split; one passes a plain settings object to hand in a repeating order
 * directly. The move tests compare a split computed ahead of the change with the one the store
 * gives afterwards.
 */
import { describe, expect, it } from 'vitest';
import { moveToolToList, sameToolsHubSplit, splitToolsForHub } from './tools-hub-split';
import { AppSettingsProvider } from '../../providers/app-settings-provider';
import { memoryEnv } from '../../test-support/memory-env';
import { TOOL_IDS, ToolIds } from '../../models/tool-id';

/** The settings store loaded from stored order and visibility texts, as the hub reads it. */
async function settingsFrom(order?: string, visibility?: string) {
  // A key is set only for a text that was given, so undefined means nothing is stored, which
  // differs from storing an empty text.
  const prefs: Record<string, string> = {};
  if (order !== undefined) prefs.app_tool_order_v1 = order;
  if (visibility !== undefined) prefs.app_tool_visibility_v1 = visibility;
  const s = new AppSettingsProvider(memoryEnv(prefs));
  // Loading is awaited before the store is handed out, so no test splits settings that are still
  // being read.
  await s.loadFromStorage();
  return s;
}

const ids = (list: readonly { id: string }[]) => list.map((t) => t.id);
const allHidden = JSON.stringify(Object.fromEntries(TOOL_IDS.map((t) => [t.id, false])));
/**
 * The cards expected when nothing is stored, in order. The other three tools start in the toolbox.
 */
const DEFAULT_CARDS = ['diary', 'message_board', 'todo', 'ledger', 'poll', 'trauma_history', 'relationship_graph', 'trash_bin'];

describe('splitToolsForHub', () => {
  it.each([
    ['nothing stored', undefined, undefined, DEFAULT_CARDS, ['shift_schedule', 'anniversary', 'check_in']],
    ['an order and one tool shown from the toolbox', '["check_in","poll","diary"]', '{"check_in":true,"diary":false}',
      ['check_in', 'poll', 'message_board', 'todo', 'ledger', 'trauma_history', 'relationship_graph', 'trash_bin'], ['diary', 'shift_schedule', 'anniversary']],
    ['unknown, repeated and wrong-typed ids in the order', '["poll","ghost","poll",3,null,{"id":"todo"},"Ledger"]', undefined,
      ['poll', 'diary', 'message_board', 'todo', 'ledger', 'trauma_history', 'relationship_graph', 'trash_bin'], ['shift_schedule', 'anniversary', 'check_in']],
    ['an order that is no array', '{"0":"poll"}', undefined, DEFAULT_CARDS, ['shift_schedule', 'anniversary', 'check_in']],
    ['an order that is no JSON', '["poll"', undefined, DEFAULT_CARDS, ['shift_schedule', 'anniversary', 'check_in']],
    ['visibility values that are no booleans, and unknown tools', undefined, '{"diary":"false","todo":0,"ghost":false,"check_in":1}',
      DEFAULT_CARDS, ['shift_schedule', 'anniversary', 'check_in']],
    ['a visibility that is no map', undefined, '[false,false]', DEFAULT_CARDS, ['shift_schedule', 'anniversary', 'check_in']],
    ['every tool hidden', undefined, allHidden, [], ids(TOOL_IDS)],
    ['every tool hidden in a stored order', '["trash_bin","diary"]', allHidden, [], ['trash_bin', 'diary', ...ids(TOOL_IDS).filter((i) => i !== 'trash_bin' && i !== 'diary')]],
  ])('from %s', async (_n, order, visibility, cards, toolbox) => {
    const split = splitToolsForHub(await settingsFrom(order, visibility));
    expect([ids(split.cards), ids(split.toolbox)]).toEqual([cards, toolbox]);
  });

  it('shows every tool once even from an order that misses or repeats tools', () => {
    // The second poll is dropped and diary is hidden, so the next card is message_board, the first
    // visible tool the order does not name.
    const split = splitToolsForHub({ toolOrder: [ToolIds.poll, ToolIds.poll, ToolIds.diary], isToolVisible: (t) => t !== ToolIds.diary });
    expect(ids(split.cards).slice(0, 2)).toEqual(['poll', 'message_board']);
    // Sorting both sides leaves only membership to compare; a lost or doubled tool would still
    // show as a difference.
    expect([...split.cards, ...split.toolbox].map((t) => t.id).sort()).toEqual(ids(TOOL_IDS).sort());
  });

  it('tells equal splits from changed ones', async () => {
    const a = splitToolsForHub(await settingsFrom());
    // The two splits come from separate stores, so they are different objects and equal only by
    // content.
    expect(sameToolsHubSplit(a, splitToolsForHub(await settingsFrom()))).toBe(true);
    expect(sameToolsHubSplit(a, splitToolsForHub(await settingsFrom('["todo"]')))).toBe(false);
    expect(sameToolsHubSplit(a, splitToolsForHub(await settingsFrom(undefined, '{"poll":false}')))).toBe(false);
  });
});

describe('moveToolToList', () => {
  // The index counts the visible cards ahead of the tool. All eight default cards precede
  // anniversary, giving 8, and the still hidden shift_schedule adds nothing; with every tool
  // hidden, ledger is the only card and gets 0.
  it.each([
    ['a default hidden tool goes after the visible ones before it', undefined, undefined, 'anniversary', 8],
    ['a tool early in a stored order stands early, not at the end', '["check_in","diary"]', undefined, 'check_in', 0],
    ['the first tool of the order, hidden', undefined, '{"diary":false}', 'diary', 0],
    ['the last hidden tool of all', undefined, allHidden, 'ledger', 0],
    ['a tool already among the cards keeps its place', undefined, undefined, 'poll', 4],
  ])('%s', async (_n, order, visibility, toolId, index) => {
    const settings = await settingsFrom(order, visibility);
    // The tool must be the very object from TOOL_IDS: the move, indexOf and toContain all compare
    // by identity, so a look-alike with the same id would give index -1.
    const tool = TOOL_IDS.find((t) => t.id === toolId)!;
    const moved = moveToolToList(settings, tool);
    expect(moved.cardIndex).toBe(index);
    expect(moved.split.toolbox).not.toContain(tool);
  });

  it('gives the split the store shows once the visibility is stored', async () => {
    const settings = await settingsFrom('["shift_schedule","anniversary","check_in"]');
    // Taken while the tool is still hidden in the store. Computing it after the next line would
    // compare two splits of the same settings and prove nothing about the prediction.
    const moved = moveToolToList(settings, ToolIds.anniversary);
    await settings.setToolVisible(ToolIds.anniversary, true);
    expect(sameToolsHubSplit(moved.split, splitToolsForHub(settings))).toBe(true);
    // The stored order puts three default hidden tools first; only anniversary becomes visible, so
    // it leads the cards while its neighbours keep their order in the toolbox.
    expect(ids(moved.split.cards)[0]).toBe('anniversary');
    expect(ids(moved.split.toolbox)).toEqual(['shift_schedule', 'check_in']);
  });
});
