/*
 * Tests the poll detail page inside the rendered app, from stored data through user clicks to the
 * page and the polls store. Small builders write polls, votes and members as the JSON kept in
 * preferences, and `detail` puts that in place before rendering and then pushes the page. The
 * query helpers are functions that read the document anew on each call, so the same one serves
 * before and after an action. `sheet` works only once `openSheet` has brought the dialog up.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PollDetailScreen } from './poll-detail-screen';
import { renderWithApp } from '../../test-support/render-with-app';
import { pollDetailRoute } from '../routes';
import { PREF_KEYS } from '../../platform/preferences/keys';
import type { PreferenceValue } from '../../platform/preferences/types';

type Json = Record<string, unknown>;
/**
 * `extra` is spread last, so it can replace any default as well as add fields such as
 * `voterMemberId`. Votes built without it share one time.
 */
const vj = (id: string, optionId: string, extra: Json = {}) => ({ id, pollId: 'p1', optionId, voterDisplayName: 'Ann', votedAt: '2025-01-15T10:00:00.000', ...extra });
const pollsText = (votes: Json[] = [], options = [['a', 'Tea', 4284246976], ['b', 'Coffee', 4280723098]]) =>
  JSON.stringify({
    polls: [{ id: 'p1', title: 'Drinks', options: options.map(([id, label, colorValue]) => ({ id, label, colorValue })), createdAt: '2025-01-15T09:00:00.000' }],
    votes,
  });
const membersText = (members: [string, string][]) =>
  JSON.stringify({ v: 3, memberCategories: [], memberTags: [], members: members.map(([id, name]) => ({ id, name, colorValue: 4284246976 })) });

const counts = () => [...document.querySelectorAll('[data-poll-option] [data-poll-count]')].map((e) => e.textContent);
/**
 * The expected widths are percentages such as "0%", so this checks the width the style declares,
 * not a measured size in pixels.
 */
const bars = () => [...document.querySelectorAll<HTMLElement>('[data-poll-bar]')].map((e) => getComputedStyle(e).width);
const tiles = () => [...document.querySelectorAll<HTMLElement>('[data-poll-vote-tile]')];
const heading = () => document.querySelector('[data-poll-results-heading]')?.textContent;
const sheet = () => within(screen.getByRole('dialog', { name: '投票' }));

/** The detail page of p1 pushed above an empty root, as the list pushes it. */
async function detail(opts: { votes?: Json[]; members?: [string, string][]; fronting?: string[] } = {}) {
  // Everything stored must be in the preferences before the app is rendered, since the stores are
  // filled from there. Without `members` the key is left out, which gives an empty roster.
  const prefs: Record<string, PreferenceValue> = { [PREF_KEYS.polls]: pollsText(opts.votes), [PREF_KEYS.suppressDemoSeed]: true };
  if (opts.members) prefs[PREF_KEYS.members] = membersText(opts.members);
  // Months count from 0, so this is 15 January 2025, 12:30 local time. A fixed clock lets a test
  // expect the exact time on a new vote.
  const app = await renderWithApp(<div />, { prefs, now: () => new Date(2025, 0, 15, 12, 30) });
  if (opts.fronting) act(() => app.stores.front.setFrontMembers(opts.fronting!));
  // `void` keeps the callback from returning what `push` returns; a returned promise would turn
  // `act` into an asynchronous call that has to be awaited.
  act(() => void app.navigator.push(pollDetailRoute, { pollId: 'p1' }));
  await screen.findByRole('heading', { level: 1, name: 'Drinks' });
  return { ...app, user: userEvent.setup() };
}

async function openSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: '投票' }));
  await screen.findByRole('dialog', { name: '投票' });
}

