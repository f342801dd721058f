/*
 * Checks that a body is split into styled and plain runs without losing a character, and that an
 * empty one draws nothing.
 */
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test-support/render-with-app';
import { MentionBodyText } from './mention-body-text';

describe('MentionBodyText', () => {
  it('sets mentions and the everyone token apart from the plain text, and shows nothing for an empty body', async () => {
    const { container } = await renderWithApp(<MentionBodyText text={'hi @Ann and @全体成员, @Zed'} members={[{ id: 'a', name: 'Ann' }]} />);
    expect([...container.querySelectorAll('span')].map((s) => [s.textContent, s.style.fontWeight])).toEqual([['@Ann', '600'], ['@全体成员', '700']]);
    expect(container.textContent).toBe('hi @Ann and @全体成员, @Zed');
    expect((await renderWithApp(<MentionBodyText text="" members={[]} />)).container.textContent).toBe('');
  });
});
