import { JsonStore } from './json-store';
import type { StoreEnv } from './store-env';
import { JsonFragmentCache } from './json-fragments';
import { PREF_KEYS } from '../platform/preferences/keys';
import { isIndexLikeKey, parseJsonKeepingKeyOrder } from '../models/ordered-json';
import { EntityTag } from '../models/entity-tag';
import { isObject, textsOf } from '../models/json-read';
import { Member, MemberCategory, MemberRelationship } from '../models/member';
import { addCategory, addTag, deleteCategory, deleteTag, knownTagIds, moveCategoryAmongSiblings, renameTag, updateCategory, type Filing, type Tagging } from '../models/entity-catalog';
import { EntityCategoryTree } from '../utils/catalog/entity-category-tree';
import { MemberIterableSearch } from '../utils/members/member-iterable-search';
import { DemoSeedContent } from '../localization/demo-seed-content';
import type { AppLocale } from '../localization/app-locale';
import type { MemberPictureFiles } from '../files/member-picture-storage';

export type { MemberPictureFiles };

/** Written as "v" and never read. */
const STORED_FORM_VERSION = 3;
const DEMO_FIRST_COLOR = 0xff5c6bc0;
const DEMO_SECOND_COLOR = 0xff26a69a;

/** The picture files of members (avatar and page background), deleted with a member and on reset. */
export interface MemberProviderDeps {
  pictures?: MemberPictureFiles;
  /** Raised after an import replaced the members, so that every picture on screen reloads. */
  mediaRefresh?: { bumpAll(): void };
}

/** The whole member state as the full backup carries it. */
export interface MemberImportState {
  memberCategories: readonly MemberCategory[];
  memberTags: readonly EntityTag[];
  members: readonly Member[];
}

const EMPTY: readonly never[] = Object.freeze([]);
const freeze = <T>(list: T[]): readonly T[] => (list.length ? Object.freeze(list) : EMPTY);

const MEMBER_FILING: Filing<Member> = { categoryIdsOf: (m) => m.categoryIds, withCategoryIds: (m, categoryIds) => m.copyWith({ categoryIds }) };
const MEMBER_TAGGING: Tagging<Member> = { tagIdsOf: (m) => m.tagIds, withTagIds: (m, tagIds) => m.copyWith({ tagIds }) };

/** Values computed from the state on first read after a change. */
interface SearchEntry {
  readonly texts: readonly string[];
  readonly joined: string;
}

interface Derived {
  byId?: Map<string, Member>;
  uiList?: readonly Member[];
  listedIds?: Set<string>;
  archivedCount?: number;
  categoryIds?: Set<string>;
  displayOrder?: readonly Member[];
  displayOrderUi?: readonly Member[];
  uiChildren?: Map<string, Member[]>;
  tagCounts?: Map<string, number>;
  searchTexts?: Map<Member, SearchEntry>;
  tagById?: Map<string, EntityTag>;
}

/**
 * The member store: the only owner of members, member categories, member tags, the shared order of
 * custom-field keys and the switch that shows archived members. Lists are frozen and replaced on change;
 * every change notifies, then writes the whole store as one text.
 */
export class MemberProvider extends JsonStore<MemberImportState> {
  private categories: readonly MemberCategory[] = EMPTY;
  private tags: readonly EntityTag[] = EMPTY;
  private list: readonly Member[] = EMPTY;
  private keyOrder: readonly string[] = EMPTY;
  private showArchived = false;
  private derived: Derived = {};
  private readonly memberJson = new JsonFragmentCache<Member>((m) => m.toJson(), (m) => m.toJsonText());
  private readonly categoryJson = new JsonFragmentCache<MemberCategory>((c) => c.toJson());
  private readonly tagJson = new JsonFragmentCache<EntityTag>((t) => t.toJson());

  constructor(
    env: StoreEnv,
    private readonly deps: MemberProviderDeps = {},
  ) {
    super(env, { key: PREF_KEYS.members });
  }

  // ---- state -----------------------------------------------------------------------------------------------

  /** All members, archived ones included, in stored order (the manual order). */
  get members(): readonly Member[] { return this.list; }
  get memberCategories(): readonly MemberCategory[] { return this.categories; }
  get memberTags(): readonly EntityTag[] { return this.tags; }
  get memberCustomFieldKeyOrder(): readonly string[] { return this.keyOrder; }
  get showArchivedMembers(): boolean { return this.showArchived; }

  // ---- loading and writing ---------------------------------------------------------------------------------

