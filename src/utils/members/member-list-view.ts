import type { Member, MemberCategory } from '../../models/member';
import type { MemberListSortMode } from '../../models/member-list-sort-mode';
import { filterByAnyTagIds } from '../catalog/filter-by-any-tag-ids';
import { MemberIterableSearch } from './member-iterable-search';
import { sortMembersForList, type MemberListOrderSource } from './sort-members-for-list';
import { storeReorderIndex, type NestedRow } from '../catalog/folder-list-drag';
import { UniqueRowKeys } from '../row-keys';

/** What the member list reads of the member store. */
export interface MemberListSource extends MemberListOrderSource {
  readonly members: readonly Member[];
  readonly membersForUiLists: readonly Member[];
  readonly membersInDisplayOrderForUi: readonly Member[];
  readonly memberCategories: readonly MemberCategory[];
  readonly rootMemberCategories: readonly MemberCategory[];
  readonly showArchivedMembers: boolean;
  membersForListSearch(query: string): readonly Member[];
  filterListSearchResults(members: readonly Member[]): readonly Member[];
  memberListSearchTexts(member: Member): readonly string[];
  memberListSearchText(member: Member): string;
  memberCategoriesAtParent(parentId: string | null): readonly MemberCategory[];
  childrenOfSubsystem(subsystemMemberId: string, allowedIds?: ReadonlySet<string>): Member[];
  effectiveSubsystemParentOf(member: Member): Member | null;
  membersNotNestedUnderVisibleParent(members: readonly Member[], visibleIds: ReadonlySet<string>): Member[];
}

export interface MemberListInput {
  query: string;
  selectedTagIds: ReadonlySet<string>;
  /** Ids of open folders and "subsys-" + id of open subsystem members. */
  expandedKeys: ReadonlySet<string>;
  /** The reorder flag as the user left it; it only counts while reordering is possible. */
  reorderFlag: boolean;
  sortMode: MemberListSortMode;
  groupByCategory: boolean;
}

/** How a drop inside one block is stored. */
export type MemberListBlock =
  | { readonly kind: 'flat' }
  | { readonly kind: 'members'; readonly categoryId: string | null }
  | { readonly kind: 'categories'; readonly parentId: string | null };

/** A row that can be dragged: its block and its index in it. */
export interface MemberListDragSlot {
  readonly blockId: string;
  readonly index: number;
}

export interface MemberRow extends NestedRow {
  readonly kind: 'member';
  readonly member: Member;
  /** The subsystem member it is filed under, when that link holds. */
  readonly parent: Member | null;
  readonly depth: number;
  /** Drawn with a drag handle and without a tap action. */
  readonly reorderStyle: boolean;
  /** With nesting on and a subsystem member: a folder icon. */
  readonly asSubsystemFolder: boolean;
  readonly childCount: number;
  readonly open: boolean;
  readonly drag: MemberListDragSlot | null;
}

export interface FolderRow extends NestedRow {
  readonly kind: 'folder';
  readonly category: MemberCategory;
  readonly depth: number;
  /** The members listed directly in the folder. */
  readonly count: number;
  readonly open: boolean;
  readonly drag: MemberListDragSlot | null;
}

export type MemberListRow =
  | (NestedRow & { readonly kind: 'result-header'; readonly count: number })
  | (NestedRow & { readonly kind: 'group-hint' })
  | MemberRow
  | FolderRow;

/** What the content area shows, the first case that applies. */
export type MemberListContent =
  | { readonly kind: 'archived-only-match' }
  | { readonly kind: 'only-hint' }
  | { readonly kind: 'tag-miss' }
  | { readonly kind: 'no-match' }
  | { readonly kind: 'rows'; readonly view: 'flat' | 'search' | 'grouped'; readonly rows: readonly MemberListRow[] };

export interface MemberListView {
  /** The store holds no member at all, archived ones counted. */
  readonly storeEmpty: boolean;
  readonly searching: boolean;
  /** `membersForUiLists` is empty and nothing is searched: the hint block with the archive button shows. */
  readonly showListedHint: boolean;
  readonly canReorder: boolean;
  readonly reordering: boolean;
  readonly content: MemberListContent;
  /** The draggable blocks of the rows, by id, with their item keys in order. */
  readonly blocks: ReadonlyMap<string, { readonly block: MemberListBlock; readonly keys: readonly string[] }>;
}

export const SUBSYSTEM_KEY_PREFIX = 'subsys-';
export const FLAT_BLOCK_ID = 'flat';
export const UNCATEGORISED_BLOCK_ID = 'uncategorised';
export const ROOT_FOLDERS_BLOCK_ID = 'root';
export const subFoldersBlockId = (categoryId: string) => `sub:${categoryId}`;
export const folderMembersBlockId = (categoryId: string) => `in:${categoryId}`;

/**
 * The member list for one build: the member pipeline (search, archive switch, tags, sort), the flags, the
 * content case and, when members show, the rows of the flat, search or grouped view with their drag blocks.
 */
