/*
 * Renders the search field in the app's test wrapper and checks its text in both directions: what
 * typing reports to the host, and what a value set by the host does to the field. The field is
 * found by its textbox role, in several cases together with its accessible name, so losing the
 * label fails them too.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { MemberSearchBar } from './member-search-bar';

describe('MemberSearchBar', () => {
  it.each([
    ['no hint: the member hint', undefined, '搜索成员…'],
    ['the chat search\'s own hint', '搜索正文、署名、图片/语音/表情…', '搜索正文、署名、图片/语音/表情…'],
    ['an empty hint, which stays empty', '', ''],
  ])('shows %s', async (_, hint, shown) => {
    await renderWithApp(<MemberSearchBar value="" onChange={() => {}} hint={hint} />);
    expect(screen.getByRole('textbox')).toHaveAttribute('placeholder', shown);
  });

  it('reports the whole text after every edit, a lone space too', async () => {
    const onChange = vi.fn();
    await renderWithApp(<MemberSearchBar value="" onChange={onChange} />);
    const field = screen.getByRole('textbox', { name: '搜索成员…' });
    expect(field).not.toHaveFocus();
    await userEvent.type(field, ' ');
    // Comparing the whole call list proves two things at once: one keystroke gives exactly one
    // report, and the blank is not trimmed to an empty text.
    expect(onChange.mock.calls).toEqual([[' ']]);
  });

  it('shows a text its host sets itself, as a cleared search, over what was typed', async () => {
    function Host() {
      const [query, setQuery] = useState('');
      return (
        <>
          <MemberSearchBar value={query} onChange={setQuery} />
          <button onClick={() => setQuery('')}>clear</button>
          <button onClick={() => setQuery('Ann')}>set</button>
        </>
      );
    }
    await renderWithApp(<Host />);
    const field = screen.getByRole('textbox', { name: '搜索成员…' });
    await userEvent.type(field, 'bo');
    expect(field).toHaveValue('bo');
    // The query goes from "bo" to an empty text, and that change of `value` is what makes the
    // field write it into the input.
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(field).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'set' }));
    expect(field).toHaveValue('Ann');
    // Typing goes on from the text the host wrote: "Ann" plus "a" gives "Anna", with nothing left
    // of the earlier "bo".
    await userEvent.type(field, 'a');
    expect(field).toHaveValue('Anna');
  });

  it('shows the translated default hint', async () => {
    await renderWithApp(<MemberSearchBar value="x" onChange={() => {}} />, { locale: 'en' });
    expect(screen.getByRole('textbox', { name: 'Search members…' })).toHaveValue('x');
  });
});
