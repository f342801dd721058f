/*
 * Renders the filter bar inside the app wrapper with mock callbacks and drives it by mouse and
 * keyboard. The bar holds no selection, so each test reads the outcome from what the callbacks
 * received and from the pressed state the props dictate.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { EntityTagFilterBar, type EntityTagFilterBarProps } from './entity-tag-filter-bar';

const tags = [{ id: 'a', name: 'Alpha' }, { id: 'b', name: 'Beta' }];

/**
 * The props given are spread last, so a test can replace the tags, the selection or even a mock; a
 * callback replaced that way leaves the returned mock uncalled.
 */
async function show(props: Partial<EntityTagFilterBarProps> = {}) {
  const onSelectionChange = vi.fn();
  const onManage = vi.fn();
  await renderWithApp(<EntityTagFilterBar tags={tags} selectedIds={new Set()} onSelectionChange={onSelectionChange} onManage={onManage} {...props} />);
  return { onSelectionChange, onManage };
}

/**
 * Reads the chips in drawn order by their pressed state, which the manage button lacks; with no
 * tags there is no group and the list is empty.
 */
const chipLabels = () => [...document.querySelectorAll('[role="group"] [aria-pressed]')].map((c) => c.textContent);

describe('EntityTagFilterBar', () => {
  it.each([
    ['no counts', {}, ['Alpha', 'Beta']],
    ['the counts flag without a count function', { showCounts: true }, ['Alpha', 'Beta']],
    ['a count function without the flag', { countOf: () => 3 }, ['Alpha', 'Beta']],
    ['counts', { showCounts: true, countOf: (id: string) => (id === 'a' ? 12 : 0) }, ['Alpha (12)', 'Beta (0)']],
  ])('labels the chips with %s', async (_, props, want) => {
    await show(props);
    expect(chipLabels()).toEqual(want);
  });

  it('hands over a new set with the tapped id added at the end or removed, leaving the given set alone', async () => {
    const selected = new Set(['b']);
    const { onSelectionChange } = await show({ selectedIds: selected });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Alpha' }));
    await user.click(screen.getByRole('button', { name: 'Beta' }));
    // The selection prop stays at 'b' throughout, since the mock feeds nothing back. The second
    // tap therefore starts from 'b' again and gives an empty set, not one holding 'a'.
    expect(onSelectionChange.mock.calls.map(([s]) => [...s])).toEqual([['b', 'a'], []]);
    expect([...selected]).toEqual(['b']);
    expect(screen.getByRole('button', { name: 'Beta' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('takes Enter and Space on a focused chip as a tap, and lets go of it on Escape', async () => {
    const { onSelectionChange } = await show();
    const user = userEvent.setup();
    const alpha = screen.getByRole('button', { name: 'Alpha' });
    alpha.focus();
    // The chip is a div, so the browser gives it no key clicks of its own; the button base turns
    // Enter and Space into the click that toggles.
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    expect(onSelectionChange).toHaveBeenCalledTimes(2);
    expect(alpha).toHaveFocus();
    // Escape is handled on key up and only blurs: the handler calls no selection callback.
    await user.keyboard('{Escape}');
    expect(alpha).not.toHaveFocus();
  });

  it('opens tag management from its button, and says how to make tags when there are none', async () => {
    const { onManage } = await show({ tags: [] });
    expect(screen.getByText('暂无标签，可点左侧图标创建')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '标签管理' }));
    expect(onManage).toHaveBeenCalledTimes(1);
  });
});
