/*
 * Renders the message field inside a small owner component and checks what real typing, clicks and
 * key presses do to the suggestion panel, the text and the caret. The owner's notifier holds text
 * and selection together, so the cases read results from the DOM, from the notifier's reports, or
 * from both. Table rows cover when a mention opens and whom it offers. The tests after the table
 * follow a choice back into the text, a caret that starts inside a mention, and the two meanings
 * of Enter.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ValueNotifier } from '../../providers/value-notifier';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { ChatMessageInputField, type MentionTextValue } from './chat-message-input-field';
import { Member } from '../../models/member';

const member = (id: string, name: string, notes?: string) => new Member({ id, name, colorValue: 0xff336699, notes });
const MEMBERS = [member('ann', 'Ann'), member('bob', 'Bob', '全能'), member('q', '全知')];

function Harness({ initial, onValue, onSubmitted }: { initial?: MentionTextValue; onValue?: (v: MentionTextValue) => void; onSubmitted?: (t: string) => void }) {
  // The lazy initializer makes one notifier for the life of the harness; a new one per render
  // would drop the typed text.
  const [controller] = useState(() => {
    const c = new ValueNotifier<MentionTextValue>(initial ?? { text: '', selectionBase: 0, selectionExtent: 0 });
    if (onValue) c.subscribe(() => onValue(c.value));
    return c;
  });
  return <ChatMessageInputField controller={controller} members={MEMBERS} onSubmitted={onSubmitted} />;
}

const field = () => screen.getByRole('textbox', { name: '输入消息… 可用 @成员名 或 @全体成员' }) as HTMLTextAreaElement;
/**
 * Reads labels in the order shown. A closed panel is not in the document at all, so it gives an
 * empty array.
 */
const offered = () => [...document.querySelectorAll('[data-mention-suggestions] [data-suggestion-label]')].map((e) => e.textContent);

async function typed(text: string) {
  await renderWithApp(<Harness />);
  const user = userEvent.setup();
  await user.type(field(), text);
  return user;
}

describe('ChatMessageInputField', () => {
  it.each([
    ['an at sign in an empty field: everyone and every member', '@', ['@全体成员', 'Ann', 'Bob', '全知']],
    ['a query that matches nobody and is no part of 全体成员', '@zz', []],
    ['全: everyone and the members whose name or notes hold it', '@全', ['@全体成员', 'Bob', '全知']],
    ['a query in another letter case', '@AN', ['Ann']],
    ['a space after the query closes it', '@an ', []],
    ['an at sign right after a letter', 'hi@', []],
    ['an at sign after a space', 'hi @', ['@全体成员', 'Ann', 'Bob', '全知']],
    ['an at sign after a line break', 'hi{Enter}@b', ['Bob']],
    ['an at sign after a fullwidth comma', 'hi，@b', ['Bob']],
    ['an at sign after a fullwidth exclamation mark (no terminator)', 'hi！@b', []],
  ])('offers for %s', async (_n, text, rows) => {
    await typed(text);
    expect(offered()).toEqual(rows);
  });

  it('writes the chosen member over the query, with a space, the caret after it, and closes', async () => {
    const seen: MentionTextValue[] = [];
    await renderWithApp(<Harness onValue={(v) => seen.push(v)} />);
    const user = userEvent.setup();
    await user.type(field(), 'hi @an');
    await user.click(screen.getByRole('button', { name: 'Ann' }));
    expect([field().value, field().selectionStart, offered()]).toEqual(['hi @Ann ', 8, []]);
    expect(seen.at(-1)).toEqual({ text: 'hi @Ann ', selectionBase: 8, selectionExtent: 8 });
    // Typing goes on below without a new focus step, so a choice must leave the focus in the text
    // area.
    expect(document.activeElement).toBe(field());
    await user.type(field(), '@全');
    await user.click(screen.getByRole('button', { name: '@全体成员' }));
    expect(field().value).toBe('hi @Ann @全体成员 ');
  });

  it('opens on the part of a name before a caret placed inside an existing mention', async () => {
    await renderWithApp(<Harness initial={{ text: '@Bob ok', selectionBase: 2, selectionExtent: 2 }} />);
    expect(offered()).toEqual(['Bob']);
  });

  it('hands the text to the owner on Ctrl+Enter and starts a new line on Enter', async () => {
    const submitted = vi.fn();
    await renderWithApp(<Harness onSubmitted={submitted} />);
    const user = userEvent.setup();
    // The first Enter adds the line break; the second, with Control held, submits and must add
    // none, so the text stays "a\nb".
    await user.type(field(), 'a{Enter}b{Control>}{Enter}{/Control}');
    expect([field().value, submitted.mock.calls]).toEqual(['a\nb', [['a\nb']]]);
  });
});
