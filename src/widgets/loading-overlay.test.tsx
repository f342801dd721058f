/*
 * Renders the overlay over a paragraph inside the app's test wrapper, then rerenders it with
 * `loading` off: the progress bar carries the message as its name and its text, and leaves the
 * document once loading ends.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { LoadingOverlay } from './loading-overlay';
import { renderWithApp } from '../test-support/render-with-app';

describe('LoadingOverlay', () => {
  it('shows the message over the page only while loading, and keeps the page mounted', async () => {
    const { rerender } = await renderWithApp(<LoadingOverlay loading message="导入中"><p>页面</p></LoadingOverlay>);
    expect(screen.getByRole('progressbar', { name: '导入中' })).toHaveTextContent('导入中');
    expect(screen.getByText('页面')).toBeInTheDocument();
    rerender(<LoadingOverlay loading={false} message="导入中"><p>页面</p></LoadingOverlay>);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