export function buildMemberListView(store: MemberListSource, input: MemberListInput): MemberListView {
  const query = input.query;
  const searching = query.trim() !== '';
  const listed = store.membersForUiLists;
  const tagsSelected = input.selectedTagIds.size > 0;
  const storeEmpty = store.members.length === 0;
  const canReorder = canReorderMemberList(input.sortMode, searching, tagsSelected, listed.length);
  const reordering = input.reorderFlag && canReorder;
  const blocks = new Map<string, { block: MemberListBlock; keys: string[] }>();
  const base = { storeEmpty, searching, showListedHint: listed.length === 0 && !searching, canReorder, reordering, blocks };
  if (storeEmpty) return { ...base, content: { kind: 'only-hint' } };

  const source = store.membersForListSearch(query);
  const matched = MemberIterableSearch.filteredByJoinedSearchText(source, query, (m) => store.memberListSearchText(m), (m) => store.memberListSearchTexts(m));
  const shown = store.filterListSearchResults(matched);
  const tagged = filterByAnyTagIds(shown, input.selectedTagIds, (m) => m.tagIds);
  const result = sortMembersForList(tagged, input.sortMode, store, input.groupByCategory);

  const archivedOnlyMatch = searching && !store.showArchivedMembers && shown.length === 0 && matched.some((m) => m.archived);
  const tagMiss = tagsSelected && result.length === 0 && listed.length > 0 && !searching;
  let content: MemberListContent;
  if (archivedOnlyMatch) content = { kind: 'archived-only-match' };
  else if (listed.length === 0 && !searching) content = { kind: 'only-hint' };
  else if (tagMiss) content = { kind: 'tag-miss' };
  else if (result.length === 0) content = { kind: 'no-match' };
  else if (searching) content = { kind: 'rows', view: 'search', rows: flatRows(store, result, true, false, blocks) };
  else if (input.groupByCategory) content = { kind: 'rows', view: 'grouped', rows: new GroupedRows(store, input, result, reordering, blocks).build() };
  else content = { kind: 'rows', view: 'flat', rows: flatRows(store, result, false, reordering, blocks) };
  return { ...base, content };
}

/** Members are reordered by dragging only in the manual sort, with nothing searched or filtered and members listed. */
export function canReorderMemberList(sortMode: MemberListSortMode, searching: boolean, tagsSelected: boolean, listedCount: number): boolean {
  return sortMode === 'manual' && !searching && !tagsSelected && listedCount > 0;
}

function flatRows(store: MemberListSource, result: readonly Member[], searching: boolean, reordering: boolean, blocks: Map<string, { block: MemberListBlock; keys: string[] }>): MemberListRow[] {
  const rows: MemberListRow[] = [];
  if (searching) rows.push({ kind: 'result-header', key: 'result-header', nestedUnder: [], count: result.length });
  const keys = new UniqueRowKeys();
  const blockKeys: string[] = [];
  result.forEach((member, index) => {
    const key = keys.take(flatKeyOf(member));
    if (reordering) blockKeys.push(key);
    rows.push({
      kind: 'member', key, nestedUnder: [], member, parent: store.effectiveSubsystemParentOf(member), depth: 0, reorderStyle: reordering, asSubsystemFolder: false, childCount: 0, open: false,
      drag: reordering ? { blockId: FLAT_BLOCK_ID, index } : null,
    });
  });
  if (reordering) blocks.set(FLAT_BLOCK_ID, { block: { kind: 'flat' }, keys: blockKeys });
  return rows;
}

// The flat view's key of each member record, made once: a search builds the view on every keystroke.
const flatKeys = new WeakMap<Member, string>();
function flatKeyOf(member: Member): string {
  let key = flatKeys.get(member);
  if (key === undefined) {
    key = `flat-all-${member.id}`;
    flatKeys.set(member, key);
  }
  return key;
}

/** The grouped view: the hint, the uncategorised members, then the folders; open folders show their content. */
class GroupedRows {
  private readonly rows: MemberListRow[] = [];
  private readonly keys = new UniqueRowKeys();
  private readonly visible: ReadonlySet<string>;
  private readonly byCategory = new Map<string, Member[]>();
  private readonly uncategorised: Member[] = [];

  constructor(
    private readonly store: MemberListSource,
    private readonly input: MemberListInput,
    result: readonly Member[],
    private readonly reordering: boolean,
    private readonly blocks: Map<string, { block: MemberListBlock; keys: string[] }>,
  ) {
    this.visible = new Set(result.map((m) => m.id));
    const exists = new Set(store.memberCategories.map((c) => c.id));
    // Stored order inside every group, whatever the sort mode.
    const listedShown = store.membersNotNestedUnderVisibleParent(
      store.membersForUiLists.filter((m) => this.visible.has(m.id)),
      this.visible,
    );
    for (const m of listedShown) {
      let filed = false;
      for (const cid of new Set(m.categoryIds)) {
        if (!exists.has(cid)) continue;
        filed = true;
        const group = this.byCategory.get(cid);
        if (group) group.push(m);
        else this.byCategory.set(cid, [m]);
      }
      if (!filed) this.uncategorised.push(m);
    }
  }

