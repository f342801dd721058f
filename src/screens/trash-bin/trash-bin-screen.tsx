/*
 * Runs a throwaway chat in which one member sends text, images, stickers and voice notes that
 * nobody receives. Text goes straight into the message list; the other kinds are first written as
 * scratch files of the current visit and then appended as a message that holds the file's path.
 * Bubbles read those files back through the same storage object. When the visit ends its files are
 * cleared and the list is emptied together, so no message outlives its file. Much of the work is
 * asynchronous and may finish after the page has gone, hence the checks of `mounted` before state
 * is touched.
 */
import { memo, useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, LinearProgress, Paper, TextField, Tooltip, Typography } from '@mui/material';
import { useReducedMotion } from '../../hooks/use-reduced-motion';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SentimentSatisfiedOutlined from '@mui/icons-material/SentimentSatisfiedOutlined';
import { AppScaffold } from '../../widgets/app-scaffold';
import { AnimatedBytesImage } from '../../widgets/media/animated-bytes-image';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { showMicrophoneHelpDialog } from '../../widgets/chat/microphone-help-dialog';
import { useImageFlowHost } from '../../widgets/media/use-image-flow-host';
import { useAppServices, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { useL10n } from '../../localization/l10n-scope';
import { uiText, untranslated } from '../../localization/app-l10n';
import type { Member } from '../../models/member';
import type { AudioPlayerState } from '../../platform/audio-player/types';
import { TrashBinMessage } from '../../models/trash-bin-message';
import { ChatVoiceHoldCoordinator, warmUpChatMicrophonePermission, type ChatVoiceCaptureError } from '../../flows/chat-voice-capture';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow } from '../../flows/image-pick-flow';
import { TrashBinMediaStorage, type TrashBinVisit } from '../../files/trash-bin-media-storage';
import { scrollToBottomEased } from '../../utils/eased-scroll';
import { generateId } from '../../base/generate-id';
import { sniffAudioMimeType } from '../../utils/media-mime-type';
import { useStickerPickerSheet } from '../chat/sticker-picker-sheet';

/**
 * Gives 5 as "05" and leaves 12 as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Shared by the loading, fallback and ready states of a sticker, so the list does not jump when
 * the picture arrives.
 */
const STICKER_PX = 160;
const LATEST_SCROLL_MS = 200;

/**
 * A chat with nobody: the member speaks into a page that keeps nothing. Messages live in the page's memory;
 * their files are scratch files of this visit, deleted when the page goes, when the tab is left, and at the
 * next launch whatever happened.
 */
