/*
 * Runs one set of category and tag cases over two record families: members, which hold a list of
 * categories, and chat channels, which hold at most one. Each family supplies builders and the
 * filing and tagging adapters, and the shared cases read items through those adapters. Trees and
 * items are flattened to short texts so that a whole result compares at once. A last block covers
 * what only members can show, an item under several categories.
 */
import { describe, expect, it } from 'vitest';
import { ChatChannel } from './chat-channel';
import { ChatChannelCategory } from './chat-channel-category';
import { EntityTag } from './entity-tag';
import { Member, MemberCategory } from './member';
import {
  addCategory, addTag, deleteCategory, deleteTag, knownTagIds, moveCategoryAmongSiblings, renameTag, singleCategoryFiling,
  updateCategory, type CatalogCategory, type Filing, type Tagging,
} from './entity-catalog';
import type { EntityCategory } from './entity-category';

// The same cases over both record families that keep categories and tags: members and chat channels.
interface Kind<C, T> {
  /**
   * Builders take bare ids so that the case tables can stay plain text; the two adapters are the
   * same kind that the catalog functions take.
   */
  category(id: string, parentId?: string): C;
  item(id: string, categoryId?: string, tagIds?: string[]): T;
  filing: Filing<T>;
  tagging: Tagging<T>;
}

const member: Kind<MemberCategory, Member> = {
  // The name is the id in upper case, so category "a" shows as "A" in the expected trees.
  category: (id, parentId) => new MemberCategory({ id, name: id.toUpperCase(), parentId }),
  // At most one category is passed even though a member could hold more, which lets the same
  // tables serve channels.
  item: (id, categoryId, tagIds = []) => new Member({ id, name: id, colorValue: 0, categoryIds: categoryId ? [categoryId] : [], tagIds }),
  filing: { categoryIdsOf: (m) => m.categoryIds, withCategoryIds: (m, categoryIds) => m.copyWith({ categoryIds }) },
  tagging: { tagIdsOf: (m) => m.tagIds, withTagIds: (m, tagIds) => m.copyWith({ tagIds }) },
};

const channel: Kind<ChatChannelCategory, ChatChannel> = {
  category: (id, parentId) => new ChatChannelCategory({ id, name: id.toUpperCase(), parentId }),
  item: (id, categoryId, tagIds = []) => new ChatChannel({ id, name: id, categoryId: categoryId ?? null, tagIds }),
  filing: singleCategoryFiling((ch, categoryId) => ch.copyWith({ categoryId })),
  tagging: { tagIdsOf: (ch) => ch.tagIds, withTagIds: (ch, tagIds) => ch.copyWith({ tagIds }) },
};

/** "id<parent" per category (the name when two share an id) and "item:categories" per item. */
const treeText = (cs: readonly EntityCategory[]) => cs.map((c) => `${c.name}<${c.parentId ?? ''}`);

// Categories as [id, parent?], items as [id, category?]; the expected tree after `deleteCategory(id)`.
const deleteCases: [string, [string, string?][], [string, string?][], string, string[], string[]][] = [
  ['a root with children: they and its items go to the root', [['r'], ['x'], ['d', 'r'], ['e', 'r']], [['i', 'r'], ['j', 'x']], 'r', ['X<', 'D<', 'E<'], ['i:', 'j:x']],
  ['a category under p: its child and items go to p', [['p'], ['k', 'p'], ['g', 'k']], [['i', 'k']], 'k', ['P<', 'G<p'], ['i:p']],
  ['a two-loop: the other one goes to the root, not to itself', [['a', 'b'], ['b', 'a']], [['i', 'a'], ['j', 'b']], 'a', ['B<'], ['i:b', 'j:b']],
  ['a self-parent', [['s', 's'], ['t', 's']], [['i', 's']], 's', ['T<'], ['i:']],
  ['a dangling parent counts as the root', [['a', 'ghost'], ['c', 'a']], [['i', 'a']], 'a', ['C<'], ['i:']],
  ['a repeated id: the other one keeps the items', [['a'], ['x'], ['a', 'x']], [['i', 'a']], 'a', ['X<', 'A<x'], ['i:a']],
];

// The function declared below is hoisted, but the tables and both kinds are constants and must be
// set before these calls.
describeCatalog('members', member);
describeCatalog('channels', channel);