  build(): MemberListRow[] {
    const roots = this.store.rootMemberCategories;
    if (roots.length > 0) this.rows.push({ kind: 'group-hint', key: 'group-hint', nestedUnder: [] });
    this.memberBlock(UNCATEGORISED_BLOCK_ID, { kind: 'members', categoryId: null }, this.uncategorised, 'flat-', []);
    this.folderBlock(ROOT_FOLDERS_BLOCK_ID, { kind: 'categories', parentId: null }, roots, 'root-cat-', 0, [], new Set());
    return this.rows;
  }

  private block(id: string, block: MemberListBlock): string[] | null {
    if (!this.reordering) return null;
    const keys: string[] = [];
    this.blocks.set(id, { block, keys });
    return keys;
  }

  private memberBlock(blockId: string, block: MemberListBlock, members: readonly Member[], keyPrefix: string, nestedUnder: readonly string[]): void {
    if (members.length === 0) return;
    const blockKeys = this.block(blockId, block);
    members.forEach((member, index) => {
      const key = this.keys.take(keyPrefix + member.id);
      blockKeys?.push(key);
      this.memberRows(member, key, 0, nestedUnder, this.reordering ? { blockId, index } : null, new Set());
    });
  }

  private memberRows(member: Member, key: string, depth: number, nestedUnder: readonly string[], drag: MemberListDragSlot | null, ancestors: Set<string>): void {
    const children = member.isSubsystem && !ancestors.has(member.id) ? this.store.childrenOfSubsystem(member.id, this.visible) : [];
    const open = children.length > 0 && this.input.expandedKeys.has(SUBSYSTEM_KEY_PREFIX + member.id);
    this.rows.push({
      kind: 'member', key, nestedUnder, member, parent: this.store.effectiveSubsystemParentOf(member), depth, reorderStyle: drag !== null, asSubsystemFolder: member.isSubsystem, childCount: children.length, open, drag,
    });
    if (!open) return;
    const inner = [...nestedUnder, key];
    const path = new Set(ancestors).add(member.id);
    for (const child of children) this.memberRows(child, this.keys.take(`${key}>${child.id}`), depth + 1, inner, null, path);
  }

  private folderBlock(
    blockId: string, block: MemberListBlock, categories: readonly MemberCategory[], keyPrefix: string, depth: number, nestedUnder: readonly string[], path: Set<string>,
  ): void {
    if (categories.length === 0) return;
    const blockKeys = this.block(blockId, block);
    categories.forEach((category, index) => {
      // A tree never repeats a category on one path; stored data that does is not followed round.
      if (path.has(category.id)) return;
      const key = this.keys.take(keyPrefix + category.id);
      blockKeys?.push(key);
      const members = this.byCategory.get(category.id) ?? [];
      const open = this.input.expandedKeys.has(category.id);
      this.rows.push({ kind: 'folder', key, nestedUnder, category, depth, count: members.length, open, drag: this.reordering ? { blockId, index } : null });
      if (!open) return;
      const inner = [...nestedUnder, key];
      const innerPath = new Set(path).add(category.id);
      this.folderBlock(subFoldersBlockId(category.id), { kind: 'categories', parentId: category.id }, this.store.memberCategoriesAtParent(category.id), 'mc-node-', depth + 1, inner, innerPath);
      this.memberBlock(folderMembersBlockId(category.id), { kind: 'members', categoryId: category.id }, members, `m-${category.id}-`, inner);
    });
  }
}

/**
 * The custom-field lines under a member, at most 3: with the field sync on, the shared keys in their order
 * (`sharedKeys`, the member's value or empty); otherwise (`sharedKeys` null) the member's own fields.
 */
export function customFieldPreviewEntries(member: Member, sharedKeys: readonly string[] | null): [string, string][] {
  const out: [string, string][] = [];
  const keys = sharedKeys ?? member.customFields.keys();
  for (const key of keys) {
    if (out.length >= 3) break;
    if (key.trim() === '') continue;
    out.push([key, member.customFields.get(key) ?? '']);
  }
  return out;
}

/** The store's reorder operations, as a drop in the list calls them. */
export interface MemberListReorderTarget {
  reorderMembersForUi(oldIndex: number, newIndex: number): void;
  reorderMembersInCategoryForUi(categoryId: string | null, oldIndex: number, newIndex: number): void;
  reorderMemberCategoriesAmongSiblings(parentId: string | null, oldIndex: number, newIndex: number): void;
}

/** Stores the drop of the item at `oldIndex` of a block onto the place `finalIndex`; no move, no change. */
export function applyMemberListDrop(store: MemberListReorderTarget, block: MemberListBlock, oldIndex: number, finalIndex: number): void {
  if (oldIndex < 0 || finalIndex < 0 || oldIndex === finalIndex) return;
  const newIndex = storeReorderIndex(oldIndex, finalIndex);
  switch (block.kind) {
    case 'flat':
      return store.reorderMembersForUi(oldIndex, newIndex);
    case 'members':
      return store.reorderMembersInCategoryForUi(block.categoryId, oldIndex, newIndex);
    case 'categories':
      return store.reorderMemberCategoriesAmongSiblings(block.parentId, oldIndex, newIndex);
  }
}