export function TrashBinScreen({ memberId }: { memberId: string }) {
  const { ui, uiFmt } = useL10n();
  const { stores, platform } = useAppServices();
  const host = useDialogHost();
  const imageHost = useImageFlowHost();
  const mounted = useMountedRef();
  // Comes out empty when the id has no member, which the missing-member page below handles.
  // `Object.is` limits redraws to a change of this member's own object.
  const member = useMembers((m) => m.getById(memberId), Object.is);
  // The lazy initializer keeps one storage for the page's whole life. The effects and the memoized
  // bubbles depend on its identity, so a new object per render would restart the former and redraw
  // the latter.
  const [storage] = useState(() => new TrashBinMediaStorage(stores.media, platform.files));
  // A ref, because ending a visit swaps it without a redraw, and a save started from an older
  // render must still read the current one.
  const visit = useRef<TrashBinVisit>(storage.beginVisit());
  const [messages, setMessages] = useState<readonly TrashBinMessage[]>([]);
  const [text, setText] = useState('');
  const [recording, setRecording] = useState(false);
  const listEnd = useRef<HTMLDivElement>(null);

  // Drops notices that arrive after the page has gone, such as a failed save the user no longer
  // waits for.
  const snack = useCallback((message: string) => {
    if (mounted.current) host.snack(message);
  }, [host, mounted]);

  // The single way into the message list. A message with nothing to show is dropped, and the
  // functional update keeps both messages when two saves finish close together.
  const append = useCallback((m: TrashBinMessage) => {
    if (!m.hasVisibleContent || !mounted.current) return;
    setMessages((list) => [...list, m]);
  }, [mounted]);

  // Every new message scrolls the list to it, over 200 ms, eased out.
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    // The scrolling element belongs to the scaffold, so it is found by walking up from the marker
    // at the end of the list.
    const el = listEnd.current?.closest<HTMLElement>('[data-scroll-container]');
    if (!messages.length || !el) return;
    // What this returns becomes the effect's clean-up, so it runs before the scroll for the next
    // message starts.
    return scrollToBottomEased(el, LATEST_SCROLL_MS, reducedMotion);
    // A new message only, not a change of the motion setting.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages.length]);

  // The visit ends when the page goes, and when the tab is hidden or closed (no clean-up runs after a close).
  useEffect(() => {
    // Ends the visit while the page stays mounted, for example when the tab is hidden; the user
    // comes back to an empty chat that can be used at once.
    const end = () => {
      const ended = visit.current;
      // Leaving can be reported more than once, and a visit already cleared needs no second round.
      if (ended.cleared) return;
      // The new visit is put in place before the old one is cleared, so a save that starts in the
      // meantime does not write into a visit being deleted.
      visit.current = storage.beginVisit();
      // A failed deletion is swallowed: the user could do nothing about it, and the rejection
      // would otherwise go unhandled.
      void storage.clearSession(ended).catch(() => undefined);
      // The bubbles point at files that are being deleted, so they have to go along with them.
      if (mounted.current) setMessages([]);
    };
    const off = platform.lifecycle.onLeave(end);
    // Stops listening first, then clears what the current visit holds. The message list needs no
    // reset here, since it goes with the component.
    return () => {
      off();
      if (!visit.current.cleared) void storage.clearSession(visit.current).catch(() => undefined);
    };
  }, [platform, storage, mounted]);

  // The shared path of voice, image and sticker: write the bytes under a fresh id, then let `make`
  // turn the stored path into a message. `failure` is the notice for a save that yields no path.
  // The message is appended only after the file exists, so its bubble can read it at once.
  const saveAndAppend = async (bytes: Uint8Array, extension: string, failure: string, make: (path: string) => TrashBinMessage) => {
    const path = await storage.saveBytes(visit.current, generateId(), bytes, extension);
    if (!path) {
      // A visit cleared meanwhile took its file along; nothing to say then.
      if (!visit.current.cleared) snack(failure);
      return;
    }
    append(make(path));
  };

  // Keeps the newest sender within reach of the recorder. The coordinator is created in an effect
  // and outlives many renders, so a function captured there directly would be the one from an old
  // render.
  const sendVoiceBytes = useRef<(bytes: Uint8Array) => Promise<void>>(async () => {});
  sendVoiceBytes.current = (bytes) => saveAndAppend(bytes, 'm4a', uiText('无法保存语音'), (p) => new TrashBinMessage({ createdAt: new Date(), audioFilePath: p }));
  const coordinator = useRef<ChatVoiceHoldCoordinator | null>(null);
  // One coordinator serves the page until its dependencies change; the voice button's handlers
  // reach it through the ref. A change of `platform`, `host` or `snack` disposes of it and any
  // hold in progress, so these have to stay stable between renders.
  useEffect(() => {
    const c = new ChatVoiceHoldCoordinator(platform.microphone, {
      onRecordingChanged: (on) => {
        if (mounted.current) setRecording(on);
      },
      onError: (e: ChatVoiceCaptureError) => {
        if (!mounted.current) return;
        // A refused permission gets a notice with an action that opens the microphone help, since
        // trying again would not help; other errors get a plain notice.
        if (e === 'permissionDenied') host.snack(uiText('需要麦克风权限，请在系统设置中允许'), { durationMs: null, action: { label: uiText('去设置'), run: () => void showMicrophoneHelpDialog(host) } });
        else host.snack(uiText('无法使用麦克风'));
      },
      // Looks the sender up at the moment of the call, not when the coordinator is created.
      onRecorded: (bytes) => sendVoiceBytes.current(bytes),
      onCancelled: () => snack(uiText('已取消发送')),
    });
    coordinator.current = c;
    void warmUpChatMicrophonePermission(platform.microphone);
    return () => {
      // Emptied before disposal, so a late pointer event finds null and does nothing instead of
      // reaching a disposed coordinator.
      coordinator.current = null;
      void c.dispose();
    };
  }, [platform, host, snack, mounted]);

  // Has to stay above the early return below: React needs the same hooks in the same order on each
  // render, with or without a member.
  const openStickerPicker = useStickerPickerSheet();

  // Reached for an unknown id and also when the member is deleted while the chat is open, as the
  // member is looked up in the current store. The whole chat, composer included, gives way to the
  // note.
  if (!member) {
    return (
      <AppScaffold title={ui('垃圾桶')}>
        <Typography data-trash-bin-missing sx={{ textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
          {ui('成员不存在或已删除')}
        </Typography>
      </AppScaffold>
    );
  }

  // Sends the trimmed text, so "  hi " goes out as "hi". Input of nothing but spaces or line
  // breaks is ignored and stays in the field.
  const sendText = () => {
    const body = text.trim();
    if (!body) return;
    append(new TrashBinMessage({ createdAt: new Date(), body }));
    setText('');
  };

  const sendImage = async () => {
    const flow = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop: new ImageCropFlow(stores.media, () => new Date()) });
    let picked;
    try {
      // The `try` covers only picking and preview; a failure while saving is reported by
      // `saveAndAppend`, so the user does not get two notices for one image.
      picked = await flow.pickSendImageWithPreview(imageHost);
    } catch {
      snack(uiText('无法保存图片'));
      return;
    }
    // Nothing picked is not an error and ends without a notice. The picker may also stay open
    // longer than the page, in which case no scratch file should be written.
    if (!picked || !mounted.current) return;
    await saveAndAppend(picked.bytes, picked.extension, uiText('无法保存图片'), (p) => new TrashBinMessage({ createdAt: new Date(), imageFilePath: p }));
  };

  // Copies the sticker out of the media store into a scratch file, so the bubble does not depend
  // on the original staying where it is.
  const sendSticker = async (relativePath: string) => {
    // Turns a failed read into null, so a file that is missing, unreadable or empty ends in the
    // same notice below.
    const bytes = await stores.media.readBytes(relativePath).catch(() => null);
    if (!bytes?.length) {
      snack(uiText('无法读取表情包'));
      return;
    }
    const dot = relativePath.lastIndexOf('.');
    // Takes what follows the last dot: "stickers/a.webp" has its dot at index 10 and gives "webp".
    // A path without a dot gives -1 and falls back to "png".
    const ext = dot < 0 ? 'png' : relativePath.slice(dot + 1);
    await saveAndAppend(bytes, ext, uiText('无法保存表情包'), (p) => new TrashBinMessage({ createdAt: new Date(), stickerFilePath: p }));
  };

  const micDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Ignores the right and middle mouse buttons; touch and pen are let through whatever button
    // they report.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // With the pointer captured, its release still reaches this button after the finger has slid
    // off it. Otherwise the recording would miss its end. Where the method does not exist, the
    // call is skipped.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    void coordinator.current?.handlePointerDown();
  };

  // The input row, handed to the scaffold as its bottom part so that it stays put while the
  // messages scroll. The voice button works by holding: press starts, release or cancel ends. It
  // therefore switches off touch scrolling, text selection and the context menu, which a long
  // press would otherwise trigger.
  const composer = (
    <Paper square elevation={0} sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}>
      {recording ? <LinearProgress color="error" aria-label={ui('按住说话')} data-trash-bin-recording sx={{ height: 2 }} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5, px: 1, py: 1 }}>
        <TextField
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={ui('输入消息…')}
          aria-label={ui('输入消息…')}
          multiline
          minRows={1}
          maxRows={4}
          size="small"
          sx={{ flex: 1 }}
          onKeyDown={(e) => {
            // Enter sends and Shift+Enter breaks the line. While an input method is composing,
            // Enter confirms the candidate and must not send half-typed text.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              e.preventDefault();
              sendText();
            }
          }}
          slotProps={{ htmlInput: { dir: 'auto', enterKeyHint: 'send', 'data-trash-bin-input': true } }}
        />
        <Tooltip title={ui('表情包')}>
          <IconButton aria-label={ui('表情包')} onClick={() => void openStickerPicker({ memberId, onPick: (s) => void sendSticker(s.relativePath) })}>
            <EmojiEmotionsOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={ui('按住说话')}>
          <IconButton
            aria-label={ui('按住说话')}
            data-trash-bin-voice
            data-recording={recording || undefined}
            onPointerDown={micDown}
            onPointerUp={() => void coordinator.current?.handlePointerUp(false)}
            onPointerCancel={() => void coordinator.current?.handlePointerCancel(false)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{ touchAction: 'none', WebkitTouchCallout: 'none', userSelect: 'none' }}
          >
            {recording ? <MicRounded sx={{ color: (th) => th.scheme.error }} /> : <MicNoneOutlined sx={{ color: (th) => th.scheme.onSurfaceVariant }} />}
          </IconButton>
        </Tooltip>
        <Tooltip title={ui('发送图片')}>
          <IconButton aria-label={ui('发送图片')} onClick={() => void sendImage()}>
            <ImageOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={ui('发送')}>
          <IconButton aria-label={ui('发送')} onClick={sendText} data-trash-bin-send sx={{ bgcolor: (th) => th.scheme.primary, color: (th) => th.scheme.onPrimary, '&:hover': { bgcolor: (th) => th.scheme.primary } }}>
            <SendRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        </Tooltip>
      </Box>
    </Paper>
  );

  // Messages are only appended or cleared all at once, so the index stays a stable key. The column
  // is at least as high as the page, and the list's automatic top margin pushes a short chat down
  // to the composer. The empty marker after the list is what the scroll effect starts from.
  return (
    <AppScaffold
      title={
        <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
          <span>{ui('垃圾桶')}</span>
          <Typography component="span" variant="caption" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
            {uiFmt('发言：{name}', { name: member.name })}
          </Typography>
        </Box>
      }
      bottom={composer}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <Box role="note" data-trash-bin-banner sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: (th) => th.scheme.errorContainer, color: (th) => th.scheme.onErrorContainer }}>
          <DeleteOutlineRounded fontSize="small" aria-hidden />
          <Typography variant="body2">{ui('临时会话 · 退出后自动清空，不保存到聊天频道')}</Typography>
        </Box>
        {messages.length === 0 ? (
          <Typography data-trash-bin-empty sx={{ m: 'auto', whiteSpace: 'pre-line', textAlign: 'center', px: 3, py: 6, color: (th) => th.scheme.onSurfaceVariant }}>
            {uiFmt('以「{name}」的身份发送文字、图片、语音或表情包。\n内容仅保留在本页，退出即销毁。', { name: member.name })}
          </Typography>
        ) : (
          <Box component="ol" aria-label={ui('垃圾桶')} sx={{ listStyle: 'none', m: 0, p: 1.5, mt: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {messages.map((m, i) => (
              <li key={i}>
                <MessageBubble message={m} member={member} storage={storage} />
              </li>
            ))}
          </Box>
        )}
        <div ref={listEnd} />
      </Box>
    </AppScaffold>
  );
}

