// The channel-category tree as the chat walks it: a flat list whose items name their parent. A parent that
// is blank or names no category means the root. A category on a loop of parents (its own parent, or two that
// name each other, as an import can leave them) would never be reached from the root and would hide its
// channels for good, so each category on such a loop is walked as a top-level category; those below it stay
// under it. Stored parent ids are never changed by this. Sibling order is list order.
import type { ChatChannel } from '../models/chat-channel';
import type { ChatChannelCategory } from '../models/chat-channel-category';

const EMPTY: readonly never[] = Object.freeze([]);

export class ChatCategoryTree {
  /** The parent each category is walked under (null = the root), by id; the first category of an id only. */
  private readonly walkParent = new Map<string, string | null>();
  private readonly children = new Map<string | null, ChatChannelCategory[]>();

  constructor(readonly categories: readonly ChatChannelCategory[]) {
    const firsts: ChatChannelCategory[] = [];
    for (const c of categories) {
      if (this.walkParent.has(c.id)) continue;
      this.walkParent.set(c.id, null);
      firsts.push(c);
    }
    for (const c of firsts) this.walkParent.set(c.id, this.normalizeParentId(c.parentId));
    for (const id of idsOnParentLoops(firsts, this.walkParent)) this.walkParent.set(id, null);
    for (const c of firsts) {
      const p = this.walkParent.get(c.id)!;
      const list = this.children.get(p);
      if (list) list.push(c);
      else this.children.set(p, [c]);
    }
  }

  /** Some category has the id (a blank id never names one). */
  has(id: string | null | undefined): boolean {
    return !!id && this.walkParent.has(id);
  }

  /** The parent as stored when it names a category; none, blank and dangling ids give the root (null). */
  normalizeParentId(parentId: string | null | undefined): string | null {
    return parentId && this.walkParent.has(parentId) ? parentId : null;
  }

  /** The categories walked under the parent (normalised first), in list order. */
  childrenOf(parentId: string | null | undefined): readonly ChatChannelCategory[] {
    return this.children.get(this.normalizeParentId(parentId)) ?? EMPTY;
  }

  get roots(): readonly ChatChannelCategory[] {
    return this.childrenOf(null);
  }

  /**
   * Every channel once: first those without a category or with one that names none (blank ids included), in
   * stored order; then, depth first from the root, each category's own channels in stored order before its
   * subcategories.
   */
  channelsInDisplayOrder(channels: readonly ChatChannel[]): ChatChannel[] {
    const out: ChatChannel[] = [];
    const byCategory = new Map<string, ChatChannel[]>();
    for (const ch of channels) {
      if (!this.has(ch.categoryId)) {
        out.push(ch);
        continue;
      }
      const list = byCategory.get(ch.categoryId!);
      if (list) list.push(ch);
      else byCategory.set(ch.categoryId!, [ch]);
    }
    // An explicit stack: a deep tree from an import must not exhaust the call stack.
    const stack: ChatChannelCategory[] = [...this.roots].reverse();
    while (stack.length) {
      const c = stack.pop()!;
      const own = byCategory.get(c.id);
      if (own) for (const ch of own) out.push(ch);
      const kids = this.children.get(c.id);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
    return out;
  }
}

/** The ids on a loop of parents. Each category has one parent, so following parents ends at the root or in a loop. */
function idsOnParentLoops(categories: readonly ChatChannelCategory[], parentOf: ReadonlyMap<string, string | null>): string[] {
  const out: string[] = [];
  const done = new Set<string>();
  for (const c of categories) {
    const path: string[] = [];
    const at = new Map<string, number>();
    let cur: string | null = c.id;
    while (cur !== null && !done.has(cur) && !at.has(cur)) {
      at.set(cur, path.length);
      path.push(cur);
      cur = parentOf.get(cur) ?? null;
    }
    if (cur !== null && at.has(cur)) out.push(...path.slice(at.get(cur)));
    for (const id of path) done.add(id);
  }
  return out;
}

const trees = new WeakMap<readonly ChatChannelCategory[], ChatCategoryTree>();

/** The tree of a category list; a frozen list (as a store keeps it) keeps its tree until it is replaced. */
export function chatCategoryTree(categories: readonly ChatChannelCategory[]): ChatCategoryTree {
  const known = trees.get(categories);
  if (known) return known;
  const tree = new ChatCategoryTree(categories);
  if (Object.isFrozen(categories)) trees.set(categories, tree);
  return tree;
}
