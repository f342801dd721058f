/*
 * Drives a lazily loaded part through a pending load and then a failed one, and checks what stands
 * in its place each time.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from '../navigation/lazy-screen';
import { LoadFallback } from './load-fallback';

describe('LoadFallback', () => {
  it('stands in while the part loads and when its chunk cannot be fetched, leaving the rest of the page alone', async () => {
    // The promise's reject function is kept, so the chunk fails only when the test says so, after
    // the loading state has been seen.
    let fail!: (e: Error) => void;
    const Part = lazyScreen(() => new Promise<{ Dot: () => null }>((_r, reject) => (fail = reject)), 'Dot').Component;
    const errors = console.error;
    console.error = () => undefined; // the failed load is reported; expected here
    try {
      render(
        <div>
          <p>page</p>
          <LoadFallback fallback={<span>icon</span>} failed={<span>plain</span>}>
            <Part />
          </LoadFallback>
        </div>,
      );
      expect(screen.getByText('icon')).toBeInTheDocument();
      await act(async () => fail(new TypeError('Failed to fetch dynamically imported module')));
      expect(await screen.findByText('plain')).toBeInTheDocument();
      // This paragraph is outside `LoadFallback`: it stays only if the error stops at that
      // boundary.
      expect(screen.getByText('page')).toBeInTheDocument();
    } finally {
      console.error = errors;
    }
  });
});
