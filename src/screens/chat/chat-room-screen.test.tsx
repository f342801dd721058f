/*
 * Drives the chat room through the rendered app on an in-memory platform, checking both what the
 * page shows and what the stores hold afterwards. Each test seeds the same four channels through
 * the room helper, sets who fronts and pushes the real route; the rest is taps, pointer events and
 * direct store calls. Picked files, microphone answers and audio players are set or read on the
 * platform object, while notices are read from the recorded snacks.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { dm, group, msg, reaction } from '../../test-support/chat-fixture';
import { mentionPrefs, paintFirstFrameAndIdle } from '../../test-support/mention-fixture';
import { installResizeObserverStub } from '../../test-support/resize-observer-stub';
import { installBubbleLayoutStub } from '../../test-support/bubble-layout-stub';
import { twoColourJpeg } from '../../test-support/image-fixtures';
import { memoryPickedFile } from '../../platform/pickers/memory';
import type { PreferenceValue } from '../../platform/preferences/types';
import { settle } from '../../test-support/memory-env';
import { chatRoomRoute } from '../routes';

// Both stubs go in at module level, so they are in place before the first render of any test.
installResizeObserverStub();
installBubbleLayoutStub();

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];

/**
 * Opens a channel as the given front. The front is set before the route is pushed, because
 * visibility, the speaker and the read marks all depend on it from the page's first render.
 */
async function room(front: string[], args: { channelId: string; highlightMessageId?: string }, extra: Record<string, PreferenceValue> = {}) {
  // The app starts on an empty div, so the room under test is the one pushed below. The channels
  // differ in what they allow: k is open to all, bc belongs to b and c, r may be written by a and
  // b alone, and v holds a note whose audio file is never created.
  const app = await renderWithApp(<div />, {
    prefs: mentionPrefs(
      MEMBERS,
      [
        [group('k', { name: 'Kitchen' }), [msg({ id: 'k1', authorMemberId: 'b', body: '@Ann hi', mentionedMemberIds: ['a'] }), msg({ id: 'k2', authorMemberId: 'c', body: 'soup', reactions: [reaction('👍', 'b')] })]],
        [dm('bc', 'b', 'c'), [msg({ id: 'd1', authorMemberId: 'b', body: 'psst', reactions: [reaction('👍', 'c')] })]],
        [group('r', { name: 'Rules', accessMode: 'restrictedEdit', accessMemberIds: ['a', 'b'] }), [msg({ id: 'r1', authorMemberId: 'a' })]],
        [group('v', { name: 'Voices' }), [msg({ id: 'v0', authorMemberId: 'a', body: '', audioRelativePath: 'chat_audio/v0.m4a' })]],
      ],
      extra,
    ),
  });
  act(() => app.stores.front.setFrontMembers(front));
  await paintFirstFrameAndIdle(app.platform);
  act(() => void app.navigator.push(chatRoomRoute, args));
  // The page for a missing channel has a level 1 heading too, so this wait also ends for a room
  // the front may not see.
  await screen.findByRole('heading', { level: 1 });
  return app;
}

const field = () => screen.getByRole('textbox', { name: /输入消息/ });
/**
 * A snack holds either a plain string or a template. For a template the raw text is returned, so
 * expectations name it with its {error} placeholder unfilled.
 */
const snackTexts = (app: Awaited<ReturnType<typeof room>>) => app.dialogs.snacks.map((s) => (typeof s.message === 'string' ? s.message : s.message.template));
const voiceButton = () => screen.getByRole('button', { name: '按住说话（上滑取消）' });

