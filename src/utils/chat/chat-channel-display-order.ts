// The order in which the chat lists its channels and category folders: uncategorised channels first, then a
// depth-first walk of the category tree. A parent that is blank or names no category means the root. A
// category inside a loop of parents (its own parent, or two that name each other) would never be reached
// from the root and would hide its channels for good, so every category on such a loop is walked as a top
// level folder instead; categories below it keep their place under it. Sibling order is list order.
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatChannelCategory } from '../../models/chat-channel-category';
import { moveCategoryAmongSiblings } from '../../models/entity-catalog';
import { FrontPrivacy } from '../front/front-privacy';

/** The category tree as the chat shows it; built once per category list. */
export class ChatCategoryTree {
  /** Children by display parent (null = the root), in list order. */
  private readonly children = new Map<string | null, ChatChannelCategory[]>();
  private readonly parentOf = new Map<string, string | null>();

  constructor(readonly categories: readonly ChatChannelCategory[]) {
    // A repeated id names the first category with it, as every look-up by id does; later ones are left out.
    const firsts: ChatChannelCategory[] = [];
    const stored = new Map<string, string | null>();
    for (const c of categories) {
      if (stored.has(c.id)) continue;
      stored.set(c.id, c.parentId);
      firsts.push(c);
    }
    const normalized = (p: string | null) => (p && stored.has(p) ? p : null);
    for (const c of firsts) this.parentOf.set(c.id, normalized(c.parentId));
    for (const id of loopMembers(firsts, this.parentOf)) this.parentOf.set(id, null);
    for (const c of firsts) {
      const p = this.parentOf.get(c.id)!;
      let list = this.children.get(p);
      if (!list) this.children.set(p, (list = []));
      list.push(c);
    }
  }

  has(id: string | null | undefined): boolean {
    return !!id && this.parentOf.has(id);
  }

  /** The parent as stored when it names a category; blank, missing and dangling ids give none. */
  normalizeParentId(id: string | null | undefined): string | null {
    return id && this.parentOf.has(id) ? id : null;
  }

  /** The categories shown under the (normalised) parent, in list order. */
  childrenOf(parentId: string | null | undefined): readonly ChatChannelCategory[] {
    return this.children.get(this.normalizeParentId(parentId)) ?? EMPTY;
  }

