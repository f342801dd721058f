import { normalizeStoredOrder } from '../../models/stored-enum';
import { type ToolId, TOOL_IDS } from '../../models/tool-id';

/** What the tools hub reads of the settings store: the tidied tool order and each tool's visibility. */
export interface ToolHubSettings {
  readonly toolOrder: readonly ToolId[];
  isToolVisible(tool: ToolId): boolean;
}

/** The visible tools as cards and the hidden ones of the toolbox, each in the user's tool order. */
export interface ToolsHubSplit {
  readonly cards: readonly ToolId[];
  readonly toolbox: readonly ToolId[];
}

/**
 * Splits the tools for the hub. Every tool stands exactly once, in the cards or in the toolbox, even when
 * the given order misses or repeats one: the order is tidied again here (eleven items, so it is cheap).
 */
export function splitToolsForHub(settings: ToolHubSettings): ToolsHubSplit {
  return splitWith(settings.toolOrder, (t) => settings.isToolVisible(t));
}

/**
 * Where "移至列表" puts a hidden tool: only its visibility changes, so it takes its place among the cards
 * by the tool order, not the end. Gives the split after the move and the tool's card index.
 */
export function moveToolToList(settings: ToolHubSettings, tool: ToolId): { split: ToolsHubSplit; cardIndex: number } {
  const split = splitWith(settings.toolOrder, (t) => t === tool || settings.isToolVisible(t));
  return { split, cardIndex: split.cards.indexOf(tool) };
}

/** Same cards and toolbox, tool by tool: a selector's equality, so the hub redraws only on a real change. */
export function sameToolsHubSplit(a: ToolsHubSplit, b: ToolsHubSplit): boolean {
  const same = (x: readonly ToolId[], y: readonly ToolId[]) => x.length === y.length && x.every((t, i) => t === y[i]);
  return same(a.cards, b.cards) && same(a.toolbox, b.toolbox);
}

function splitWith(order: readonly ToolId[], visible: (tool: ToolId) => boolean): ToolsHubSplit {
  const cards: ToolId[] = [];
  const toolbox: ToolId[] = [];
  for (const t of normalizeStoredOrder(TOOL_IDS, order.map((x) => x.id))) (visible(t) ? cards : toolbox).push(t);
  return Object.freeze({ cards: Object.freeze(cards), toolbox: Object.freeze(toolbox) });
}

/** Whether a tool's entry carries the attention dot. */
export type ToolBadgePredicate = (tool: ToolId) => boolean;

/** No tool carries a dot. TODO: replaced by the navigation badges' predicate once they land. */
export const noToolBadges: ToolBadgePredicate = () => false;

/** The dots of one build of the hub: each tool asked once, and the toolbox header's dot for its hidden tools. */
export interface ToolsHubDots {
  readonly tools: ReadonlySet<ToolId>;
  readonly toolbox: boolean;
}

export function toolsHubDots(split: ToolsHubSplit, needsBadge: ToolBadgePredicate): ToolsHubDots {
  const tools = new Set<ToolId>();
  for (const t of [...split.cards, ...split.toolbox]) if (needsBadge(t)) tools.add(t);
  return { tools, toolbox: split.toolbox.some((t) => tools.has(t)) };
}