async function type(text: string) {
  // The selection is set along with the value, since the field's state carries the caret as well
  // as the text.
  fireEvent.change(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

describe('opening a room', () => {
  it('shows the messages, marks the newest seen for the front and every pending mention of the channel opened', async () => {
    const app = await room(['a'], { channelId: 'k' });
    expect(screen.getByRole('heading', { level: 1, name: 'Kitchen' })).toBeInTheDocument();
    expect(await screen.findByText('@Ann')).toBeInTheDocument();
    // k2 is the newest seeded message, so it is the cursor; the mention in k1 is cleared because
    // the room was opened without a message to frame.
    expect([app.stores.chatFrontNotify.readCursor('a', 'k'), app.stores.mentionJump.hasPending]).toEqual(['k2', false]);
    act(() => void app.stores.chat.sendMessage({ channelId: 'k', authorMemberId: 'b', text: 'later' }));
    // The cursor moves with no touch of the page: its subscription to the chat store marks the new
    // message seen.
    await waitFor(() => expect(app.stores.chatFrontNotify.readCursor('a', 'k')).toBe(app.stores.chat.messagesFor('k').at(-1)!.id));
  });

  it('shows nothing of a channel the front may not see, and marks nobody', async () => {
    const app = await room(['a'], { channelId: 'bc', highlightMessageId: 'd1' });
    expect(await screen.findByText('频道不存在或已删除')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: '聊天' })).toBeInTheDocument();
    // The page's read-mark effect runs even while the missing-channel text shows, so this also
    // checks that the notify store records nothing for a front that may not see the channel.
    expect(app.stores.chatFrontNotify.readCursor('a', 'bc')).toBeNull();
  });

  it('frames the highlighted message', async () => {
    await room(['a'], { channelId: 'k', highlightMessageId: 'k1' });
    const framed = await waitFor(() => document.querySelector('[data-highlighted]')!);
    expect(framed.getAttribute('data-message-id')).toBe('k1');
  });
});

describe('read-only rooms', () => {
  it('lets a front outside a direct channel read it where allowed, but not write or react: the reaction says why', async () => {
    const app = await room(['a'], { channelId: 'bc' });
    // Third-party viewing is a setting; switched on, the pair's channel shows read-only.
    await act(async () => {
      app.stores.settings.setAllowThirdPartyDmViewing(true);
      // The setting is written before the test ends.
      await settle();
    });
    expect(await screen.findByText('psst')).toBeInTheDocument();
    // The text stands twice, in the banner above the messages and in the footer that replaces the
    // composer.
    expect(screen.getAllByText('当前为只读查阅模式，无法编辑或发送消息。')).toHaveLength(2);
    expect(document.querySelector('[data-chat-composer]')).toBeNull();
    // The chip stays tappable in a read-only room; the tap ends in the no-permission dialog and
    // the stored reaction keeps c alone.
    fireEvent.click(screen.getByText('👍').closest('button')!);
    expect(await screen.findByText('非私聊双方，无操作权限')).toBeInTheDocument();
    expect(app.stores.chat.messagesFor('bc')[0].reactions[0].memberIds).toEqual(['c']);
  });

  it('gives a restricted channel its composer back while someone on its list fronts', async () => {
    const app = await room(['c'], { channelId: 'r' });
    expect(screen.getAllByText('当前频道为只读，前台成员均不可编辑或发送。')).toHaveLength(2);
    // The front changes while the page is open, so the composer must come back without the room
    // being opened again.
    act(() => app.stores.front.setFrontMembers(['b']));
    await waitFor(() => expect(document.querySelector('[data-chat-composer]')).not.toBeNull());
    expect(screen.queryByText('当前频道为只读，前台成员均不可编辑或发送。')).toBeNull();
  });
});

