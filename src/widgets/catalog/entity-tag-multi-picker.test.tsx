/*
 * Opens the multi-picker through the dialog host and checks the promise it returns: an ordered
 * list of ids on confirm, null on any other way out. Order matters throughout, because the result
 * comes from a set that keeps insertion order.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { showEntityTagMultiPicker, type TagLike } from './entity-tag-multi-picker';

const tags: TagLike[] = [{ id: 'a', name: 'Alpha' }, { id: 'b', name: 'Beta' }, { id: 'c', name: 'Gamma' }];

/**
 * Returns the pending promise inside an object; returned bare from an async function it would be
 * awaited, and the opener would wait for a sheet nobody has closed yet.
 */
async function open(selected: string[], list: readonly TagLike[] = tags) {
  const { dialogs } = await renderWithApp(null);
  let result!: Promise<string[] | null>;
  act(() => {
    result = showEntityTagMultiPicker(dialogs, selected, list, '编辑标签');
  });
  await screen.findByRole('heading', { name: '编辑标签' });
  return { result, user: userEvent.setup() };
}

const chip = (name: string) => screen.getByRole('button', { name });

describe('showEntityTagMultiPicker', () => {
  it('returns the given ids in their order, unknown ones included, when confirmed unchanged', async () => {
    // 'gone' has no chip, so the user can neither see nor untick it, yet it must keep its place
    // between the other two.
    const { result, user } = await open(['c', 'gone', 'a']);
    expect([chip('Alpha'), chip('Beta'), chip('Gamma')].map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'true']);
    await user.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual(['c', 'gone', 'a']);
  });

  it('adds a ticked tag at the end, and one ticked again moves to the end', async () => {
    const { result, user } = await open(['a', 'c']);
    await user.click(chip('Alpha'));
    await user.click(chip('Beta'));
    await user.click(chip('Alpha'));
    await user.click(screen.getByRole('button', { name: '确定' }));
    // From a, c: unticking Alpha leaves c, ticking Beta gives c, b, and ticking Alpha again gives
    // c, b, a.
    await expect(result).resolves.toEqual(['c', 'b', 'a']);
  });

  it('offers only the hint without tags, and gives the ids back unchanged', async () => {
    const { result, user } = await open(['x'], []);
    expect(screen.getByText('暂无标签，请先在标签管理中创建')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '确定' }));
    // An id without a listed tag survives even an empty list, so confirming here doesn't strip the
    // record.
    await expect(result).resolves.toEqual(['x']);
  });

  // Each row carries its own way of dismissing, run after Beta is ticked; null rather than 'a',
  // 'b' shows that the sheet's pending selection is dropped.
  it.each([
    ['cancel', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', async () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap outside', async () => void fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('gives nothing on %s, even after changes', async (_, dismiss) => {
    const { result, user } = await open(['a']);
    await user.click(chip('Beta'));
    await dismiss();
    await expect(result).resolves.toBeNull();
  });
});
