/*
 * Drives the poll list screen through a rendered app and checks both what the page shows and what
 * the poll store holds. Small readers at the top collect card and dialog texts from the document
 * through data attributes, while `list`, `openCreate` and `fill` bring a test to the state it
 * needs. They are used in that order, since the dialog must be open before its fields can be
 * filled. Stored polls come in through preferences, new ones through the dialog or straight
 * through the store.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PollListScreen } from './poll-list-screen';
import { renderWithApp } from '../../test-support/render-with-app';
import { PREF_KEYS } from '../../platform/preferences/keys';

/**
 * Queried afresh on every call, so a test must call it after the change it wants to see; the order
 * is document order.
 */
const cardTitles = () => [...document.querySelectorAll('[data-poll-card] [data-poll-title]')].map((e) => e.textContent);
const subtitles = () => [...document.querySelectorAll('[data-poll-card] [data-poll-subtitle]')].map((e) => e.textContent);
const dialog = () => within(screen.getByRole('dialog'));
/**
 * The `option-` prefix leaves out the title field, whose attribute value is `title`.
 */
const optionLabels = () => [...screen.getByRole('dialog').querySelectorAll('[data-poll-field^="option-"] label')].map((l) => l.textContent);
const optionValues = () => [...screen.getByRole('dialog').querySelectorAll<HTMLInputElement>('[data-poll-field^="option-"] input')].map((i) => i.value);

async function list(prefs: Record<string, string> = {}) {
  // Every reading of the clock is a minute later, so polls created one after the other sort apart.
  let minute = 0;
  // Month 0 is January, so the first reading is 12:00 and the second 12:01; a sixtieth increment
  // rolls over to 13:00, which keeps later readings later.
  const app = await renderWithApp(<PollListScreen />, { prefs, now: () => new Date(2025, 0, 15, 12, minute++) });
  return { ...app, user: userEvent.setup() };
}

async function openCreate(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '新建投票' }));
  await screen.findByRole('dialog');
}

/** Types into the create dialog's fields: the title, then the option fields in order ('' leaves one empty). */
async function fill(user: ReturnType<typeof userEvent.setup>, title: string, options: string[]) {
  if (title) await user.type(dialog().getByLabelText('投票标题'), title);
  // The dialog opens with two option fields, so six options need four clicks and two need none.
  for (let i = 2; i < options.length; i++) await user.click(dialog().getByRole('button', { name: '添加选项' }));
  // Read after the clicks: `querySelectorAll` gives a fixed list that would lack fields added
  // later.
  const inputs = screen.getByRole('dialog').querySelectorAll<HTMLInputElement>('[data-poll-field^="option-"] input');
  // An option of spaces is not empty here, so it is typed as spaces.
  for (let i = 0; i < options.length; i++) if (options[i]) await user.type(inputs[i], options[i]);
}

describe('PollListScreen', () => {
  it('tells how to begin when there is no poll', async () => {
    await list();
    const empty = document.querySelector('[data-polls-empty]');
    expect(empty?.textContent).toBe('暂无投票。\n点击右下角创建，或在「设置 → 导入」中从 Simply Plural 导入 pollOptions.json / pollVotes.json。');
    expect(cardTitles()).toEqual([]);
  });

  it('starts on stored polls of which some cannot be read, listing the rest', async () => {
    // `id` is `unknown` so that a number can stand where the store expects text.
    const poll = (id: unknown, title: string) => ({ id, title, options: [{ id: 'o', label: 'A', colorValue: 1 }], createdAt: '2025-01-15T09:00:00.000' });
    const { stores } = await list({ [PREF_KEYS.polls]: JSON.stringify({ polls: [poll('p1', 'kept'), poll(2, 'unreadable')], votes: 'none' }) });
    // The poll with the numeric id is dropped, and the `votes` text that is no list counts as no
    // votes; the flag records that something was left out.
    expect([cardTitles(), subtitles(), stores.polls.storedTextNotFullyRead]).toEqual([['kept'], ['1 个选项 · 0 票'], true]);
  });

  it('creates a poll from the filled fields in palette colours and opens it', async () => {
    const { user, stores, navigator } = await list();
    await openCreate(user);
    expect(document.activeElement).toBe(dialog().getByLabelText('投票标题'));
    // The blank middle field must vanish from the poll instead of becoming an option without a
    // label.
    await fill(user, 'Lunch?', ['A', '', 'B']);
    await user.click(dialog().getByRole('button', { name: '创建' }));
    const [poll] = stores.polls.polls;
    expect([poll.title, poll.options.map((o) => [o.label, o.colorValue])]).toEqual(['Lunch?', [['A', 0xff5c6bc0], ['B', 0xff26a69a]]]);
    expect(navigator.topPath).toBe('/tools/polls/detail');
    expect(await screen.findByRole('heading', { level: 1, name: 'Lunch?' })).toBeInTheDocument();
  });

  it.each([
    ['only the first option filled', ['A', '']],
    ['every option blank', ['  ', '', '']],
  ])('refuses a poll with %s and says so', async (_n, options) => {
    const { user, stores, dialogs } = await list();
    await openCreate(user);
    // The title is filled in both cases, so the refusal can stem only from the options.
    await fill(user, 'Q', options);
    await user.click(dialog().getByRole('button', { name: '创建' }));
    expect(dialogs.snacks.map((s) => s.message)).toEqual(['请至少填写两个选项']);
    expect(stores.polls.polls).toEqual([]);
  });

  it('creates nothing on cancel', async () => {
    const { user, stores } = await list();
    await openCreate(user);
    // Enough for a valid poll, so the empty store below is due to the cancel alone.
    await fill(user, 'Q', ['A', 'B']);
    await user.click(dialog().getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.polls.polls).toEqual([]);
  });

  it('numbers the further fields by place, also after one was removed, each keeping its text', async () => {
    const { user } = await list();
    await openCreate(user);
    await fill(user, '', ['a', 'b', 'c', 'd', 'e', 'f']);
    // The first two fields cannot be removed.
    expect(dialog().getAllByRole('button', { name: '删除选项' })).toHaveLength(4);
    // The first remove button belongs to the third field, so this takes out 'c'.
    await user.click(dialog().getAllByRole('button', { name: '删除选项' })[0]);
    expect(optionLabels()).toEqual(['选项 1', '选项 2', '选项 3', '选项 4', '选项 5']);
    expect(optionValues()).toEqual(['a', 'b', 'd', 'e', 'f']);
  });

  it('lists the newest poll first with its option count and votes, "未命名投票" for a blank title, and follows new votes', async () => {
    const { user, stores } = await list();
    await act(async () => {
      // Created before the dialog's poll, so it gets the earlier clock reading and must sort below
      // it.
      stores.polls.createPoll('older', [{ label: 'A', colorValue: 1 }, { label: 'B', colorValue: 2 }, { label: 'C', colorValue: 3 }]);
      await stores.polls.flush();
    });
    await openCreate(user);
    await fill(user, '   ', ['X', 'Y']);
    await user.click(dialog().getByRole('button', { name: '创建' }));
    await act(() => stores.polls.flush());
    expect(cardTitles()).toEqual(['未命名投票', 'older']);
    // The store's own array has the older poll first, unlike the cards, which show the newest
    // first.
    const older = stores.polls.polls[0];
    await act(async () => {
      stores.polls.addVote({ pollId: older.id, optionId: older.options[0].id, voterDisplayName: 'Ann' });
      await stores.polls.flush();
    });
    // The vote changes the older poll's total but not its place in the list.
    expect(subtitles()).toEqual(['2 个选项 · 0 票', '3 个选项 · 1 票']);
  });
});