/**
 * Memoized because the page redraws on each keystroke in the composer. Message, member and storage
 * keep their identity between those renders, so existing bubbles, with their loaded images and
 * players, are left alone.
 */
const MessageBubble = memo(function MessageBubble({ message, member, storage }: { message: TrashBinMessage; member: Member; storage: TrashBinMediaStorage }) {
  const body = message.body.trim();
  // Shows one medium at most: an image wins over a sticker, a sticker over a voice note. Text is
  // separate and may stand below any of them.
  const content = message.imageFilePath ? (
    <TrashBinMessageImage path={message.imageFilePath} storage={storage} />
  ) : message.stickerFilePath ? (
    <TrashBinMessageSticker path={message.stickerFilePath} storage={storage} />
  ) : message.audioFilePath ? (
    <TrashBinMessageVoice path={message.audioFilePath} storage={storage} />
  ) : null;
  // A picture or sticker on its own is drawn without the coloured bubble; text or a voice note
  // brings the bubble back.
  const bare = (message.hasImage || message.hasSticker) && !body && !message.hasAudio;
  // Local time on a 24-hour clock: five past nine in the morning reads "09:05".
  const time = `${pad2(message.createdAt.getHours())}:${pad2(message.createdAt.getMinutes())}`;
  return (
    <Box data-trash-bin-message={bare ? 'bare' : 'bubble'} sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-end', gap: 1 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', maxWidth: '75%', minWidth: 0 }}>
        {bare ? (
          content
        ) : (
          <Box
            sx={{
              px: 1.5, py: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.75,
              borderRadius: '16px', borderEndEndRadius: '4px',
              bgcolor: (th) => th.scheme.primaryContainer, color: (th) => th.scheme.onPrimaryContainer,
            }}
          >
            {content}
            {body ? (
              <Typography variant="body1" dir="auto" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                {body}
              </Typography>
            ) : null}
          </Box>
        )}
        <Typography variant="caption" sx={{ color: (th) => th.scheme.onSurfaceVariant, mt: 0.25 }}>
          <bdi>{time}</bdi>
        </Typography>
      </Box>
      <MemberAvatar member={member} radius={18} />
    </Box>
  );
});