describe('sending', () => {
  it('sends the text as the fronting speaker with its mentions, and empties the field only then', async () => {
    const app = await room(['b'], { channelId: 'k' });
    await type('@Cy dinner');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The send is synchronous: the message is in the store and the field is empty right after the
    // click, with no wait.
    expect(app.stores.chat.messagesFor('k').at(-1)).toMatchObject({ authorMemberId: 'b', body: '@Cy dinner', mentionedMemberIds: ['c'] });
    expect(field()).toHaveValue('');
  });

  it('keeps the text and says why when the quoted message went just before the send', async () => {
    const app = await room(['a'], { channelId: 'k' });
    fireEvent.contextMenu((await screen.findByText('soup')).closest('[data-bubble]')!);
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    expect(await screen.findByText('回复 Cy')).toBeInTheDocument();
    await type('agreed');
    // The message goes in the same moment as the tap, before the page has drawn again.
    act(() => {
      // Both steps share one act, so the click still runs the handler of the last render, whose
      // quote is k2, while the store no longer has that message.
      void app.stores.chat.deleteMessage('k', 'k2');
      fireEvent.click(screen.getByRole('button', { name: '发送' }));
    });
    expect(app.stores.chat.messagesFor('k').map((m) => m.id)).toEqual(['k1']);
    expect(field()).toHaveValue('agreed');
    expect(snackTexts(app)).toContain('引用的消息已不存在，未发送');
    expect(screen.queryByText('回复 Cy')).toBeNull();
    // The next tap sends it, without the quote.
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // The refused send dropped the quote but not the text, so the same tap now goes through as a
    // plain message.
    expect(app.stores.chat.messagesFor('k').at(-1)).toMatchObject({ body: 'agreed', replyToMessageId: null });
  });

  it('keeps a picture whose quoted message went while it was being picked, and sends it again on request', async () => {
    const app = await room(['a'], { channelId: 'k' });
    fireEvent.contextMenu((await screen.findByText('soup')).closest('[data-bubble]')!);
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    // The menu is gone before its action runs: the reply bar comes a moment later.
    await screen.findByText('回复 Cy');
    // The file is queued before the button is tapped, ready for when the flow asks the picker.
    app.platform.pickers.picks.push([memoryPickedFile('x.jpg', twoColourJpeg(40, 20))]);
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    fireEvent.click(await screen.findByText('从相册选择'));
    // The chooser is open: the quoted message is deleted meanwhile.
    await act(() => app.stores.chat.deleteMessage('k', 'k2'));
    // The picture flow took the reply id before the chooser opened. The send therefore still names
    // k2 and is refused, although the reply bar itself has already gone.
    await waitFor(() => expect(snackTexts(app)).toContain('引用的消息已不存在，未发送'));
    // One message is left: k1, without the deleted k2 and without the picture.
    expect(app.stores.chat.messagesFor('k')).toHaveLength(1);
    const snack = app.dialogs.snacks.find((x) => x.message === '引用的消息已不存在，未发送')!;
    expect(snack.action?.label).toBe('重新发送');
    // The action holds the picked bytes and sends them again with no reply id, so nothing has to
    // be picked a second time.
    await act(async () => snack.action!.run());
    await waitFor(() => expect(app.stores.chat.messagesFor('k')).toHaveLength(2));
    expect(app.stores.chat.messagesFor('k')[1]).toMatchObject({ replyToMessageId: null });
    expect(app.stores.chat.messagesFor('k')[1].imageRelativePath).toMatch(/^chat_images\//);
  });

  it('drops the reply but stores nothing for a blank field', async () => {
    const app = await room(['a'], { channelId: 'k' });
    fireEvent.contextMenu((await screen.findByText('soup')).closest('[data-bubble]')!);
    fireEvent.click(await screen.findByRole('button', { name: '回复' }));
    await screen.findByText('回复 Cy');
    await type('   ');
    fireEvent.click(screen.getByRole('button', { name: '发送' }));
    // Still the two seeded messages. A blank send counts as giving up the reply and shows no
    // notice.
    expect(app.stores.chat.messagesFor('k')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByText('回复 Cy')).toBeNull());
  });

  it.each([
    ['a picture is sent with the text as its caption, and the field is emptied', twoColourJpeg(40, 20), null],
    ['a file that is no picture is refused with the reason, and the text stays', new TextEncoder().encode('no picture at all'), '发送图片失败：{error}'],
  ])('%s', async (_n, bytes, failure) => {
    const app = await room(['a'], { channelId: 'k' });
    await type('look');
    // Both cases use the name x.jpg, so the outcome hangs on the bytes and not on the extension.
    app.platform.pickers.picks.push([memoryPickedFile('x.jpg', bytes)]);
    fireEvent.click(screen.getByRole('button', { name: '发送图片' }));
    fireEvent.click(await screen.findByText('从相册选择'));
    if (failure) {
      await waitFor(() => expect(snackTexts(app)).toContain(failure));
      // A failed send must not cost the writer the text; the two seeded messages are unchanged as
      // well.
      expect(field()).toHaveValue('look');
      expect(app.stores.chat.messagesFor('k')).toHaveLength(2);
    } else {
      await waitFor(() => expect(app.stores.chat.messagesFor('k')).toHaveLength(3));
      const sent = app.stores.chat.messagesFor('k')[2];
      // The caption is the field's text, and the stored file is named after the id of the message
      // it belongs to.
      expect([sent.body, sent.imageRelativePath]).toEqual(['look', `chat_images/${sent.id}.jpg`]);
      expect(field()).toHaveValue('');
    }
  });
});