function describeCatalog<C extends CatalogCategory<C>, T>(kindName: string, kind: Kind<C, T>) {
  describe(`categories and tags of ${kindName}`, () => {
    const categories = (list: [string, string?][]) => list.map(([id, parent]) => kind.category(id, parent));
    const items = (list: [string, string?][]) => list.map(([id, cat]) => kind.item(id, cat));
    // Labels go by position, not by id, so a case can hold at most two items and the result must
    // keep their order.
    const itemText = (list: readonly T[]) => list.map((it, i) => `${['i', 'j'][i]}:${kind.filing.categoryIdsOf(it).join(',')}`);

    it.each(deleteCases)('deletes %s', (_name, cs, its, id, wantTree, wantItems) => {
      // Each row deletes an id that exists, so null is not expected here. In the two-loop row, a's
      // parent is b, so item i moves to b; b itself would inherit b as its parent and goes to the
      // root instead. In the repeated-id row the second a remains, so the item stays filed under
      // a.
      const out = deleteCategory(categories(cs), items(its), id, kind.filing)!;
      expect([treeText(out.categories), itemText(out.items)]).toEqual([wantTree, wantItems]);
    });

    it('deletes nothing for an unknown id', () => {
      expect(deleteCategory(categories([['a']]), items([['i', 'a']]), 'nope', kind.filing)).toBeNull();
    });

    it.each([
      ['a blank name adds nothing', '  ', 'p', null],
      ['a dangling parent gives the root', ' New ', 'ghost', ['P<', 'New<']],
      ['a known parent stays', 'New', 'p', ['P<', 'New<p']],
    ])('adds a category: %s', (_name, name, parent, want) => {
      // The builder names a category after its id, so copyWith puts in the name that addCategory
      // passed on; the expected "New" from " New " shows that it was trimmed.
      const out = addCategory(categories([['p']]), name, parent, (n, p) => kind.category('n', p ?? undefined).copyWith({ name: n }));
      // Lets the null of the blank-name row through to the comparison instead of reading
      // categories from it.
      expect(out && treeText(out.categories)).toEqual(want);
    });

    it('updates the first category with the id, leaving parent and place; refuses blanks and unknown ids', () => {
      // Two categories share the id k: the first sits under a, the second at the root and must
      // stay untouched.
      const list = categories([['a'], ['k', 'a'], ['k']]);
      // The "| 0" turns the colour into the signed number -16777215. The next check expects the
      // unsigned 0xff000001, so the record has to convert it.
      const out = updateCategory(list, 'k', { name: ' K2 ', description: 'd', colorValue: 0xff000001 | 0 })!;
      expect([out[1].name, out[1].parentId, out[1].description, out[1].colorValue, out[2].name]).toEqual(['K2', 'a', 'd', 0xff000001, 'K']);
      expect([updateCategory(list, 'k', { name: ' ', description: null, colorValue: null }), updateCategory(list, 'x', { name: 'X', description: null, colorValue: null })]).toEqual([null, null]);
    });

    // Siblings a, b, c under the root with a1 (under a) between them.
    it.each([
      ['first to the end', 0, 3, ['b', 'a1', 'c', 'a']],
      ['last to the front', 2, 0, ['c', 'a', 'b', 'a1']],
      ['past the end: nothing', 0, 4, ['a', 'b', 'a1', 'c']],
      ['a negative index: nothing', -1, 0, ['a', 'b', 'a1', 'c']],
    ])('moves a category among its siblings: %s', (_name, from, to, want) => {
      const list = categories([['a'], ['b'], ['a1', 'a'], ['c']]);
      // The siblings must be the very objects of the list, because the move finds its places by
      // identity.
      const siblings = list.filter((c) => c.parentId === null);
      // Moving index 0 to 3 first takes a out, leaving b and c as siblings; the target becomes 2,
      // past both, so a goes to the end of the whole list. An index of 4 exceeds the three
      // siblings and changes nothing.
      expect(moveCategoryAmongSiblings(list, siblings, from, to).map((c) => c.id)).toEqual(want);
    });

    it('adds, renames and deletes tags; an item keeps only known tags, once each', () => {
      // The id t1 appears twice, to tell apart functions that act on the first match, such as
      // renaming, from those that act on every match.
      const tags = [new EntityTag({ id: 't1', name: 'One' }), new EntityTag({ id: 't1', name: 'Shadowed' }), new EntityTag({ id: 't2', name: 'Two' })];
      expect(addTag(tags, ' ', (n) => new EntityTag({ id: 'x', name: n }))).toBeNull();
      expect(addTag(tags, ' Three ', (n) => new EntityTag({ id: 't3', name: n }))!.tags.map((t) => t.name)).toEqual(['One', 'Shadowed', 'Two', 'Three']);
      expect(renameTag(tags, 't1', ' Loud ')!.map((t) => t.name)).toEqual(['Loud', 'Shadowed', 'Two']);
      expect([renameTag(tags, 't1', ' '), renameTag(tags, 'nope', 'N')]).toEqual([null, null]);
      // Both tags named t1 go, and the first item loses both of its uses.
      const out = deleteTag(tags, [kind.item('i', undefined, ['t1', 't2', 't1']), kind.item('j', undefined, ['t2'])], 't1', kind.tagging);
      expect([out.tags.map((t) => t.id), out.items.map((it) => kind.tagging.tagIdsOf(it))]).toEqual([['t2'], [['t2'], ['t2']]]);
      // The option limits only the uses in items: both t1 tags still go, but t1, t2, t1 becomes
      // t2, t1.
      const first = deleteTag(tags, [kind.item('i', undefined, ['t1', 't2', 't1']), kind.item('j', undefined, ['t2'])], 't1', kind.tagging, { firstUseOnly: true });
      expect([first.tags.map((t) => t.id), first.items.map((it) => kind.tagging.tagIdsOf(it))]).toEqual([['t2'], [['t2', 't1'], ['t2']]]);
      // The order follows the given ids, not the tag list, so t2 comes first.
      expect(knownTagIds(tags, ['t2', 'nope', 't1', 't2'])).toEqual(['t2', 't1']);
    });
  });
}

describe('members filed under several categories', () => {
  it.each([
    ['the parent takes the deleted id\'s place', ['x', 'k', 'y'], ['x', 'p', 'y']],
    ['already under the parent: the id just goes', ['k', 'p'], ['p']],
    ['the id twice: the parent comes once', ['k', 'x', 'k'], ['p', 'x']],
  ])('deleting k under p: %s', (_name, ids, want) => {
    // Only k has a parent; x and y are there to show that the neighbouring ids keep their places.
    const cats = [member.category('p'), member.category('k', 'p'), member.category('x'), member.category('y')];
    const m = new Member({ id: 'm', name: 'm', colorValue: 0, categoryIds: ids });
    // For k, x, k the first k becomes p and the second is dropped, giving p, x. When p is already
    // in the list, k is removed without a replacement.
    expect(deleteCategory(cats, [m], 'k', member.filing)!.items[0].categoryIds).toEqual(want);
  });
});
