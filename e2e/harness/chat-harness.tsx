// The chat's sticker picker, long-press menu and screenshot on the real browser platform, stores and root, until
// the chat room opens them: `chat.html?page=stickers`, `chat.html?page=menu` and `chat.html?page=screenshot`.
import { useRef, useState } from 'react';
import { Box, Button, Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { AppServices } from '../../src/hooks/use-app-stores';
import { useAppStores, useChat, useMembers } from '../../src/hooks/use-app-stores';
import { useDialogHost } from '../../src/hooks/use-dialog-host';
import { useLongPress } from '../../src/hooks/use-long-press';
import { AppNavigator, NOT_FOUND_PATH } from '../../src/navigation/app-navigator';
import { route, routePage } from '../../src/navigation/route';
import { AppPages, appPages } from '../../src/screens/app-pages';
import { AppScaffold } from '../../src/widgets/app-scaffold';
import { useStickerPickerSheet } from '../../src/screens/chat/sticker-picker-sheet';
import { applyChatMessageReaction, useChatMessageLongPressMenu } from '../../src/screens/chat/chat-message-long-press-menu';
import { useChatScreenshotExport } from '../../src/screens/chat/chat-messages-export-panel';
import { chatMessageLongPressOffer } from '../../src/utils/chat/chat-long-press-menu';
import type { ChatMessage } from '../../src/models/chat-message';
import { HarnessIndex, startHarness } from './harness-root';

/**
 * `seed` creates the two channels under these names and the pages find them by the same names, as
 * the ids are not known beforehand.
 */
const MENU_CHANNEL = 'menu channel';
const SHOT_CHANNEL = 'screenshot channel';
/**
 * Counts the messages `seed` puts in the channel, the picture included, and is also the size of
 * the larger export.
 */
const SHOT_COUNT = 31;

function Harness({ page }: { page: string }) {
  if (page === 'stickers') return <StickersPage />;
  if (page === 'menu') return <MenuPage />;
  if (page === 'screenshot') return <ScreenshotPage />;
  // Any other page name ends up here, so a mistyped address gives the list of pages.
  return <HarnessIndex title="chat" pages={['stickers', 'menu', 'screenshot']} />;
}

/** Who speaks: the first member or nobody. */
function SpeakerSwitch({ value, onChange }: { value: string | null; onChange: (id: string | null) => void }) {
  const first = useMembers((m) => m.members[0]?.id ?? null);
  // The toggle group reports null when the chosen button is tapped again, and `v &&` drops that,
  // so a speaker stays chosen. Nobody is written as 'anonymous' because null would mean that no
  // button is pressed.
  return (
    <ToggleButtonGroup exclusive size="small" value={value ?? 'anonymous'} onChange={(_e, v: string | null) => v && onChange(v === 'anonymous' ? null : v)}>
      <ToggleButton value={first ?? ''}>speaker: first member</ToggleButton>
      <ToggleButton value="anonymous">speaker: anonymous</ToggleButton>
    </ToggleButtonGroup>
  );
}

function StickersPage() {
  const openPicker = useStickerPickerSheet();
  const first = useMembers((m) => m.members[0]?.id ?? null);
  // `first` is just the starting value; a later change in the member list does not move the
  // choice.
  const [speaker, setSpeaker] = useState<string | null>(first);
  // Ids are added in the order they were picked, repeats included. The update works on the latest
  // list, because one open picker may call `onPick` more than once.
  const [picked, setPicked] = useState<string[]>([]);
  return (
    <AppScaffold title="showStickerPickerSheet">
      <Stack spacing={2} sx={{ p: 2 }}>
        <SpeakerSwitch value={speaker} onChange={setSpeaker} />
        <Button variant="contained" onClick={() => void openPicker({ memberId: speaker, onPick: (s) => setPicked((l) => [...l, s.id]) })}>
          open picker
        </Button>
        <Typography data-testid="picked">{picked.join(',')}</Typography>
      </Stack>
    </AppScaffold>
  );
}

function MenuPage() {
  const stores = useAppStores();
  const host = useDialogHost();
  const openMenu = useChatMessageLongPressMenu();
  const first = useMembers((m) => m.members[0]?.id ?? null);
  const [speaker, setSpeaker] = useState<string | null>(first);
  const channelId = useChat((c) => c.channels.find((ch) => ch.name === MENU_CHANNEL)?.id ?? '');
  // `Object.is` compares the list by identity, so this relies on the store handing out a new array
  // when a message or its reactions change.
  const messages = useChat((c) => c.messagesFor(channelId), Object.is);
  const [ran, setRan] = useState('');
  const open = (m: ChatMessage, anchor: HTMLElement, alignEnd: boolean) => {
    const offer = chatMessageLongPressOffer(m, false);
    // Turns the offered action names into handler names, so 'copy' would become `onCopy`. The
    // handlers do nothing but record the name, which the page then shows under
    // `data-testid="action"`.
    const actions = Object.fromEntries(offer.actions.map((a) => [`on${a[0].toUpperCase()}${a.slice(1)}`, () => setRan(a)]));
    void openMenu({
      anchor,
      alignEnd,
      currentMemberId: speaker,
      reactionsEnabled: offer.reactionsEnabled,
      actions,
      // Unlike the actions, a reaction really goes to the store, and the count under the bubble
      // changes through the message list.
      onEmojiSelected: (emoji) => applyChatMessageReaction(stores, host, { channelId, messageId: m.id, emoji, speakerId: speaker }),
    });
  };
  return (
    <AppScaffold title="showChatMessageLongPressMenu">
      <Stack spacing={2} sx={{ p: 2 }}>
        <SpeakerSwitch value={speaker} onChange={setSpeaker} />
        {messages.map((m, i) => (
          <Bubble key={m.id} message={m} alignEnd={i % 2 === 1} onLongPress={open} />
        ))}
        <Typography data-testid="action">{ran}</Typography>
      </Stack>
    </AppScaffold>
  );
}

function Bubble({ message, alignEnd, onLongPress }: { message: ChatMessage; alignEnd: boolean; onLongPress: (m: ChatMessage, el: HTMLElement, end: boolean) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The bubble's own element is the menu's anchor. The check covers a press that fires when the
  // element is not mounted.
  const press = useLongPress(() => ref.current && onLongPress(message, ref.current, alignEnd));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: alignEnd ? 'flex-end' : 'flex-start' }}>
      <Box ref={ref} {...press} data-bubble={message.body} sx={{ px: 2, py: 1, borderRadius: 3, bgcolor: 'action.selected', maxWidth: '70%', userSelect: 'none', WebkitTouchCallout: 'none' }}>
        {message.body}
      </Box>
      <Typography variant="caption" data-reactions={message.body}>
        {message.reactions.map((r) => `${r.emoji}${r.memberIds.length}`).join(' ')}
      </Typography>
    </Box>
  );
}