describe('hold to talk', () => {
  const press = (y: number) => fireEvent.pointerDown(voiceButton(), { clientY: y, pointerId: 1, pointerType: 'touch' });

  // These two cases pin the limit: from a press at 600, a release at 521 sends and one at 520
  // cancels.
  it.each([
    ['a release after sliding up 79 px sends', 79, 1, null],
    ['a release after sliding up 80 px cancels', 80, 0, '已取消发送'],
  ])('%s', async (_n, slide, sent, message) => {
    const app = await room(['a'], { channelId: 'k' });
    press(600);
    // The press must have become a recording first, because the page ignores moves made before
    // that.
    await waitFor(() => expect(voiceButton()).toHaveAttribute('data-recording'));
    expect(screen.getByText('松开发送，上滑取消')).toBeInTheDocument();
    fireEvent.pointerMove(voiceButton(), { clientY: 600 - slide, pointerId: 1 });
    // Waiting for the hint makes sure the armed state has been rendered before the finger lifts;
    // the release reads that state to choose between sending and cancelling.
    if (slide >= 80) expect(await screen.findByText('松开手指，取消发送')).toBeInTheDocument();
    fireEvent.pointerUp(voiceButton(), { clientY: 600 - slide, pointerId: 1 });
    await waitFor(() => expect(voiceButton()).not.toHaveAttribute('data-recording'));
    // One more turn of the event loop lets a send started by the release finish, so a note stored
    // by mistake would be counted too.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const notes = app.stores.chat.messagesFor('k').filter((m) => m.audioRelativePath);
    expect(notes).toHaveLength(sent);
    if (message) expect(snackTexts(app)).toContain(message);
  });

  it('sends the note in the name of the speaker chosen at the press', async () => {
    // Nobody fronts here, so the speaker comes from the bar alone and can be switched while the
    // recording runs.
    const app = await room([], { channelId: 'k' });
    fireEvent.click(within(document.querySelector('[data-speakers-bar]') as HTMLElement).getByRole('button', { name: 'Bob' }));
    press(600);
    await waitFor(() => expect(voiceButton()).toHaveAttribute('data-recording'));
    fireEvent.click(within(document.querySelector('[data-speakers-bar]') as HTMLElement).getByRole('button', { name: 'Cy' }));
    fireEvent.pointerUp(voiceButton(), { clientY: 600, pointerId: 1 });
    await waitFor(() => expect(app.stores.chat.messagesFor('k').at(-1)!.audioRelativePath).toBeTruthy());
    // Cy was chosen during the recording, yet the note is Bob's: the author is fixed at the press.
    expect(app.stores.chat.messagesFor('k').at(-1)!.authorMemberId).toBe('b');
  });

  it('offers the way to the settings after a refused microphone', async () => {
    const app = await room(['a'], { channelId: 'k' });
    // Both the present state and the answer to a new request are denied, so asking again cannot
    // open the microphone.
    app.platform.microphone.permissionState = 'denied';
    app.platform.microphone.requestAnswer = 'denied';
    press(600);
    await waitFor(() => expect(snackTexts(app)).toContain('需要麦克风权限，请在系统设置中允许'));
    const snack = app.dialogs.snacks.find((s) => s.message === '需要麦克风权限，请在系统设置中允许')!;
    // A null duration goes with the notices that offer an action, here the way to the help dialog.
    expect(snack.durationMs).toBeNull();
    act(() => snack.action!.run());
    expect(await screen.findByRole('dialog', { name: '允许使用麦克风' })).toBeInTheDocument();
    expect(app.platform.microphone.recordings).toHaveLength(0);
  });
});

describe('voice bubbles', () => {
  it('play each on a player of its own', async () => {
    const app = await room(['a'], { channelId: 'k' });
    await act(async () => {
      await app.stores.chat.sendVoiceMessage({ channelId: 'k', authorMemberId: 'a', bytes: app.platform.microphone.nextBytes });
      await app.stores.chat.sendVoiceMessage({ channelId: 'k', authorMemberId: 'a', bytes: app.platform.microphone.nextBytes });
    });
    // Rows appended while the list is open are measured by the browser; here their buttons are found by their marks.
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-chat-voice] button')];
    await waitFor(() => expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['播放', '播放']));
    fireEvent.click(buttons()[0]);
    await waitFor(() => expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['暂停', '播放']));
    // Players that were made but never played are left out, so the count shows that the tap
    // started one note and not both.
    const players = app.platform.audioPlayer.players.filter((p) => p.played.length);
    expect(players).toHaveLength(1);
    expect(players[0].played[0].mimeType).toBe('audio/mp4');
  });

  it('says a note cannot be played when its file is gone, and offers no button', async () => {
    await room(['a'], { channelId: 'v' });
    // The message has an audio path but no file was stored under it, so the bubble must find that
    // out by itself and offer no play button.
    expect(await screen.findByText('语音无法播放')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull();
  });
});
