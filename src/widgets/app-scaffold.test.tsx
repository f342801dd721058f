/*
 * Checks that the back arrow belongs to a page's own place in the stack, not to whatever stands on
 * top when it is drawn.
 */
import { describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { renderWithApp } from '../test-support/render-with-app';
import { AppScaffold } from './app-scaffold';
import { membersRoute } from '../screens/routes';

/**
 * Looks within one page by its depth, 0 being the root, since covered pages can stay in the
 * document.
 */
const backIn = (depth: number) => document.querySelector(`[data-page-depth="${depth}"] button[aria-label="返回"]`);

describe('AppScaffold', () => {
  it('gives a pushed page its back arrow and the root none, also when the root is drawn while a page stands above it', async () => {
    const { navigator, rerender } = await renderWithApp(<AppScaffold title="根" />);
    act(() => void navigator.push(membersRoute));
    await waitFor(() => expect(backIn(1)).not.toBeNull());
    // The root drawn again under the pushed page (a store change it shows), then uncovered.
    rerender(<AppScaffold title="根 2" />);
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    // The root was last drawn while the stack held two pages; an arrow taken from that height
    // would still be here.
    expect(backIn(0)).toBeNull();
  });
});