describe('PollDetailScreen results', () => {
  it('shows a poll without votes: total 0, empty bars at 0 %, and "暂无投票"', async () => {
    await detail();
    // With no votes the share would be 0 divided by 0, so this pins "0%" where an unguarded
    // division would show NaN.
    expect([heading(), counts(), bars()]).toEqual(['结果 · 共 0 票', ['0 (0%)', '0 (0%)'], ['0%', '0%']]);
    expect(screen.getByText('暂无投票')).toBeInTheDocument();
  });

  it('shows rounded shares, counting a vote of a gone option in the total only and naming its option "未知选项"', async () => {
    // The shares are taken from all four votes: 2 of 4 is 50% and 1 of 4 is 25%. The vote for the
    // missing option makes up the rest, so the shown shares add up to 75%.
    await detail({ votes: [vj('v1', 'a'), vj('v2', 'a'), vj('v3', 'b'), vj('v4', 'gone')] });
    expect([heading(), counts()]).toEqual(['结果 · 共 4 票', ['2 (50%)', '1 (25%)']]);
    expect(tiles().map((t) => within(t).queryByText('选项：未知选项') !== null)).toEqual([false, false, false, true]);
  });

  it('shows each option in its colour', async () => {
    await detail();
    // Stored colours are ARGB integers: 4284246976 is 0xFF5C6BC0, which gives 92, 107, 192.
    expect([...document.querySelectorAll<HTMLElement>('[data-poll-dot]')].map((d) => getComputedStyle(d).backgroundColor)).toEqual(['rgb(92, 107, 192)', 'rgb(38, 166, 154)']);
  });

  it('says so for a poll that is gone', async () => {
    await renderWithApp(<PollDetailScreen pollId="nothing" />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('投票详情');
    expect(screen.getByText('投票不存在或已删除')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '投票' })).toBeNull();
  });
});

describe('PollDetailScreen voting', () => {
  it('offers the fronting members first, votes as one and shows the vote with the member and the counts', async () => {
    const { user, stores } = await detail({ members: [['m1', 'Ann'], ['m2', 'Bo']], fronting: ['m2'] });
    await openSheet(user);
    const select = sheet().getByLabelText('投票成员');
    // Ann comes first in the roster, but Bo is fronting and so moves ahead of her. The entry for a
    // typed name stays on top.
    expect([...select.querySelectorAll('option')].map((o) => o.textContent)).toEqual(['自定义姓名（下方填写）', 'Bo', 'Ann']);
    expect(sheet().getByRole('radio', { name: 'Tea' })).toHaveAttribute('aria-checked', 'true');
    await user.selectOptions(select, 'm2');
    expect(sheet().queryByLabelText('投票人姓名')).toBeNull();
    await user.click(sheet().getByRole('radio', { name: 'Coffee' }));
    await user.click(sheet().getByRole('button', { name: '提交投票' }));
    await waitFor(() => expect(counts()).toEqual(['0 (0%)', '1 (100%)']));
    expect(stores.polls.votes.map((v) => [v.voterDisplayName, v.voterMemberId, v.optionId, v.comment])).toEqual([['Bo', 'm2', 'b', '']]);
    expect(within(tiles()[0]).getByText('选项：Coffee')).toBeInTheDocument();
    expect(within(tiles()[0]).getByText('2025-01-15 12:30')).toBeInTheDocument();
  });

  it('votes under a typed name with a note, trimmed, and lists the latest vote first', async () => {
    const { user, stores } = await detail({ votes: [vj('v1', 'a', { votedAt: '2025-01-15T08:00:00.000' })] });
    await openSheet(user);
    // With nobody in the roster there is no member choice, only the name field.
    expect(sheet().queryByLabelText('投票成员')).toBeNull();
    await user.type(sheet().getByLabelText('投票人姓名'), '  Cy ');
    await user.type(sheet().getByLabelText('备注（可选）'), ' because ');
    await user.click(sheet().getByRole('button', { name: '提交投票' }));
    await waitFor(() => expect(heading()).toBe('结果 · 共 2 票'));
    // No option was clicked, so "a" is the preselected first one. The store appends the new vote
    // at index 1, while the page puts it first because 12:30 is later than 08:00.
    expect(stores.polls.votes[1]).toMatchObject({ voterDisplayName: 'Cy', voterMemberId: null, comment: 'because', optionId: 'a' });
    expect(tiles().map((t) => t.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Cy', 'Ann']);
    expect(tiles()[0].querySelector('[data-poll-vote-note]')?.textContent).toBe('because');
  });

  it('closes the sheet for a blank typed name, says so and saves nothing', async () => {
    const { user, stores, dialogs } = await detail({ members: [['m1', 'Ann']] });
    await openSheet(user);
    await user.type(sheet().getByLabelText('投票人姓名'), '   ');
    await user.click(sheet().getByRole('button', { name: '提交投票' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '投票' })).toBeNull());
    expect(dialogs.snacks.map((s) => s.message)).toEqual(['请填写投票人姓名或选择成员']);
    // Lets any write still under way finish, so that the empty list is not merely a vote that has
    // yet to arrive.
    await stores.polls.flush();
    expect(stores.polls.votes).toEqual([]);
  });

  it('keeps the sheet open with what was typed when the chosen member\'s name is blank, and says so', async () => {
    const { user, stores, dialogs } = await detail({ members: [['m1', '  '], ['m2', 'Bo']] });
    await openSheet(user);
    await user.selectOptions(sheet().getByLabelText('投票成员'), 'm1');
    await user.type(sheet().getByLabelText('备注（可选）'), 'kept');
    await user.click(sheet().getByRole('button', { name: '提交投票' }));
    expect(dialogs.snacks.map((s) => s.message)).toEqual(['请填写投票人姓名或选择成员']);
    // Unlike a blank typed name, a blank member name leaves the sheet open. The note survives, and
    // the second submit saves it with Bo.
    expect(sheet().getByLabelText('备注（可选）')).toHaveValue('kept');
    await user.selectOptions(sheet().getByLabelText('投票成员'), 'm2');
    await user.click(sheet().getByRole('button', { name: '提交投票' }));
    await waitFor(() => expect(stores.polls.votes.map((v) => [v.voterDisplayName, v.comment])).toEqual([['Bo', 'kept']]));
  });

  it('submits nothing when the sheet is closed another way', async () => {
    const { user, stores } = await detail();
    await openSheet(user);
    // The name is valid, so closing with Escape is the only reason that no vote is saved.
    await user.type(sheet().getByLabelText('投票人姓名'), 'Ann');
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '投票' })).toBeNull());
    expect(stores.polls.votes).toEqual([]);
  });
});