  /** The object form, or the oldest one: a bare array of members. One unreadable record is skipped alone. */
  protected readStored(): void {
    let value = this.readJson();
    if (value === undefined) return;
    if (hasFieldOrderToKeep(value)) value = parseJsonKeepingKeyOrder(this.env.platform.preferences.getString(PREF_KEYS.members)!);
    const now = this.env.now;
    if (Array.isArray(value)) {
      this.categories = EMPTY;
      this.list = freeze(this.readRecords(value, (x) => Member.fromJson(x, now)));
    } else if (isObject(value)) {
      this.categories = freeze(this.readRecords(value.memberCategories, (x) => MemberCategory.fromJson(x, now)).filter((c) => c.id !== ''));
      this.tags = freeze(this.readRecords(value.memberTags, (x) => EntityTag.fromJson(x, now)).filter((t) => t.id !== ''));
      this.list = freeze(this.readRecords(value.members, (x) => Member.fromJson(x, now)));
      if (typeof value.showArchivedMembers === 'boolean') this.showArchived = value.showArchivedMembers;
      const order = value.memberCustomFieldKeyOrder;
      this.keyOrder = freeze(Array.isArray(order) ? textsOf(order).filter((k) => k !== '') : []);
    } else {
      // JSON of no stored form (a number, a text…).
      this.keepStoredTextAside();
      return;
    }
    this.list = sanitizeSubsystemLinks(this.list);
    this.derived = {};
  }

  protected storedForm(): string {
    return `{"v":${STORED_FORM_VERSION},"memberCategories":${this.categoryJson.array(this.categories)},` +
      `"memberTags":${this.tagJson.array(this.tags)},"members":${this.memberJson.array(this.list)},` +
      `"showArchivedMembers":${this.showArchived},"memberCustomFieldKeyOrder":${JSON.stringify(this.keyOrder)}}`;
  }

  /** Memory is already changed: drop what was computed from it, then tell the listeners and write. */
  protected override commit(): void {
    this.derived = {};
    super.commit();
  }

  // ---- look-ups --------------------------------------------------------------------------------------------

  private get byId(): Map<string, Member> {
    let map = this.derived.byId;
    if (!map) {
      map = new Map();
      for (const m of this.list) if (!map.has(m.id)) map.set(m.id, m);
      this.derived.byId = map;
    }
    return map;
  }

  private get categoryIdSet(): Set<string> {
    return (this.derived.categoryIds ??= new Set(this.categories.map((c) => c.id)));
  }

  private readonly categoryExists = (id: string): boolean => this.categoryIdSet.has(id);

  /** The first member with the id, archived ones included; an id of a removed member gives null. */
  getById(id: string | null | undefined): Member | null {
    if (id == null) return null;
    return this.byId.get(id) ?? null;
  }

  memberCategoryById(id: string): MemberCategory | null {
    return this.categories.find((c) => c.id === id) ?? null;
  }

  memberTagById(id: string): EntityTag | null {
    let map = this.derived.tagById;
    if (!map) {
      map = new Map();
      for (const t of this.tags) if (!map.has(t.id)) map.set(t.id, t);
      this.derived.tagById = map;
    }
    return map.get(id) ?? null;
  }

  /** Every member when archived members are shown, else the members that are not archived; stored order. */
  get membersForUiLists(): readonly Member[] {
    let ui = this.derived.uiList;
    if (!ui) {
      ui = this.showArchived ? this.list : Object.freeze(this.list.filter((m) => !m.archived));
      this.derived.uiList = ui;
    }
    return ui;
  }

  private get listedIds(): Set<string> {
    return (this.derived.listedIds ??= new Set(this.membersForUiLists.map((m) => m.id)));
  }

  /** Like `membersForUiLists`, but archived members already chosen stay offered. */
  membersForFrontPicker(idsToKeep: Iterable<string>): Member[] {
    if (this.showArchived) return [...this.list];
    const keep = idsToKeep instanceof Set ? (idsToKeep as Set<string>) : new Set(idsToKeep);
    return this.list.filter((m) => !m.archived || keep.has(m.id));
  }

  /** A search looks through archived members too; the results go through `filterListSearchResults`. */
  membersForListSearch(query: string): readonly Member[] {
    return query.trim() ? this.list : this.membersForUiLists;
  }

  filterListSearchResults(members: readonly Member[]): readonly Member[] {
    return this.showArchived ? members : members.filter((m) => !m.archived);
  }

  /**
   * The lower-cased texts the member list's search matches a member by (name, notes, field values and the
   * names of its tags), made once per member and kept until the next change of the store.
   */
  memberListSearchTexts(member: Member): readonly string[] {
    return this.searchEntry(member).texts;
  }

