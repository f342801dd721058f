/*
 * Checks both layers of the tag chips: the function that picks names and counts the overflow, and
 * the builder that turns its result into spans. One name table feeds both. The plain variant is
 * also matched against the selector of the rules made for it.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { createTheme } from '@mui/material/styles';
import { buildEntityTagChips, entityTagChipRules, tagChipLabels } from './entity-tag-chips';

/**
 * 'gone' is deliberately no key here, so looking it up gives undefined, whereas 'blank' is found
 * but empty; the two take different ways to being left out.
 */
const names: Record<string, string> = { a: 'A', b: 'B', c: 'C', d: 'D', e: 'E', blank: '', space: ' ' };
const nameOf = (id: string) => names[id];

describe('tag chips', () => {
  it.each([
    ['no ids', [], [], 0],
    ['two ids of which only the first names a tag', ['a', 'gone'], ['A'], 0],
    ['exactly three names', ['a', 'b', 'c'], ['A', 'B', 'C'], 0],
    ['four names', ['a', 'b', 'c', 'd'], ['A', 'B', 'C'], 1],
    ['five names', ['e', 'd', 'c', 'b', 'a'], ['E', 'D', 'C'], 2],
    ['an empty name neither shows nor counts', ['blank', 'a', 'b', 'c', 'blank'], ['A', 'B', 'C'], 0],
    ['a name of a blank is a name', ['space'], [' '], 0],
  ])('%s', (_, ids, shown, overflow) => {
    // Overflow counts usable names, not ids: 'blank', 'a', 'b', 'c', 'blank' is five ids but three
    // names, so it stays 0.
    expect(tagChipLabels(ids, nameOf)).toEqual({ names: shown, overflow });
  });

  it('draws the names and "+N" as chips, and nothing when no name is left', () => {
    const { container } = render(<>{buildEntityTagChips(['a', 'b', 'c', 'd', 'e'], nameOf)}</>);
    expect([...container.querySelectorAll('[data-tag-chip]')].map((c) => c.textContent)).toEqual(['A', 'B', 'C', '+2']);
    expect(buildEntityTagChips(['gone', 'blank'], nameOf)).toBeNull();
    expect(buildEntityTagChips([], nameOf)).toBeNull();
  });

  it('draws the same chips plain for a list whose own sheet holds their rules, under the class those rules name', () => {
    const { container } = render(<>{buildEntityTagChips(['a', 'b', 'c', 'd'], nameOf, { plain: true })}</>);
    const run = container.querySelector<HTMLElement>('[data-entity-tag-chips]')!;
    expect([...run.querySelectorAll('[data-tag-chip]')].map((c) => c.textContent)).toEqual(['A', 'B', 'C', '+1']);
    // The rules' only key is '& .tag-chip-run'; without its leading '& ' it is a selector that
    // matches() accepts, so renaming the class on one side alone fails here.
    const [selector] = Object.keys(entityTagChipRules(createTheme()));
    expect(run.matches(selector.replace(/^& /, ''))).toBe(true);
    expect(buildEntityTagChips(['gone'], nameOf, { plain: true })).toBeNull();
  });
});