/** The bytes of a scratch file, read once per path; null while loading, an empty array for none. */
function useScratchBytes(path: string, storage: TrashBinMediaStorage): Uint8Array | null {
  // The path is stored next to the bytes so that a result can be matched to the path asked for.
  const [got, setGot] = useState<{ path: string; bytes: Uint8Array } | null>(null);
  useEffect(() => {
    // Turned off by the clean-up, so a read that finishes after the path changed or the bubble
    // went is ignored.
    let live = true;
    // A missing file and a failed read both become an empty array, so callers tell just three
    // cases apart: loading, nothing to show, and bytes.
    storage.readFile(path).then(
      (b) => live && setGot({ path, bytes: b ?? new Uint8Array() }),
      () => live && setGot({ path, bytes: new Uint8Array() }),
    );
    return () => {
      live = false;
    };
  }, [path, storage]);
  // Right after a path change the state still holds the previous file; null is returned until the
  // new one arrives, so the wrong picture never shows.
  return got && got.path === path ? got.bytes : null;
}

function TrashBinMessageImage({ path, storage }: { path: string; storage: TrashBinMediaStorage }) {
  const { ui } = useL10n();
  const bytes = useScratchBytes(path, storage);
  // Built up front because it serves two cases: a file with no bytes, and bytes that the image
  // widget cannot draw.
  const broken = (
    <Box data-trash-bin-image="broken" sx={{ width: 120, height: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 0.5, borderRadius: '8px', bgcolor: (th) => th.scheme.surfaceContainerHighest }}>
      <BrokenImageOutlined aria-hidden />
      <Typography variant="caption">{untranslated('无法显示')}</Typography>
    </Box>
  );
  if (!bytes) return <CircularProgress size={24} aria-label={ui('图片')} />;
  // An empty array is truthy, so it passes the loading check above and needs this test of its own.
  if (!bytes.length) return broken;
  return (
    <Box data-trash-bin-image="ready" sx={{ maxWidth: 280, maxHeight: 220, borderRadius: '8px', overflow: 'hidden', display: 'flex' }}>
      <AnimatedBytesImage bytes={bytes} alt={ui('图片')} errorBuilder={() => broken} style={{ maxWidth: 280, maxHeight: 220, objectFit: 'cover', display: 'block' }} />
    </Box>
  );
}