  /** The same texts as one, for a search letter to look through each member once. */
  memberListSearchText(member: Member): string {
    return this.searchEntry(member).joined;
  }

  private searchEntry(member: Member): SearchEntry {
    const cache = (this.derived.searchTexts ??= new Map());
    let entry = cache.get(member);
    if (!entry) {
      const texts = MemberIterableSearch.searchTextsOf(member, (id) => this.memberTagById(id)?.name);
      entry = { texts, joined: MemberIterableSearch.joinedSearchText(texts) };
      cache.set(member, entry);
    }
    return entry;
  }

  get memberCountArchived(): number {
    if (this.derived.archivedCount === undefined) {
      let n = 0;
      for (const m of this.list) if (m.archived) n++;
      this.derived.archivedCount = n;
    }
    return this.derived.archivedCount;
  }

  get memberCountActive(): number {
    return this.list.length - this.memberCountArchived;
  }

  /** The subsystem member this member is filed under, when that link is valid now. */
  effectiveSubsystemParentOf(member: Member): Member | null {
    const pid = member.parentMemberId?.trim();
    if (!pid || pid === member.id) return null;
    const parent = this.byId.get(pid);
    return parent && parent.isSubsystem ? parent : null;
  }

  /** Listed members filed under the subsystem member (optionally only those allowed), stored order. */
  childrenOfSubsystem(subsystemMemberId: string, allowedIds?: ReadonlySet<string>): Member[] {
    let children = this.derived.uiChildren;
    if (!children) {
      children = new Map();
      for (const m of this.membersForUiLists) {
        if (m.parentMemberId === null) continue;
        const group = children.get(m.parentMemberId);
        if (group) group.push(m);
        else children.set(m.parentMemberId, [m]);
      }
      this.derived.uiChildren = children;
    }
    const group = children.get(subsystemMemberId) ?? [];
    return allowedIds ? group.filter((m) => allowedIds.has(m.id)) : [...group];
  }

  /** The subsystem members the editor may offer as parent without making a loop. */
  subsystemParentCandidates(memberId: string): Member[] {
    const lookup = (id: string) => this.byId.get(id);
    return this.membersForUiLists.filter((c) => c.isSubsystem && c.id !== memberId && !wouldLoop(memberId, c.id, lookup));
  }

  isNestedUnderVisibleParent(member: Member, visibleIds: ReadonlySet<string>): boolean {
    const parent = this.effectiveSubsystemParentOf(member);
    return parent !== null && visibleIds.has(parent.id);
  }

  membersNotNestedUnderVisibleParent(members: readonly Member[], visibleIds: ReadonlySet<string>): Member[] {
    return members.filter((m) => !this.isNestedUnderVisibleParent(m, visibleIds));
  }

  // ---- imports and reset -------------------------------------------------------------------------------------

  /**
   * Adds imported members ("合并导入"): an id already present is replaced only with `replaceExisting`.
   * Category and tag ids that name nothing here are dropped, so merge categories and tags first; the object
   * form does all three at once, adding only.
   */
  mergeImported(input: readonly Member[] | MemberImportState, replaceExisting = false): void {
    if (Array.isArray(input)) {
      this.mergeMembers(input as readonly Member[], replaceExisting);
    } else {
      const state = input as MemberImportState;
      this.categories = appendNewById(this.categories, state.memberCategories);
      this.tags = appendNewById(this.tags, state.memberTags);
      this.derived = {};
      this.mergeMembers(state.members, replaceExisting);
    }
    this.commit();
  }

  /** Appends the tags whose id is new; notifies and writes also when none was. */
  mergeImportedMemberTags(tags: readonly EntityTag[]): void {
    this.tags = appendNewById(this.tags, tags);
    this.commit();
  }

  /** Appends the categories whose id is new; notifies and writes also when none was. */
  mergeImportedMemberCategories(categories: readonly MemberCategory[]): void {
    this.categories = appendNewById(this.categories, categories);
    this.commit();
  }

  private mergeMembers(imported: readonly Member[], replaceExisting: boolean): void {
    const tagIds = new Set(this.tags.map((t) => t.id));
    const catIds = new Set(this.categories.map((c) => c.id));
    const known = new Set(this.list.map((m) => m.id));
    for (const m of imported) known.add(m.id);
    const next = [...this.list];
    const index = firstIndexById(next);
    for (const m of imported) {
      const rels = m.relationships.filter((r) => r.targetMemberId !== '' && r.targetMemberId !== m.id && known.has(r.targetMemberId));
      const copy = m.copyWith({
        categoryIds: validCategoryIds(m.categoryIds, catIds),
        tagIds: m.tagIds.filter((id) => tagIds.has(id)),
        relationships: rels,
      });
      const at = index.get(copy.id);
      if (at === undefined) {
        index.set(copy.id, next.length);
        next.push(copy);
      } else if (replaceExisting) {
        next[at] = copy;
      }
    }
    this.list = sanitizeSubsystemLinks(freeze(next));
  }

