/*
 * Mounts the app with members seeded through preferences, opens the relationship graph by its
 * route and reads the outcome from the DOM. One test centres the view on a member and then removes
 * that member's last relationship through the store; the other opens a graph with nothing to draw.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';
import { toolRoutes } from '../tools/tool-routes';

const member = (id: string, name: string, relationships: { targetMemberId: string; description: string }[] = []) => ({ id, name, colorValue: 0xff5c6bc0, customFields: {}, notes: null, archived: false, relationships });
const stored = (members: ReturnType<typeof member>[]) => JSON.stringify({ v: 3, memberCategories: [], memberTags: [], members, showArchivedMembers: false, memberCustomFieldKeyOrder: [] });

async function openGraph(members: ReturnType<typeof member>[]) {
  const app = await renderWithApp(<p>below</p>, { prefs: { [PREF_KEYS.suppressDemoSeed]: true, [PREF_KEYS.members]: stored(members) } });
  // `void` keeps the push's result from being returned, so `act` stays synchronous.
  act(() => void app.navigator.push(toolRoutes.relationshipGraph));
  return app;
}

/**
 * Sorted, so the expectations do not hang on document order; empty while no node is drawn.
 */
const nodes = () => [...document.querySelectorAll('[data-graph-node]')].map((e) => e.getAttribute('data-graph-node')).sort();

describe('the relationship graph screen', () => {
  it('falls back to the whole graph once the centre member loses its last relationship', async () => {
    // A chain, a to b to c: centred on Ann, c is two steps away and must drop out.
    const app = await openGraph([member('a', 'Ann', [{ targetMemberId: 'b', description: 'x' }]), member('b', 'Bea', [{ targetMemberId: 'c', description: 'y' }]), member('c', 'Cid')]);
    // Nodes appear only after the saved layout and labels have loaded, hence the wait.
    await waitFor(() => expect(nodes()).toEqual(['a', 'b', 'c']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '以成员为中心' }));
    // The chooser lowercases both sides, so "NN" still finds Ann and filters out Bea and Cid.
    await user.type(await screen.findByRole('textbox'), 'NN');
    await user.click(screen.getByRole('button', { name: 'Ann' }));
    await waitFor(() => expect(nodes()).toEqual(['a', 'b']));
    expect(document.querySelector('[data-graph-focus-chip]')?.textContent).toContain('当前视角：Ann');

    const ann = app.stores.members.getById('a')!;
    // Only b to c remains, so Ann is no longer in the graph and cannot stay its centre.
    act(() => app.stores.members.update(ann.copyWith({ relationships: [] })));
    // The whole graph is laid out again after the chip goes.
    await waitFor(() => expect([document.querySelector('[data-graph-focus-chip]'), nodes()]).toEqual([null, ['b', 'c']]));
  });

  it('shows its empty text, and only its title, without relationships', async () => {
    // Bea's only relationship points at herself, which does not count: the graph stays empty.
    await openGraph([member('a', 'Ann'), member('b', 'Bea', [{ targetMemberId: 'b', description: 'self' }])]);
    // The query collapses whitespace by default, so the line break is checked on the raw
    // `textContent`.
    expect((await screen.findByText(/暂无成员关系。/)).textContent).toBe('暂无成员关系。\n请在成员详情中填写「与其他成员的关系」后查看。');
    expect(screen.queryByRole('button', { name: '重置布局' })).toBeNull();
  });
});