  get roots(): readonly ChatChannelCategory[] {
    return this.childrenOf(null);
  }
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The ids on a loop of parents, among categories that the root never reaches. */
function loopMembers(firsts: readonly ChatChannelCategory[], parentOf: ReadonlyMap<string, string | null>): string[] {
  const reached = new Set<string>();
  const byParent = new Map<string | null, string[]>();
  for (const c of firsts) {
    const p = parentOf.get(c.id)!;
    const list = byParent.get(p);
    if (list) list.push(c.id);
    else byParent.set(p, [c.id]);
  }
  const stack = [...(byParent.get(null) ?? [])];
  while (stack.length) {
    const id = stack.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    stack.push(...(byParent.get(id) ?? []));
  }
  const out: string[] = [];
  const done = new Set<string>();
  for (const c of firsts) {
    if (reached.has(c.id) || done.has(c.id)) continue;
    // Follow the parents until the chain meets itself (a loop) or a chain already followed.
    const path: string[] = [];
    const onPath = new Map<string, number>();
    let cur: string | null = c.id;
    while (cur !== null && !done.has(cur) && !onPath.has(cur)) {
      onPath.set(cur, path.length);
      path.push(cur);
      cur = parentOf.get(cur) ?? null;
    }
    if (cur !== null && onPath.has(cur)) out.push(...path.slice(onPath.get(cur)));
    for (const id of path) done.add(id);
  }
  return out;
}

const trees = new WeakMap<readonly ChatChannelCategory[], ChatCategoryTree>();

/** The tree of a category list; frozen lists (as the store hands them out) keep theirs. */
export function chatCategoryTree(categories: readonly ChatChannelCategory[]): ChatCategoryTree {
  const known = trees.get(categories);
  if (known) return known;
  const tree = new ChatCategoryTree(categories);
  if (Object.isFrozen(categories)) trees.set(categories, tree);
  return tree;
}

export function channelCategoriesAtParent(categories: readonly ChatChannelCategory[], parentId: string | null | undefined): readonly ChatChannelCategory[] {
  return chatCategoryTree(categories).childrenOf(parentId);
}

export function rootChannelCategories(categories: readonly ChatChannelCategory[]): readonly ChatChannelCategory[] {
  return chatCategoryTree(categories).roots;
}

/** A channel without a category, with a blank one or with one that names no category. */
export function isUncategorisedChannel(channel: ChatChannel, tree: ChatCategoryTree): boolean {
  return !tree.has(channel.categoryId);
}

/** Every channel once: the uncategorised ones in stored order, then folder by folder, depth first. */
export function channelsInDisplayOrder(channels: readonly ChatChannel[], categories: readonly ChatChannelCategory[]): ChatChannel[] {
  const tree = chatCategoryTree(categories);
  const out: ChatChannel[] = [];
  const byCategory = new Map<string, ChatChannel[]>();
  for (const ch of channels) {
    if (!tree.has(ch.categoryId)) {
      out.push(ch);
      continue;
    }
    const list = byCategory.get(ch.categoryId!);
    if (list) list.push(ch);
    else byCategory.set(ch.categoryId!, [ch]);
  }
  const walk = (parent: string | null) => {
    for (const c of tree.childrenOf(parent)) {
      const own = byCategory.get(c.id);
      if (own) out.push(...own);
      walk(c.id);
    }
  };
  walk(null);
  return out;
}

/** The display order, keeping the channels the front may see. */
export function channelsInDisplayOrderForFront(
  channels: readonly ChatChannel[],
  categories: readonly ChatChannelCategory[],
  frontIds: readonly string[],
  allowThirdPartyDmViewing: boolean,
): ChatChannel[] {
  return channelsInDisplayOrder(channels, categories).filter((ch) => FrontPrivacy.isChatChannelVisible(ch, frontIds, allowThirdPartyDmViewing));
}

// ---- reordering ------------------------------------------------------------------------------------------

/**
 * The category list after moving the sibling at `oldIndex` among the children of the parent to `newIndex`,
 * which counts the moved category's old slot; past the last sibling it goes to the end of the whole list.
 * Indexes outside the siblings give the list unchanged (a copy).
 */
export function reorderChannelCategoriesAmongSiblings(
  categories: readonly ChatChannelCategory[],
  parentId: string | null | undefined,
  oldIndex: number,
  newIndex: number,
): ChatChannelCategory[] {
  return moveCategoryAmongSiblings(categories, chatCategoryTree(categories).childrenOf(parentId), oldIndex, newIndex);
}

/**
 * The stored channel list after moving the channel at `oldIndex` among the channels filed directly under
 * the category (none: the channels without a category id) to `newIndex`, which counts the moved channel's
 * old slot. The channels of the category take their new order in the slots they held; every other channel
 * stays where it is. Null when nothing moves (no such channels, an index outside them).
 */
export function reorderChannelsInCategory(
  channels: readonly ChatChannel[],
  categories: readonly ChatChannelCategory[],
  categoryId: string | null,
  oldIndex: number,
  newIndex: number,
): ChatChannel[] | null {
  const inCategory = channels.filter((ch) => (categoryId === null ? ch.categoryId === null : ch.categoryId === categoryId));
  const n = inCategory.length;
  if (n === 0 || oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return null;
  const reordered = [...inCategory];
  const [moved] = reordered.splice(oldIndex, 1);
  reordered.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
  // The channels of one category stand in stored order in the display order too, so the slots they take in
  // the display order are the slots of the stored order.
  const display = channelsInDisplayOrder(channels, categories);
  const slots = new Set(inCategory);
  let next = 0;
  return display.map((ch) => (slots.has(ch) ? reordered[next++] : ch));
}

/**
 * A drop in a list that shows some of the items: the item at shown position `oldIndex` is moved in the full
 * list right before the shown item it was dropped above, or right after the one it was dropped below.
 * `newIndex` counts the dragged row still in place. Hidden items keep their places. Null when nothing moves.
 */
export function moveAmongShown<T>(all: readonly T[], shown: readonly T[], oldIndex: number, newIndex: number): T[] | null {
  const n = shown.length;
  if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n || newIndex === oldIndex || newIndex === oldIndex + 1) return null;
  const moved = shown[oldIndex];
  const out = [...all];
  const from = out.indexOf(moved);
  if (from < 0) return null;
  out.splice(from, 1);
  if (newIndex > oldIndex) {
    const at = out.indexOf(shown[newIndex - 1]);
    if (at < 0) return null;
    out.splice(at + 1, 0, moved);
  } else {
    const at = out.indexOf(shown[newIndex]);
    if (at < 0) return null;
    out.splice(at, 0, moved);
  }
  return out;
}