describe('PollDetailScreen vote tiles', () => {
  // A member id found in the roster gives the avatar; otherwise the badge is the first character
  // of the stored name. The fox takes two UTF-16 units, so cutting after one would leave half a
  // character.
  it.each([
    ['a member in the roster', { voterMemberId: 'm1', voterDisplayName: 'Ann' }, null],
    ['a member since deleted', { voterMemberId: 'gone', voterDisplayName: 'Ann' }, 'A'],
    ['a name starting with an emoji outside the basic plane', { voterDisplayName: '🦊 Fox' }, '🦊'],
    ['an empty name', { voterDisplayName: '' }, '?'],
  ])('shows %s with the badge %j (null: the avatar)', async (_n, extra, badge) => {
    await detail({ votes: [vj('v1', 'a', extra)], members: [['m1', 'Ann']] });
    const tile = tiles()[0];
    // A missing badge yields undefined, which is turned into null to match the table.
    expect(tile.querySelector('[data-text-badge]')?.textContent ?? null).toBe(badge);
    expect(tile.querySelector('.MuiListItemText-primary')?.textContent).toBe(extra.voterDisplayName);
  });

  it('deletes a vote at once from its tile, and the results follow', async () => {
    const { user, stores } = await detail({ votes: [vj('v1', 'a'), vj('v2', 'b')] });
    await user.click(within(tiles()[0]).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(heading()).toBe('结果 · 共 1 票'));
    // Both votes carry the same time, so the first tile is v1. Its removal leaves one vote for
    // Coffee, now 1 of 1, and no dialog was opened.
    expect([screen.queryByRole('dialog'), stores.polls.votes.map((v) => v.id), counts()]).toEqual([null, ['v2'], ['0 (0%)', '1 (100%)']]);
  });
});

describe('PollDetailScreen deleting the poll', () => {
  it('asks first, keeps the poll on "取消", and on "删除" removes it with its votes and goes back', async () => {
    const { user, stores, navigator, platform } = await detail({ votes: [vj('v1', 'a')] });
    await user.click(screen.getByRole('button', { name: '删除投票' }));
    const ask = within(await screen.findByRole('dialog', { name: '删除投票' }));
    expect(ask.getByText('确定删除「Drinks」及全部投票记录？')).toBeInTheDocument();
    await user.click(ask.getByRole('button', { name: '取消' }));
    // Waits until the first dialog has gone; otherwise the next lookup could find the closing one
    // instead of the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(stores.polls.polls).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: '删除投票' }));
    // The search is limited to the dialog because the vote's tile has a button of the same name.
    await user.click(within(await screen.findByRole('dialog', { name: '删除投票' })).getByRole('button', { name: '删除' }));
    await waitFor(() => expect(navigator.topPath).toBe('/'));
    await stores.polls.flush();
    // The flush above comes first because the stored text is read here. The key stays in place
    // with two empty lists.
    expect([stores.polls.polls, stores.polls.votes, platform.preferences.get(PREF_KEYS.polls)]).toEqual([[], [], '{"polls":[],"votes":[]}']);
  });
});