  /** Replaces categories, tags and members by the imported ones ("数据覆盖"). */
  applyImportedMemberState(categories: readonly MemberCategory[], tags: readonly EntityTag[], members: readonly Member[]): void {
    this.categories = freeze([...categories]);
    this.tags = freeze([...tags]);
    const catIds = new Set(this.categories.map((c) => c.id));
    const tagIds = new Set(this.tags.map((t) => t.id));
    this.list = sanitizeSubsystemLinks(
      freeze(members.map((m) => m.copyWith({ categoryIds: validCategoryIds(m.categoryIds, catIds), tagIds: m.tagIds.filter((id) => tagIds.has(id)) }))),
    );
    this.commit();
    this.deps.mediaRefresh?.bumpAll();
  }

  applyImported(state: MemberImportState): void {
    this.applyImportedMemberState(state.memberCategories, state.memberTags, state.members);
  }

  protected resetState(): void {
    this.categories = EMPTY;
    this.tags = EMPTY;
    this.list = EMPTY;
    this.keyOrder = EMPTY;
    this.showArchived = false;
    this.derived = {};
  }

  /**
   * Every member avatar, then every page background. A failed deletion is passed on by `factoryReset`, but
   * only after the store is empty, its key removed and its listeners told.
   */
  protected override deleteFilesOnReset(): Promise<void> {
    return this.deps.pictures?.deleteAll() ?? Promise.resolve();
  }

  // ---- member operations -----------------------------------------------------------------------------------

  /** Appends a new member; with the sync on (and members present) it gets every shared key, empty. */
  add(member: Member, syncCustomFields: boolean): void {
    let m = member;
    if (syncCustomFields && this.list.length > 0) {
      m = m.copyWith({ customFields: new Map(this.sharedCustomFieldKeysOrdered().map((k) => [k, ''])) });
    }
    this.list = sanitizeSubsystemLinks(freeze([...this.list, m]));
    this.commit();
  }

  /** Replaces the first member with the same id; an unknown id changes nothing. */
  update(member: Member): void {
    const at = this.list.findIndex((m) => m.id === member.id);
    if (at < 0) return;
    const next = [...this.list];
    next[at] = member;
    this.list = sanitizeSubsystemLinks(freeze(next));
    this.commit();
  }

  /**
   * The editor's save: replaces the member; with the sync on every member then holds exactly the saved
   * member's keys in its order; bidirectional relationships are mirrored in any case.
   */
  updateWithCustomFieldPolicy(member: Member, syncCustomFields: boolean): void {
    const at = this.list.findIndex((m) => m.id === member.id);
    if (at < 0) return;
    const next = [...this.list];
    next[at] = member;
    if (syncCustomFields) {
      this.registerCustomFieldKeys(member.customFields.keys());
      const keys = [...member.customFields.keys()];
      for (let i = 0; i < next.length; i++) {
        const m = next[i];
        if (sameKeys(m.customFields, keys)) continue;
        next[i] = m.copyWith({ customFields: new Map(keys.map((k) => [k, m.customFields.get(k) ?? ''])) });
      }
    }
    applyBidirectionalRelationshipSync(next, firstIndexById(next), member.id);
    this.list = sanitizeSubsystemLinks(freeze(next));
    this.commit();
  }

