/*
 * Drives the tabbed chat and feed page, the channel settings page and the message search page as a
 * user would, then checks both the screen and the stores behind it. Every test renders a fresh app
 * through renderWithApp, so a channel deleted or converted in one does not reach the next. The
 * settings and search groups seed their channels as preferences and push the route over an empty
 * div through a local helper. Controls are found by role and Chinese label, so a changed label
 * breaks these tests as surely as changed behaviour.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithApp } from '../../test-support/render-with-app';
import { at, dm, group, msg } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { ValueNotifier } from '../../providers/value-notifier';
import { MainShellControllerContext, type MainShellController } from '../main-shell-controller';
import { chatChannelSettingsRoute, chatSearchRoute } from '../routes';
import { ChatFeedTabScreen } from './chat-feed-tab-screen';

/**
 * Id and display name pairs. Channels and messages refer to the ids, while the page queries look
 * for the names.
 */
const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];

/**
 * The notifiers are real, so a test can hold the controller, read what the screen wrote and set a
 * value itself. Tab selection does nothing here.
 */
function shell(subTab: number): MainShellController {
  const n = { currentTab: new ValueNotifier(2), chatFeedSubTab: new ValueNotifier(subTab), settingsSystemScrollRequest: new ValueNotifier(0) };
  return { ...n, selectTab: () => {} };
}

describe('ChatFeedTabScreen', () => {
  // Each row is title, stored sub-tab, sub-tab shown. Out-of-range values land on the nearer end:
  // 5 opens the feed (1) and -1 opens the chat (0).
  it.each([
    ['the feed', 1, 1],
    ['the feed for 5', 5, 1],
    ['the chat for -1', -1, 0],
    ['the chat', 0, 0],
  ])('opens on %s', async (_, stored, shown) => {
    const controller = shell(stored);
    await renderWithApp(
      <MainShellControllerContext.Provider value={controller}>
        <ChatFeedTabScreen />
      </MainShellControllerContext.Provider>,
    );
    // The chat tab comes first, so shown 0 expects 'true', 'false'. Attributes are strings, hence
    // no booleans here.
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(shown === 0 ? ['true', 'false'] : ['false', 'true']);
    expect(screen.queryByRole('button', { name: '搜索聊天记录' }) !== null).toBe(shown === 0);
  });

  it('writes a tapped sub-tab into the shell and follows the shell when it is set elsewhere', async () => {
    const controller = shell(0);
    await renderWithApp(
      <MainShellControllerContext.Provider value={controller}>
        <ChatFeedTabScreen />
      </MainShellControllerContext.Provider>,
    );
    await userEvent.click(screen.getByRole('tab', { name: '动态' }));
    expect(controller.chatFeedSubTab.value).toBe(1);
    expect(screen.queryByRole('button', { name: '搜索聊天记录' })).toBeNull();
    // This write comes from outside a user event, so act is needed to flush the re-render before
    // the next assertion.
    act(() => void (controller.chatFeedSubTab.value = 0));
    expect(screen.getByRole('tab', { name: '聊天' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('button', { name: '搜索聊天记录' })).toBeInTheDocument();
  });
});

describe('ChatChannelSettingsScreen', () => {
  // Returns once the page's heading is up. closed() gives the promise of the push, which a test
  // can await to learn that the page has closed.
  async function settings(lists: Parameters<typeof mentionPrefs>[1], channelId: string, members = MEMBERS) {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(members, lists) });
    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    // The void keeps the push promise away from act. Handed that promise, act would turn
    // asynchronous and wait for a page that is still open.
    act(() => void (closed = app.navigator.push(chatChannelSettingsRoute, { channelId })));
    await screen.findByRole('heading', { level: 1, name: '频道设置' });
    return { ...app, closed: () => closed };
  }

  it('opens on the stored restricted mode and members; unticking both refuses the save with its text', async () => {
    await settings([[group('g', { accessMode: 'restrictedView', accessMemberIds: ['a', 'b'] }), []]], 'g');
    expect(screen.getByRole('radio', { name: /仅部分成员可见/ })).toBeChecked();
    const chips = within(document.querySelector('[data-access-members]') as HTMLElement);
    for (const name of ['Ann', 'Bob']) await userEvent.click(chips.getByRole('button', { name }));
    // The third chip is Cy, who was not among the stored members and so starts unpressed.
    expect(chips.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请至少选择一名成员');
    // A change of mode clears the text; open hides the chips and is stored with no members.
    await userEvent.click(screen.getByRole('radio', { name: /全员可见且可编辑/ }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('[data-access-members]')).toBeNull();
  });

  // 'gone' is not in MEMBERS and has no chip to untick, yet it still counts as a chosen member, so
  // the check for an empty selection lets the save through.
  it('keeps ids of members it does not list in the draft: such a draft passes and is saved again', async () => {
    const app = await settings([[group('g', { accessMode: 'restrictedEdit', accessMemberIds: ['gone'] }), []]], 'g');
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // A refused save would leave the page open and this await pending until the test times out.
    expect(await app.closed()).toBeUndefined();
    expect(app.stores.chat.channelById('g')?.accessMemberIds).toEqual(['gone']);
  });

  it('turns a group into the pair\'s direct channel without merging: the pair\'s old one goes and the page stays', async () => {
    const app = await settings(
      [
        [group('g', { name: 'Kitchen' }), [msg({ id: 'm1', authorMemberId: 'a' }), msg({ id: 'm2', authorMemberId: 'c' }), msg({ id: 'm3', authorMemberId: 'b' })]],
        [dm('old', 'a', 'b'), [msg({ id: 'o1', authorMemberId: 'a' })]],
      ],
      'g',
    );
    await userEvent.click(screen.getByRole('button', { name: /私聊/ }));
    const pair = await screen.findByRole('dialog', { name: '选择私聊双方' });
    // The dialog holds two comboboxes, so each is reached through its field marker. The options
    // are looked up on the whole screen, not inside the dialog.
    for (const [field, name] of [['a', 'Ann'], ['b', 'Bob']]) {
      await userEvent.click(within(pair.querySelector(`[data-dm-field="${field}"]`) as HTMLElement).getByRole('combobox'));
      await userEvent.click(await screen.findByRole('option', { name }));
    }
    await userEvent.click(within(pair).getByRole('button', { name: '下一步' }));
    const merge = await screen.findByRole('dialog', { name: '合并私聊' });
    await userEvent.click(within(merge).getByRole('button', { name: '不合并' }));
    await waitFor(() => expect(app.stores.chat.channelById('g')?.directMemberIds).toEqual(['a', 'b']));
    expect(app.stores.chat.channelById('old')).toBeNull();
    // m2 is dropped because its author c is outside the pair, and o1 is not carried over from the
    // old direct channel because merging was declined.
    expect(app.stores.chat.messagesFor('g').map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['已切换为私聊']);
    expect(await screen.findByText('私聊双方')).toBeInTheDocument();
    // The settings page still lies above the root div, so there is something to pop.
    expect(app.navigator.canPop).toBe(true);
  });

  it('turns a direct channel back into an open group channel with an empty selection', async () => {
    const app = await settings([[dm('d', 'a', 'b'), []]], 'd');
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: /群聊/ }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '切换为群聊' })).getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('radio', { name: /全员可见且可编辑/ })).toBeChecked();
    expect(app.stores.chat.channelById('d')?.directMemberIds).toBeNull();
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['已切换为群聊']);
  });

  it('asks for two visible members before a direct channel, and says so for a channel that is gone', async () => {
    // One member is passed in place of the default three, which is one short of a pair.
    const app = await settings([[group('g'), []]], 'g', [['a', 'Ann']]);
    await userEvent.click(screen.getByRole('button', { name: /私聊/ }));
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(['至少需要两名可见成员才能发起私聊']);
    expect(screen.getByRole('button', { name: /群聊/ })).toHaveAttribute('aria-pressed', 'true');
    // The channel is deleted under the open page, which must swap its form for the notice without
    // being reopened.
    await act(() => app.stores.chat.deleteChannel('g'));
    expect(screen.getByText('频道不存在或已删除')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '保存' })).toBeNull();
  });
});

