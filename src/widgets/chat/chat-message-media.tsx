/*
 * Shows the three kinds of stored media a chat message can carry: picture, sticker and voice note,
 * each found by its relative path. The picture and the sticker take bytes and status from a shared
 * loading hook and draw a spinner, a placeholder sign or a tappable image in a frame sized
 * beforehand. The voice note first checks that its file exists, reads the bytes when play is
 * tapped, and draws its button from the state its own player reports. Failures end in a
 * placeholder within the message and are not thrown to the caller.
 */
import { useEffect, useState } from 'react';
import { Box, ButtonBase, CircularProgress, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import SentimentNeutralOutlined from '@mui/icons-material/SentimentNeutralOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import { useAppServices, useAppStores, useMediaRefresh } from '../../hooks/use-app-stores';
import { useFeedImagePixelSize } from '../../hooks/use-feed-image';
import { useLocalMedia } from '../../hooks/use-local-media';
import { useL10n } from '../../localization/l10n-scope';
import type { AudioPlayerState } from '../../platform/audio-player/types';
import { showBytesImagePreview } from '../../flows/image-preview-flow';
import { chatImageLoadingSize, chatImageUsableWidth, computeChatImageDisplaySize } from '../../utils/chat/chat-image-layout';
import { feedImageDecodeWidth } from '../../utils/feed/feed-image-layout';
import { sniffAudioMimeType } from '../../utils/media-mime-type';
import { AnimatedBytesImage } from '../media/animated-bytes-image';
import { DecodedPicture } from '../feed/feed-post-image';
import { useImageFlowHost } from '../media/use-image-flow-host';

/**
 * `flex: 'none'` keeps a frame from being squeezed by a flex row, so the computed size is the size
 * drawn.
 */
const frameSx = { borderRadius: '8px', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' } as const;

export interface ChatMessageImageProps {
  relativePath: string;
  /**
   * Both limits are in CSS pixels; the width may be cut further by `offeredWidth`, whose default
   * of Infinity means no extra limit.
   */
  maxWidth: number;
  maxHeight: number;
  /** The width the bubble offers, where it is known. */
  offeredWidth?: number;
}

/**
 * A message's picture at its own aspect ratio, enlarged to touch the width or height limit and decoded at the
 * width shown. Its frame has the final size as soon as the pixel size is known (cached per path), so the row
 * keeps its height while the bytes come; a rewrite of the file keeps the old picture until the new one is there.
 * A tap opens it full screen with "保存图片".
 */
export function ChatMessageImage({ relativePath, maxWidth, maxHeight, offeredWidth = Infinity }: ChatMessageImageProps) {
  const { ui } = useL10n();
  const { scheme } = useTheme();
  const { mediaRefresh, chatMedia } = useAppStores();
  const { bytes, status } = useLocalMedia(relativePath, { refresh: mediaRefresh, read: chatMedia.images.readFile });
  // Put on the ready frame as `data-revision`, so a rewrite of the file under the same path can be
  // seen in the DOM.
  const revision = useMediaRefresh((r) => r.revisionFor(relativePath));
  const pixels = useFeedImagePixelSize(relativePath, bytes);
  const host = useImageFlowHost();
  const usable = chatImageUsableWidth(maxWidth, offeredWidth);
  // Written as a negation so that NaN is turned away along with zero and negative widths. It
  // stands after the hooks because React needs the same hooks on every render.
  if (!(usable > 0)) return null;
  const loading = chatImageLoadingSize(pixels, usable, maxHeight);
  const bg = { ...frameSx, bgcolor: scheme.surfaceContainerHighest };
  if (!bytes) {
    // "none" counts as waiting too, so the broken-picture sign is kept for a read that has ended
    // without bytes instead of flashing at the start.
    const waiting = status === 'loading' || status === 'none';
    return (
      <Box data-chat-image={waiting ? 'loading' : 'missing'} role={waiting ? undefined : 'img'} aria-label={waiting ? undefined : ui('无法显示')} sx={bg} style={{ width: loading.width, height: loading.height }}>
        {waiting ? <CircularProgress size={24} thickness={3.6} aria-label={ui('图片')} /> : <BrokenImageOutlined sx={{ color: 'text.secondary' }} />}
      </Box>
    );
  }
  // The bytes can arrive before their pixel size is known; the layout helper is then given 0 by 0
  // and the frame takes its real proportions on a later render.
  const size = pixels ? computeChatImageDisplaySize(pixels[0], pixels[1], usable, maxHeight) : computeChatImageDisplaySize(0, 0, usable, maxHeight);
  // The device pixel ratio turns the shown width into a decode width; where it is absent or zero,
  // 1 is used.
  const dpr = typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0 ? globalThis.devicePixelRatio : 1;
  // The decode width is capped at the picture's own width: a picture 100 pixels wide that is
  // enlarged to 280 is decoded at 100 at most, as more would cost memory and add no detail.
  return (
    <ButtonBase
      focusRipple
      aria-label={ui('图片')}
      data-chat-image="ready"
      data-revision={revision}
      onClick={() => void showBytesImagePreview(host, bytes, 'chat')}
      sx={bg}
      style={{ width: size.width, height: size.height }}
    >
      <DecodedPicture
        bytes={bytes}
        width={size.width}
        height={size.height}
        decodeWidth={Math.min(feedImageDecodeWidth(size.width, dpr), pixels?.[0] ?? Infinity)}
        fit="contain"
        broken={<BrokenImageOutlined sx={{ color: 'text.secondary' }} />}
      />
    </ButtonBase>
  );
}

/** A sent sticker in a square of `size`; animated stickers move; a tap opens it full screen. */
export function ChatMessageSticker({ relativePath, size }: { relativePath: string; size: number }) {
  const { ui } = useL10n();
  const { mediaRefresh, chatMedia } = useAppStores();
  const { bytes, status } = useLocalMedia(relativePath, { refresh: mediaRefresh, read: chatMedia.stickers.readFile });
  const host = useImageFlowHost();
  // The loading, missing and ready states share this square, so the row does not jump when the
  // bytes arrive.
  const box = { ...frameSx, width: size, height: size };
  if (!bytes) {
    const waiting = status === 'loading' || status === 'none';
    return (
      <Box data-chat-sticker={waiting ? 'loading' : 'missing'} role={waiting ? undefined : 'img'} aria-label={waiting ? undefined : ui('表情')} sx={box}>
        {waiting ? <CircularProgress size={22} thickness={3.6} aria-label={ui('表情')} /> : <SentimentNeutralOutlined sx={{ color: 'text.secondary' }} />}
      </Box>
    );
  }
  return (
    <ButtonBase focusRipple aria-label={ui('表情')} data-chat-sticker="ready" onClick={() => void showBytesImagePreview(host, bytes, 'sticker')} sx={box}>
      <AnimatedBytesImage bytes={bytes} width={size} height={size} fit="contain" errorBuilder={() => <BrokenImageOutlined sx={{ color: 'text.secondary' }} />} />
    </ButtonBase>
  );
}

/**
 * A voice note with its play and pause button, on a player of its own. A file that is gone (or cannot be
 * played) shows "语音无法播放" and no button.
 */
export function ChatMessageVoice({ relativePath }: { relativePath: string }) {
  const { ui } = useL10n();
  const { chatMedia } = useAppStores();
  const { platform } = useAppServices();
  // Created in a state initializer so that re-renders keep the same player; a second voice note
  // has another one.
  const [player] = useState(() => platform.audioPlayer.create());
  const [state, setState] = useState<AudioPlayerState>('stopped');
  // The answer is kept with the path it was given for. After a change from path a to path b, an
  // answer for a no longer matches, and the spinner shows until b has been looked up.
  const [found, setFound] = useState<{ path: string; ok: boolean } | null>(null);
  // Separate from `found`: the file may exist and still be empty, unreadable or refused by the
  // player.
  const [failed, setFailed] = useState(false);

  // What `onStateChanged` returns becomes the effect's cleanup. Being declared first, it runs
  // before the player is disposed of on unmount.
  useEffect(() => player.onStateChanged(setState), [player]);
  useEffect(() => () => player.dispose(), [player]);
  // A new path silences the old note and clears its failure before the lookup starts, so a failed
  // note does not mark the next one as unplayable.
  useEffect(() => {
    let live = true;
    player.pause();
    setFailed(false);
    // A null path means the file is gone; a lookup that rejects is treated the same way.
    chatMedia.audio.resolveAbsolutePath(relativePath).then(
      (abs) => live && setFound({ path: relativePath, ok: abs !== null }),
      () => live && setFound({ path: relativePath, ok: false }),
    );
    // Drops an answer that arrives after the path has changed or the component has gone.
    return () => {
      live = false;
    };
  }, [relativePath, chatMedia, player]);

  if (!found || found.path !== relativePath) {
    return (
      <Box data-chat-voice="loading" sx={{ width: 120, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4} aria-label={ui('语音')} />
      </Box>
    );
  }
  if (!found.ok || failed) {
    return (
      <Typography variant="body2" data-chat-voice="missing" sx={{ py: 0.5 }}>
        {ui('语音无法播放')}
      </Typography>
    );
  }
  // Follows the player's reports and not the taps, so the button also turns back to play when a
  // note stops by itself.
  const playing = state === 'playing';
  const toggle = async () => {
    if (playing) return player.pause();
    try {
      // Read at the tap and not ahead of it, so a list of voice notes loads no audio until asked.
      // The file may have gone since the lookup, which is why the result is checked again.
      const bytes = await chatMedia.audio.readBytes(relativePath);
      if (!bytes?.length) return setFailed(true);
      // The type is worked out from the bytes, so the file's extension has no say in it.
      await player.play(bytes, sniffAudioMimeType(bytes));
    } catch {
      // Catches a rejected read as well as a rejected play; the button then gives way to the text
      // until the path changes.
      setFailed(true);
    }
  };
  const label = playing ? ui('暂停') : ui('播放');
  return (
    <Box data-chat-voice={playing ? 'playing' : 'ready'} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Tooltip title={label}>
        <IconButton aria-label={label} onClick={() => void toggle()} sx={{ bgcolor: 'action.selected', color: 'inherit' }}>
          {playing ? <PauseRounded /> : <PlayArrowRounded />}
        </IconButton>
      </Tooltip>
      <Typography variant="body2">{ui('语音')}</Typography>
    </Box>
  );
}