  /**
   * Removes the member, the relations to it and the filing of members under it (they move to the top level).
   * Other stores keep the id and read it as a removed member. Notifies and writes also for an unknown id.
   */
  remove(memberId: string): void {
    const pictures = this.deps.pictures;
    if (pictures) {
      pictures.deleteForMember(memberId).catch((e: unknown) => {
        this.env.platform.debugLog.log(`MemberPictureFiles.deleteForMember failed: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
      });
    }
    const next: Member[] = [];
    for (const m of this.list) {
      if (m.id === memberId) continue;
      const pointsAt = m.relationships.some((r) => r.targetMemberId === memberId);
      const filedUnder = m.parentMemberId === memberId;
      if (!pointsAt && !filedUnder) {
        next.push(m);
        continue;
      }
      next.push(
        m.copyWith({
          relationships: pointsAt ? m.relationships.filter((r) => r.targetMemberId !== memberId) : undefined,
          ...(filedUnder ? { parentMemberId: null, subsystemRole: null } : {}),
        }),
      );
    }
    this.list = sanitizeSubsystemLinks(freeze(next));
    this.commit();
  }

  setShowArchivedMembers(value: boolean): void {
    if (this.showArchived === value) return;
    this.showArchived = value;
    this.commit();
  }

  toggleShowArchivedMembers(): void {
    this.showArchived = !this.showArchived;
    this.commit();
  }

  /** A member just archived in the editor stays in sight. */
  onMemberNewlyArchived(): void {
    this.setShowArchivedMembers(true);
  }

  /** Every key some member uses: those of the stored key order first, the rest sorted by code units. */
  sharedCustomFieldKeysOrdered(): string[] {
    const union = new Set<string>();
    for (const m of this.list) for (const k of m.customFields.keys()) union.add(k);
    const out: string[] = [];
    const placed = new Set<string>();
    for (const k of this.keyOrder) {
      if (union.has(k) && !placed.has(k)) {
        placed.add(k);
        out.push(k);
      }
    }
    const rest = [...union].filter((k) => !placed.has(k)).sort();
    return out.concat(rest);
  }

  /** Keys trimmed, empty ones dropped, repeats kept; notifies and writes also when nothing changed. */
  setMemberCustomFieldKeyOrder(keys: readonly string[]): void {
    this.keyOrder = freeze(keys.map((k) => k.trim()).filter((k) => k !== ''));
    this.commit();
  }

  private registerCustomFieldKeys(keys: Iterable<string>): void {
    const have = new Set(this.keyOrder);
    const added: string[] = [];
    for (const raw of keys) {
      const k = raw.trim();
      if (k && !have.has(k)) {
        have.add(k);
        added.push(k);
      }
    }
    if (added.length) this.keyOrder = freeze([...this.keyOrder, ...added]);
  }

  /** Gives every member each shared key it lacks, empty, after its own keys. No shared key: nothing. */
  alignCustomFieldKeysForSync(): void {
    const shared = this.sharedCustomFieldKeysOrdered();
    if (shared.length === 0) return;
    this.list = freeze(
      this.list.map((m) => {
        const missing = shared.filter((k) => !m.customFields.has(k));
        if (missing.length === 0) return m;
        const fields = new Map(m.customFields);
        for (const k of missing) fields.set(k, '');
        return m.copyWith({ customFields: fields });
      }),
    );
    this.commit();
  }

  /**
   * Makes every related pair bidirectional with one description: that of the smaller id's relation, else
   * the other one's, trimmed. Notifies and writes also when nothing changed.
   */
  alignBidirectionalRelationshipsForSync(): void {
    const start = this.list;
    const next = [...start];
    const index = firstIndexById(next);
    const seen = new Set<string>();
    for (const m of start) {
      for (const r of m.relationships) {
        const t = r.targetMemberId;
        if (!t || t === m.id || !index.has(t)) continue;
        const [lo, hi] = m.id < t ? [m.id, t] : [t, m.id];
        const pair = `${lo}|${hi}`;
        if (seen.has(pair)) continue;
        seen.add(pair);
        const description = canonicalRelationshipDescription(next, index, lo, hi);
        setMemberRelationship(next, index, m.id, t, description);
        setMemberRelationship(next, index, t, m.id, description);
      }
    }
    this.list = freeze(next);
    this.commit();
  }

  /**
   * Adds two demo members to a store without members. Refused (false) when the stored text was not fully
   * read at start (even when no record of it could be read), so examples never bury the user's data.
   */
  seedDemoIfEmpty(locale: AppLocale): boolean {
    if (this.list.length > 0 || this.storedTextNotFullyRead) return false;
    const texts = DemoSeedContent.forLocale(locale);
    const createdAt = this.env.now();
    this.list = freeze([
      new Member({ id: this.env.newId(), name: texts.firstMemberName, colorValue: DEMO_FIRST_COLOR, notes: texts.firstMemberNote, createdAt }),
      new Member({ id: this.env.newId(), name: texts.secondMemberName, colorValue: DEMO_SECOND_COLOR, createdAt }),
    ]);
    this.commit();
    return true;
  }

  // ---- categories --------------------------------------------------------------------------------------------

  /** Appends a category (the last of its siblings); an empty name adds nothing. */
  addMemberCategory(name: string, colorValue: number | null, description: string | null, parentId: string | null): MemberCategory | null {
    const added = addCategory(this.categories, name, parentId, (n, parent) =>
      new MemberCategory({ id: this.env.newId(), name: n, parentId: parent, description, colorValue, createdAt: this.env.now() }));
    if (!added) return null;
    this.categories = freeze(added.categories);
    this.commit();
    return added.created;
  }

  /** Sets name, description and colour (null clears them); parent and place stay. */
  updateMemberCategory(id: string, colorValue: number | null, description: string | null, name: string): void {
    const next = updateCategory(this.categories, id, { name, description, colorValue });
    if (!next) return;
    this.categories = freeze(next);
    this.commit();
  }

  /** Removes the category; its sub-categories and members move up to its parent (or the root). */
  deleteMemberCategory(id: string): void {
    const next = deleteCategory(this.categories, this.list, id, MEMBER_FILING);
    if (!next) return;
    this.categories = freeze(next.categories);
    this.list = freeze(next.items);
    this.commit();
  }

  /** Moves a category among its siblings; notifies and writes also when the indexes were out of range. */
  reorderMemberCategoriesAmongSiblings(parentId: string | null, oldIndex: number, newIndex: number): void {
    this.categories = freeze(moveCategoryAmongSiblings(this.categories, this.memberCategoriesAtParent(parentId), oldIndex, newIndex));
    this.commit();
  }

  memberCategoriesAtParent(parentId: string | null): MemberCategory[] {
    return EntityCategoryTree.childrenOf(this.categories, this.categoryExists, parentId, (c) => c.parentId);
  }

  get rootMemberCategories(): MemberCategory[] {
    return this.memberCategoriesAtParent(null);
  }

  // ---- tags --------------------------------------------------------------------------------------------------

  addMemberTag(name: string): EntityTag | null {
    const added = addTag(this.tags, name, (n) => new EntityTag({ id: this.env.newId(), name: n, createdAt: this.env.now() }));
    if (!added) return null;
    this.tags = freeze(added.tags);
    this.commit();
    return added.created;
  }

  renameMemberTag(id: string, name: string): void {
    const next = renameTag(this.tags, id, name);
    if (!next) return;
    this.tags = freeze(next);
    this.commit();
  }

  /** Removes the tag and every use of it; notifies and writes also for an unknown id. */
  deleteMemberTag(id: string): void {
    const next = deleteTag(this.tags, this.list, id, MEMBER_TAGGING);
    this.tags = freeze(next.tags);
    this.list = freeze(next.items);
    this.commit();
  }

  /** The member's tags become the given ids that name a tag, each once, in first-seen order. */
  setMemberTags(memberId: string, tagIds: readonly string[]): void {
    const at = this.list.findIndex((m) => m.id === memberId);
    if (at < 0) return;
    const next = [...this.list];
    next[at] = next[at].copyWith({ tagIds: knownTagIds(this.tags, tagIds) });
    this.list = freeze(next);
    this.commit();
  }

  /** How many listed members carry the tag. */
  countMembersWithTag(tagId: string): number {
    let counts = this.derived.tagCounts;
    if (!counts) {
      counts = new Map();
      for (const m of this.membersForUiLists) {
        for (const id of new Set(m.tagIds)) counts.set(id, (counts.get(id) ?? 0) + 1);
      }
      this.derived.tagCounts = counts;
    }
    return counts.get(tagId) ?? 0;
  }

  // ---- display order and reordering ------------------------------------------------------------------------

  /**
   * The uncategorised members, then the category tree depth-first with each category's members before its
   * children. A member filed under k categories comes k times; categories unreachable from the root are skipped.
   */
  get membersInDisplayOrder(): readonly Member[] {
    return (this.derived.displayOrder ??= this.computeDisplayOrder());
  }

  /** `membersInDisplayOrder` restricted to the listed members. */
  get membersInDisplayOrderForUi(): readonly Member[] {
    let ui = this.derived.displayOrderUi;
    if (!ui) {
      const all = this.membersInDisplayOrder;
      const listed = this.listedIds;
      ui = this.showArchived ? all : Object.freeze(all.filter((m) => listed.has(m.id)));
      this.derived.displayOrderUi = ui;
    }
    return ui;
  }

  private computeDisplayOrder(): readonly Member[] {
    const exists = this.categoryIdSet;
    const uncategorised: Member[] = [];
    const byCategory = new Map<string, Member[]>();
    for (const m of this.list) {
      let filed = false;
      const ids = m.categoryIds.length > 1 ? new Set(m.categoryIds) : m.categoryIds;
      for (const cid of ids) {
        if (!exists.has(cid)) continue;
        filed = true;
        const group = byCategory.get(cid);
        if (group) group.push(m);
        else byCategory.set(cid, [m]);
      }
      if (!filed) uncategorised.push(m);
    }
    const children = new Map<string | null, MemberCategory[]>();
    for (const c of this.categories) {
      const p = c.parentId && exists.has(c.parentId) ? c.parentId : null;
      const group = children.get(p);
      if (group) group.push(c);
      else children.set(p, [c]);
    }
    const out = uncategorised;
    const visited = new Set<string>();
    // Depth-first, pre-order, without recursion: deep trees never exhaust the stack.
    const stack: MemberCategory[] = [...(children.get(null) ?? [])].reverse();
    while (stack.length) {
      const c = stack.pop()!;
      if (visited.has(c.id)) continue;
      visited.add(c.id);
      const members = byCategory.get(c.id);
      if (members) for (const m of members) out.push(m);
      const kids = children.get(c.id);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
    return Object.freeze(out);
  }

  /**
   * Moves a member among the listed members as the flat list shows them; `newIndex` counts the moved
   * member's old slot. Hidden (archived) members keep their slots. Out-of-range indexes change nothing.
   */
  reorderMembersForUi(oldIndex: number, newIndex: number): void {
    const listed = this.listedIds;
    const slots: number[] = [];
    this.list.forEach((m, i) => {
      if (listed.has(m.id)) slots.push(i);
    });
    this.moveWithinSlots(slots, oldIndex, newIndex);
  }

  /**
   * The same inside one group: the listed members filed under the category (none: the uncategorised ones)
   * that are not shown nested under a listed subsystem member.
   */
  reorderMembersInCategoryForUi(categoryId: string | null, oldIndex: number, newIndex: number): void {
    const listed = this.listedIds;
    const exists = this.categoryIdSet;
    const cid = categoryId || null;
    const slots: number[] = [];
    this.list.forEach((m, i) => {
      if (!listed.has(m.id) || this.isNestedUnderVisibleParent(m, listed)) return;
      const inGroup = cid !== null ? m.categoryIds.includes(cid) : !m.categoryIds.some((id) => exists.has(id));
      if (inGroup) slots.push(i);
    });
    this.moveWithinSlots(slots, oldIndex, newIndex);
  }

  private moveWithinSlots(slots: readonly number[], oldIndex: number, newIndex: number): void {
    const n = slots.length;
    if (n === 0 || !Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return;
    if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return;
    const group = slots.map((i) => this.list[i]);
    const [moved] = group.splice(oldIndex, 1);
    group.splice(oldIndex < newIndex ? newIndex - 1 : newIndex, 0, moved);
    const next = [...this.list];
    slots.forEach((slot, k) => {
      next[slot] = group[k];
    });
    this.list = freeze(next);
    this.commit();
  }
}

// ---- helpers without state -----------------------------------------------------------------------------------

/**
 * Whether a stored member holds a digit-only key among several (custom fields, or loose fields of an older
 * form): `JSON.parse` moved it first, so the text is read again keeping its order. Such keys come first in an
 * object, so the first key tells.
 */
function hasFieldOrderToKeep(value: unknown): boolean {
  const members = Array.isArray(value) ? value : isObject(value) ? value.members : null;
  if (!Array.isArray(members)) return false;
  const movedFirst = (o: Record<string, unknown>) => {
    const keys = Object.keys(o);
    return keys.length > 1 && isIndexLikeKey(keys[0]);
  };
  return members.some((m) => isObject(m) && (movedFirst(m) || (isObject(m.customFields) && movedFirst(m.customFields))));
}

function firstIndexById(list: readonly Member[]): Map<string, number> {
  const index = new Map<string, number>();
  list.forEach((m, i) => {
    if (!index.has(m.id)) index.set(m.id, i);
  });
  return index;
}

function appendNewById<T extends { id: string }>(current: readonly T[], incoming: readonly T[]): readonly T[] {
  const have = new Set(current.map((x) => x.id));
  const added: T[] = [];
  for (const x of incoming) {
    if (have.has(x.id)) continue;
    have.add(x.id);
    added.push(x);
  }
  return added.length ? freeze([...current, ...added]) : current;
}

/** Ids of existing categories, each once, first occurrence first. */
function validCategoryIds(ids: readonly string[], existing: ReadonlySet<string>): string[] {
  return [...new Set(ids)].filter((id) => existing.has(id));
}

function sameKeys(fields: ReadonlyMap<string, string>, keys: readonly string[]): boolean {
  if (fields.size !== keys.length) return false;
  let i = 0;
  for (const k of fields.keys()) if (k !== keys[i++]) return false;
  return true;
}

/**
 * Filing `memberId` under `candidateId` would make a loop: the candidate's chain of parents (as stored)
 * reaches the member, or loops above it.
 */
function wouldLoop(memberId: string, candidateId: string, lookup: (id: string) => Member | undefined): boolean {
  let cur = lookup(candidateId);
  const visited = new Set<string>();
  while (cur) {
    if (visited.has(cur.id)) return true;
    visited.add(cur.id);
    const p = cur.parentMemberId;
    if (!p) return false;
    if (p === memberId) return true;
    cur = lookup(p);
  }
  return false;
}

/**
 * Repairs the links of subsystem members: a parent must be another subsystem member without a loop back;
 * a member with a parent has a role (headmate by default), one without has none. Repairs are made in place
 * of the walk, so later members see earlier ones repaired. Returns the list itself when nothing changed.
 */
function sanitizeSubsystemLinks(list: readonly Member[]): readonly Member[] {
  const subsystemIds = new Set<string>();
  const index = new Map<string, number>();
  list.forEach((m, i) => {
    if (m.isSubsystem) subsystemIds.add(m.id);
    if (!index.has(m.id)) index.set(m.id, i);
  });
  let out: Member[] | null = null;
  const at = (i: number) => (out ?? list)[i];
  const lookup = (id: string) => {
    const i = index.get(id);
    return i === undefined ? undefined : at(i);
  };
  const replace = (i: number, m: Member) => {
    out ??= [...list];
    out[i] = m;
  };
  for (let i = 0; i < list.length; i++) {
    const m = at(i);
    const parent = m.parentMemberId?.trim() || null;
    if (parent === null) {
      if (m.subsystemRole !== null) replace(i, m.copyWith({ parentMemberId: null, subsystemRole: null }));
    } else if (!subsystemIds.has(parent) || parent === m.id || wouldLoop(m.id, parent, lookup)) {
      replace(i, m.copyWith({ parentMemberId: null, subsystemRole: null }));
    } else if (m.subsystemRole === null) {
      replace(i, m.copyWith({ parentMemberId: parent, subsystemRole: 'headmate' }));
    }
  }
  return out ? freeze(out) : list;
}

/** On the first member with the owner id: the first relation to the target becomes bidirectional with the text. */
function setMemberRelationship(list: Member[], index: ReadonlyMap<string, number>, ownerId: string, targetId: string, description: string): void {
  const i = index.get(ownerId);
  if (i === undefined) return;
  const owner = list[i];
  const j = owner.relationships.findIndex((r) => r.targetMemberId === targetId);
  if (j >= 0 && owner.relationships[j].bidirectional && owner.relationships[j].description === description) return;
  const rels = [...owner.relationships];
  const rel = new MemberRelationship({ targetMemberId: targetId, description, bidirectional: true });
  if (j >= 0) rels[j] = rel;
  else rels.push(rel);
  list[i] = owner.copyWith({ relationships: rels });
}

function canonicalRelationshipDescription(list: readonly Member[], index: ReadonlyMap<string, number>, lo: string, hi: string): string {
  const first = (owner: string, target: string) => {
    const i = index.get(owner);
    return i === undefined ? undefined : list[i].relationships.find((r) => r.targetMemberId === target);
  };
  const r = first(lo, hi) ?? first(hi, lo);
  return r ? r.description.trim() : '';
}

/** Mirrors the member's bidirectional relations onto their targets and undoes mirrors it no longer holds. */
function applyBidirectionalRelationshipSync(list: Member[], index: ReadonlyMap<string, number>, memberId: string): void {
  const mi = index.get(memberId);
  if (mi === undefined) return;
  const member = list[mi];
  const mine = new Map<string, MemberRelationship>();
  for (const r of member.relationships) {
    const t = r.targetMemberId;
    if (t && t !== member.id && index.has(t)) mine.set(t, r);
  }
  for (const [target, r] of mine) if (r.bidirectional) setMemberRelationship(list, index, target, member.id, r.description.trim());
  for (let i = 0; i < list.length; i++) {
    const other = list[i];
    if (other.id === member.id) continue;
    const j = other.relationships.findIndex((r) => r.targetMemberId === member.id);
    if (j < 0) continue;
    const theirs = other.relationships[j];
    if (!theirs.bidirectional) continue;
    const toThem = mine.get(other.id);
    if (!toThem) {
      list[i] = other.copyWith({ relationships: other.relationships.filter((r) => r.targetMemberId !== member.id) });
    } else if (!toThem.bidirectional) {
      const rels = [...other.relationships];
      rels[j] = new MemberRelationship({ targetMemberId: theirs.targetMemberId, description: theirs.description, bidirectional: false });
      list[i] = other.copyWith({ relationships: rels });
    }
  }
}