describe('ChatSearchScreen', () => {
  async function search() {
    const now = new Date();
    // Counts back in local calendar days at 10:00. A day number of zero or less rolls into the
    // previous month: on the 3rd, 6 days ago gives day -3, which Date resolves correctly.
    const daysAgo = (n: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 10);
    const app = await renderWithApp(<div />, {
      prefs: mentionPrefs(MEMBERS, [
        [group('g', { name: 'Kitchen' }), [msg({ id: 'old', body: 'hello old', sentAt: daysAgo(9) }), msg({ id: 'new', body: 'hello new', sentAt: daysAgo(6) })]],
        [dm('bc', 'b', 'c', { name: 'Secret' }), [msg({ id: 'dm', authorMemberId: 'b', body: 'hello there', sentAt: at(1, 9) })]],
      ]),
    });
    await paintFirstFrameAndIdle(app.platform);
    act(() => void app.navigator.push(chatSearchRoute));
    await screen.findByRole('heading', { level: 1, name: '搜索聊天记录' });
    // Reads the document afresh on each call, so waitFor sees the current hits on every retry.
    const hits = () => [...document.querySelectorAll('[data-hit]')].map((e) => e.getAttribute('data-hit'));
    return { ...app, hits };
  }

  it('drops a direct channel\'s hits and authors as soon as the front may no longer see it', async () => {
    const app = await search();
    await userEvent.type(screen.getByRole('textbox'), 'hello');
    await waitFor(() => expect(app.hits()).toEqual(['new', 'old', 'dm']));
    // Member a is not in the direct channel of b and c, so its hit must go although the search
    // text is untouched.
    act(() => app.stores.front.setFrontMembers(['a']));
    await waitFor(() => expect(app.hits()).toEqual(['new', 'old']));
    await userEvent.click(screen.getByRole('button', { name: '全部成员' }));
    const sheet = await screen.findByRole('dialog', { name: '按发言成员筛选' });
    // Bob's one message is in the hidden direct channel, so he leaves the author list too. The
    // group's messages remain, listed under 匿名.
    expect(within(sheet).queryByText('Bob')).toBeNull();
    expect(within(sheet).getByText('匿名')).toBeInTheDocument();
  });

  it('lists the last seven days including today with only its chip, and nothing once every author is unticked', async () => {
    const app = await search();
    expect(screen.getByText('输入关键词，或选择时间与成员筛选')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '近7日' }));
    // Today plus the six days before it makes seven, so the message from 6 days ago is just inside
    // and the one from 9 days ago is out. No keyword is typed.
    await waitFor(() => expect(app.hits()).toEqual(['new']));
    await userEvent.click(screen.getByRole('button', { name: '全部成员' }));
    const sheet = await screen.findByRole('dialog', { name: '按发言成员筛选' });
    for (const name of ['匿名', 'Bob']) await userEvent.click(within(sheet).getByRole('button', { name }));
    await userEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('button', { name: '未选成员' })).toBeInTheDocument();
    // An empty author choice means no matches. It is not treated as no filter, which would bring
    // 'new' back.
    expect(screen.getByText('没有匹配的消息')).toBeInTheDocument();
  });
});