function TrashBinMessageSticker({ path, storage }: { path: string; storage: TrashBinMediaStorage }) {
  const { ui } = useL10n();
  const bytes = useScratchBytes(path, storage);
  // Stands in both for a sticker file without bytes and for one that cannot be drawn.
  const fallback = (
    <Box sx={{ width: STICKER_PX, height: STICKER_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SentimentSatisfiedOutlined sx={{ fontSize: 48, color: (th) => th.scheme.onSurfaceVariant }} aria-label={ui('表情包')} />
    </Box>
  );
  if (!bytes) {
    return (
      <Box sx={{ width: STICKER_PX, height: STICKER_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label={ui('表情包')} />
      </Box>
    );
  }
  if (!bytes.length) return fallback;
  // `contain` keeps the whole sticker visible inside the square, whereas a chat image is cropped
  // to fill its box.
  return (
    <Box data-trash-bin-sticker sx={{ width: STICKER_PX, height: STICKER_PX }}>
      <AnimatedBytesImage bytes={bytes} alt={ui('表情包')} errorBuilder={() => fallback} width={STICKER_PX} height={STICKER_PX} fit="contain" />
    </Box>
  );
}

/** A voice note on a player of its own; several may play at once. */
function TrashBinMessageVoice({ path, storage }: { path: string; storage: TrashBinMediaStorage }) {
  const { ui } = useL10n();
  const { platform } = useAppServices();
  // Created lazily, once per bubble; a plain call in the body would make a new player on every
  // render.
  const [player] = useState(() => platform.audioPlayer.create());
  const [state, setState] = useState<AudioPlayerState>('stopped');
  // The subscription returns its own unsubscribe function, which serves as the clean-up.
  useEffect(() => player.onStateChanged(setState), [player]);
  // Stays below the subscription: clean-ups run in the order they are declared, so the listener is
  // off before disposal and cannot set state on a bubble that is going. Disposal comes with
  // unmounting, so clearing the chat also disposes of its players.
  useEffect(() => () => player.dispose(), [player]);
  // Follows the state the player reports, not the taps, so the button also changes back when the
  // note ends by itself.
  const playing = state === 'playing';
  // Pauses a playing note; from any other state it reads the file again and hands the bytes to the
  // player. The audio is therefore not held by the bubble between plays.
  const toggle = async () => {
    if (playing) return player.pause();
    const bytes = await storage.readFile(path).catch(() => null);
    // The type is detected from the bytes themselves, not taken from the file's extension. A note
    // without bytes or one that fails to play leaves the button as it was, without a notice.
    if (bytes?.length) await player.play(bytes, sniffAudioMimeType(bytes)).catch(() => undefined);
  };
  return (
    <ButtonBase
      data-trash-bin-voice-note={playing ? 'playing' : 'ready'}
      onClick={() => void toggle()}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.75, px: 1.5, py: 0.75, borderRadius: '20px', bgcolor: (th) => th.scheme.surfaceContainerHighest, color: (th) => th.scheme.onSurface }}
    >
      {playing ? <PauseRounded fontSize="small" aria-hidden /> : <PlayArrowRounded fontSize="small" aria-hidden />}
      <Typography component="span" variant="body2">
        {playing ? ui('播放中') : ui('语音')}
      </Typography>
    </ButtonBase>
  );
}