function ScreenshotPage() {
  const save = useChatScreenshotExport();
  const channelId = useChat((c) => c.channels.find((ch) => ch.name === SHOT_CHANNEL)?.id ?? '');
  // The buttons take messages from the start of this list: 3 gives text, picture, text, and 31
  // gives the whole channel.
  const messages = useChat((c) => c.messagesFor(channelId), Object.is);
  return (
    <AppScaffold title="useChatScreenshotExport">
      <Stack spacing={2} sx={{ p: 2 }}>
        {[3, SHOT_COUNT].map((n) => (
          <Button key={n} variant="contained" onClick={() => void save({ title: SHOT_CHANNEL, messages, selectedIds: messages.slice(0, n).map((m) => m.id) })}>
            save {n} as screenshot
          </Button>
        ))}
      </Stack>
    </AppScaffold>
  );
}

/** A PNG of one colour, made by the browser. */
async function solidPng(width: number, height: number, colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  // The canvas yields a blob, while the chat store is given its pictures as plain bytes.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** The channels the pages show, made once per profile through the store as the room would. */
async function seed(services: AppServices): Promise<void> {
  const { chat, members } = services.stores;
  // With no members the author is null, the same value that stands for an anonymous speaker.
  const author = members.members[0]?.id ?? null;
  // Looking the channel up by name keeps a second start on the same profile from adding it again.
  if (!chat.channels.some((c) => c.name === MENU_CHANNEL)) {
    const id = chat.addChannel(MENU_CHANNEL);
    // Three messages let the menu page show both sides, as bubbles alternate: left, right, left.
    for (const text of ['first message', 'second message', 'third message']) chat.sendMessage({ channelId: id, authorMemberId: author, text });
  }
  if (!chat.channels.some((c) => c.name === SHOT_CHANNEL)) {
    const id = chat.addChannel(SHOT_CHANNEL);
    chat.sendMessage({ channelId: id, authorMemberId: author, text: '你好 👋 screenshot line 1' });
    // Awaited so that the picture takes second place, before the numbered lines that follow.
    await chat.sendMessageWithPickedImage({ channelId: id, authorMemberId: null, bytes: await solidPng(200, 100, 'rgb(30, 60, 220)'), extension: 'png' });
    // Begins at 3 because the greeting is message 1 and the picture message 2, which ends at 31 in
    // all. Odd ones have the author and even ones nobody, in step with those first two.
    for (let i = 3; i <= SHOT_COUNT; i++) chat.sendMessage({ channelId: id, authorMemberId: i % 2 ? author : null, text: `screenshot line ${i}` });
  }
  // Seeding is finished once the messages are written, so a reload finds the channels and skips
  // making them.
  await chat.flush();
}

// The harness page at "/", the app's pages above it (the sticker sort page among them); no not-found page, as
// the harness's own address names none.
void startHarness((page) => {
  // The app's own page at "/" has to be filtered out, or two pages would claim the same path.
  const navigator = new AppNavigator([routePage(route('/'), () => <Harness page={page} />), ...appPages.filter((r) => r.route.path !== '/' && r.route.path !== NOT_FOUND_PATH)], window.history, window.location);
  return <AppPages navigator={navigator} />;
}, seed);
