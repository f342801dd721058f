/*
 * Draws the lower edge of a chat room: the chips of possible speakers, the recording indicator,
 * the text field with its send button, the media buttons, the bar for a quoted message and a sheet
 * for picking an author. The composer is controlled from outside: text, speaker choice and
 * recording state come in as props and gestures go out through callbacks, so nothing changes on
 * screen until the owner passes new values. ChatRoomComposer spreads its whole props object into
 * the speaker bar and the voice button. The author sheet works differently: it is opened through a
 * dialog host, answers by resolving a promise, and keeps its search text as local state.
 */
import { useId, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, List, ListItemAvatar, ListItemButton, ListItemText, Paper, Tooltip, Typography, useTheme } from '@mui/material';
import AddRounded from '@mui/icons-material/AddRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEmotionsOutlined from '@mui/icons-material/EmojiEmotionsOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MicNoneOutlined from '@mui/icons-material/MicNoneOutlined';
import MicRounded from '@mui/icons-material/MicRounded';
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import type { DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useL10n } from '../../localization/l10n-scope';
import { touchTarget } from '../../theme/touch-target';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import type { ValueNotifier } from '../../providers/value-notifier';
import { messageAuthorLabel, quoteSnippet, type ChatMemberLookup } from '../../utils/chat/chat-message-format';
import type { MentionTextValue } from '../../utils/chat/chat-mention-utils';
import { chooseSpeaker, isMemberPickerSelected, isSpeakerChipSelected, type ChatRoomSpeakers, type ChatSpeakerChoice } from '../../utils/chat/chat-speakers';
import { MemberIterableSearch } from '../../utils/members/member-iterable-search';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { ChatMessageInputField } from '../../widgets/chat/chat-message-input-field';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberSearchBar } from '../../widgets/members/member-search-bar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';

/**
 * cancelArmed counts only while recording is true. Both readers test recording first, so {
 * recording: false, cancelArmed: true } still shows the idle microphone and no indicator.
 */
export interface VoiceHoldState {
  recording: boolean;
  cancelArmed: boolean;
}

export interface ChatRoomComposerProps {
  /**
   * Shared with the input field, which gets this same notifier. onSend carries no text, so the
   * owner has to take the message from here.
   */
  controller: ValueNotifier<MentionTextValue>;
  speakers: ChatRoomSpeakers;
  choice: ChatSpeakerChoice;
  members: ChatMemberLookup;
  /**
   * Gets a choice built by chooseSpeaker. The chip does not mark itself as selected; the ring
   * moves once the choice prop changes.
   */
  onChoose: (choice: ChatSpeakerChoice) => void;
  onAddSpeaker: () => void;
  onSend: () => void;
  onPickSticker: () => void;
  onPickImage: () => void;
  voice: VoiceHoldState;
  /** Raw pointer events of the hold-to-talk button, with the pointer's vertical position on the screen. */
  onVoiceDown: (y: number) => void;
  /**
   * Fires for every pointer move over the button, a mouse hovering without a press included, so
   * the handler has to tell a hold from a hover itself.
   */
  onVoiceMove: (y: number) => void;
  /**
   * Means "finish and send" for a pointer release and for the second key press alike. It can
   * arrive without an onVoiceDown before it, because a secondary mouse button is filtered on the
   * press but not on the release.
   */
  onVoiceUp: () => void;
  /**
   * The browser took the pointer away (pointercancel), which the user did not ask for; that is why
   * it is kept apart from onVoiceDrop.
   */
  onVoiceCancel: () => void;
  /** The user dropped the recording on purpose (Escape): nothing is sent, and that is said. */
  onVoiceDrop: () => void;
}

/** The bottom of a writable room: who speaks, the recording indicator, the text field and the media buttons. */
export function ChatRoomComposer(p: ChatRoomComposerProps) {
  const { ui } = useL10n();
  const { scheme } = useTheme();
  const s = p.speakers;
  // A direct channel gets a centred bar when recentIds has entries, and empty ids are filtered
  // out: [null, 'b'] gives one chip, for 'b'. A group channel shows its bar only when showGroupBar
  // is set, and it alone gets the add button. Null ids are not filtered there, since a null id is
  // drawn as the anonymous chip.
  return (
    <Paper square elevation={3} data-chat-composer sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: scheme.surfaceContainer }}>
      {s.isDm ? (
        s.recentIds.length ? (
          <SpeakersBar ids={s.recentIds.filter((id): id is string => !!id)} centred {...p} />
        ) : null
      ) : s.showGroupBar ? (
        <SpeakersBar ids={s.barIds} centred={false} addButton {...p} />
      ) : null}
      {p.voice.recording ? <RecordingIndicator armed={p.voice.cancelArmed} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 1, pt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChatMessageInputField controller={p.controller} members={s.candidates} minLines={1} maxLines={4} onSubmitted={() => p.onSend()} />
        </Box>
        <Tooltip title={ui('发送')}>
          <IconButton aria-label={ui('发送')} data-send onClick={p.onSend} sx={{ bgcolor: scheme.primary, color: scheme.onPrimary, '&:hover': { bgcolor: scheme.primary }, mb: '2px' }}>
            <SendRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 0.5 }}>
        <Tooltip title={ui('表情包')}>
          <IconButton aria-label={ui('表情包')} data-sticker-button onClick={p.onPickSticker}>
            <EmojiEmotionsOutlined />
          </IconButton>
        </Tooltip>
        <HoldToTalkButton {...p} />
        <Tooltip title={ui('发送图片')}>
          <IconButton aria-label={ui('发送图片')} data-image-button onClick={p.onPickImage}>
            <ImageOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Paper>
  );
}

/**
 * Offers two ways to record through the same callbacks: a pointer holds (down, moves, up), while a
 * key toggles (one press starts, the next sends). It keeps no state of its own, so the icon and
 * the key handling follow the voice prop.
 */
function HoldToTalkButton(p: ChatRoomComposerProps) {
  const { ui } = useL10n();
  const { scheme } = useTheme();
  const { recording, cancelArmed } = p.voice;
  const label = ui('按住说话（上滑取消）');
  // Three states: idle, recording, and recording with the cancel armed. The first test is on
  // recording, so a leftover cancelArmed cannot show the cancel icon on an idle button.
  const icon = !recording ? <MicNoneOutlined /> : cancelArmed ? <CancelRounded style={{ color: scheme.error }} /> : <MicRounded style={{ color: scheme.primary }} />;
  const down = (e: ReactPointerEvent<HTMLButtonElement>) => {
    // Button 0 is the primary mouse button; without this a right click would start a recording.
    // Touch and pen presses pass unfiltered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Moves and the release reach the button even when the finger leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // clientY grows downwards, so sliding up gives smaller numbers: a press at 700 followed by a
    // move to 620 is a slide of 80 px up.
    p.onVoiceDown(e.clientY);
  };
  // touchAction 'none' keeps the browser from taking an upward slide as a scroll, which would end
  // the hold with a pointercancel. Blocking the context menu, the callout and text selection does
  // the same for the long press that touch devices would otherwise act on.
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        data-voice-button
        data-recording={recording || undefined}
        onPointerDown={down}
        onPointerMove={(e) => p.onVoiceMove(e.clientY)}
        onPointerUp={() => p.onVoiceUp()}
        onPointerCancel={() => p.onVoiceCancel()}
        // By keys: Enter or Space starts a recording and sends it at the next press; Escape drops it.
        aria-pressed={recording}
        onKeyDown={(e) => {
          // Escape is taken only during a recording. Otherwise it keeps its default and no
          // callback is called.
          if (e.key === 'Escape' && recording) {
            e.preventDefault();
            p.onVoiceDrop();
          } else if (e.key === 'Enter' || e.key === ' ') {
            // Suppresses the button's own click for the key. It stands before the repeat check so
            // that the repeats of a held key are suppressed too.
            e.preventDefault();
            // A held key sends keydown again and again. Without this, holding Space would start a
            // recording and the next repeat would already send it.
            if (e.repeat) return;
            // A key press has no position on the screen, so the start is reported with 0.
            if (recording) p.onVoiceUp();
            else p.onVoiceDown(0);
          }
        }}
        onKeyUp={(e) => {
          // A button also clicks on Space's release.
          if (e.key === ' ') e.preventDefault();
        }}
        onContextMenu={(e) => e.preventDefault()}
        sx={{ touchAction: 'none', WebkitTouchCallout: 'none', userSelect: 'none' }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * role="status" is a polite live region, so a screen reader announces the new text when the cancel
 * becomes armed or is released again. The colours switch through the inline style and the
 * transition in sx fades between them.
 */
function RecordingIndicator({ armed }: { armed: boolean }) {
  const { ui } = useL10n();
  const { scheme } = useTheme();
  return (
    <Box
      role="status"
      data-recording-indicator={armed ? 'cancel' : 'recording'}
      sx={{ mx: 1, mt: 1, px: 1.5, py: 1, borderRadius: '12px', display: 'flex', alignItems: 'center', gap: 1, transition: 'background-color 120ms, color 120ms' }}
      style={{ background: armed ? scheme.errorContainer : scheme.secondaryContainer, color: armed ? scheme.onErrorContainer : scheme.onSecondaryContainer }}
    >
      {armed ? <CancelRounded fontSize="small" /> : <MicRounded fontSize="small" />}
      <Typography variant="body2">{armed ? ui('松开手指，取消发送') : ui('松开发送，上滑取消')}</Typography>
    </Box>
  );
}

/**
 * Lays the chips out in the order of ids and scrolls sideways when they do not fit. The null id
 * gets a React key beginning with a NUL character, which keeps it apart from ordinary member ids;
 * ids must not repeat, as they serve as keys.
 */
function SpeakersBar(p: ChatRoomComposerProps & { ids: readonly (string | null)[]; centred: boolean; addButton?: boolean }) {
  const { ui } = useL10n();
  return (
    <Box
      data-speakers-bar
      role="group"
      aria-label={ui('选择发言成员')}
      sx={{ height: 48, display: 'flex', alignItems: 'center', gap: 1, px: 1, overflowX: 'auto', justifyContent: p.centred ? 'center' : 'flex-start', scrollbarWidth: 'none' }}
    >
      {p.addButton ? (
        <Tooltip title={ui('添加发言成员')}>
          <IconButton aria-label={ui('添加发言成员')} size="small" onClick={p.onAddSpeaker} data-add-speaker sx={{ border: '1px dashed', borderColor: 'divider', flex: 'none', ...touchTarget() }}>
            <AddRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : null}
      {p.ids.map((id) => (
        <SpeakerChip key={id ?? '\u0000anonymous'} id={id} {...p} />
      ))}
    </Box>
  );
}

/**
 * Covers three cases: a null id is the anonymous speaker, an id the lookup knows is a member with
 * an avatar, and an id it does not know becomes a question mark that can still be chosen.
 */
function SpeakerChip(p: ChatRoomComposerProps & { id: string | null }) {
  const { ui } = useL10n();
  const { scheme } = useTheme();
  const member = p.id ? p.members.getById(p.id) : null;
  // Selection depends on the current author as well as on the explicit choice, so a chip can be
  // marked before anyone has tapped one.
  const selected = isSpeakerChipSelected(p.id, p.choice, p.speakers.currentAuthorId);
  // The null id has to be tested before the member: member is null for the anonymous chip and for
  // an unknown id alike, and only p.id tells them apart.
  const label = p.id === null ? ui('匿名') : member ? member.name : ui('成员');
  let face: ReactNode;
  if (p.id === null) face = <PlainFace><PersonOffOutlined fontSize="small" /></PlainFace>;
  else if (!member) face = <PlainFace>?</PlainFace>;
  else face = <MemberAvatar member={member} radius={18} />;
  // The ring is a box shadow, which takes no space in the layout, so going from 1 px to 3 px does
  // not push the neighbouring chips.
  return (
    <Tooltip title={label}>
      <ButtonBase
        aria-label={label}
        aria-pressed={selected}
        data-speaker-chip={p.id ?? ''}
        onClick={() => p.onChoose(chooseSpeaker(p.id))}
        sx={{ borderRadius: '50%', flex: 'none', p: '2px' }}
        style={{ boxShadow: selected ? `0 0 0 3px ${scheme.primary}` : `0 0 0 1px ${scheme.outlineVariant}` }}
      >
        {face}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * 36 px across is twice the radius of 18 given to MemberAvatar, so placeholders and real avatars
 * line up in the bar and in the picker.
 */
function PlainFace({ children }: { children: ReactNode }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} style={{ background: scheme.surfaceContainerHighest, color: scheme.onSurfaceVariant }}>
      {children}
    </Box>
  );
}

/** The quoted message above the composer (also on a read-only page), with its close button. */
export function ChatRoomReplyBar({ message, members, onClose }: { message: ChatMessage; members: ChatMemberLookup; onClose: () => void }) {
  // minWidth 0 lets the text column shrink below its content, which noWrap needs to end a long
  // quote in an ellipsis instead of pushing the close button out. dir="auto" gives each line the
  // direction of its own text.
  const { ui, uiFmt, locale } = useL10n();
  const { scheme } = useTheme();
  return (
    <Box data-reply-bar sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, bgcolor: scheme.surfaceContainerHigh }}>
      <ReplyRounded fontSize="small" sx={{ color: scheme.primary, '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" component="div" noWrap dir="auto" sx={{ fontWeight: 600 }}>
          {uiFmt('回复 {author}', { author: messageAuthorLabel(locale, members, message.authorMemberId) })}
        </Typography>
        <Typography variant="caption" component="div" noWrap dir="auto" color="textSecondary">
          {quoteSnippet(locale, message)}
        </Typography>
      </Box>
      <Tooltip title={ui('取消引用')}>
        <IconButton size="small" aria-label={ui('取消引用')} onClick={onClose}>
          <CloseRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The author picker: anonymous, then the speakers found by the search; resolves with the choice, or undefined. */
export function showChatAuthorPicker(host: DialogHost, speakers: readonly Member[], choice: ChatSpeakerChoice): Promise<ChatSpeakerChoice | undefined> {
  // The host's close function is passed on as onAnswer, so whatever the sheet answers is the
  // promise's value. Anonymous is a real choice object and undefined means dismissed, so callers
  // must test for undefined. The speakers and the choice are those of the moment of the call; the
  // open sheet does not follow later changes.
  return host.show<ChatSpeakerChoice | undefined>(({ open, close }) => <AuthorPickerSheet open={open} speakers={speakers} choice={choice} onAnswer={close} />);
}

function AuthorPickerSheet({ open, speakers, choice, onAnswer }: { open: boolean; speakers: readonly Member[]; choice: ChatSpeakerChoice; onAnswer: (c: ChatSpeakerChoice | undefined) => void }) {
  const { ui } = useL10n();
  const titleId = useId();
  const [query, setQuery] = useState('');
  const height = sheetHeightForFraction(useSheetMetrics(), 0.58);
  // The search narrows the members only. The anonymous row is drawn outside this list and stays
  // whatever the query is.
  const shown = MemberIterableSearch.filteredBySearchQuery(speakers, query);
  const tick = (on: boolean) => (on ? <CheckRounded color="primary" aria-hidden /> : null);
  return (
    <ModalBottomSheet open={open} onDismiss={() => onAnswer(undefined)} labelledBy={titleId} maxHeight={height}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ flex: 1 }}>
          {ui('选择发言成员')}
        </Typography>
        <Tooltip title={ui('关闭')}>
          <IconButton aria-label={ui('关闭')} onClick={() => onAnswer(undefined)}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <MemberSearchBar value={query} onChange={setQuery} />
      <List sx={{ overflowY: 'auto', minHeight: 0 }}>
        <ListItemButton selected={choice.anonymousSelected} onClick={() => onAnswer(chooseSpeaker(null))}>
          <ListItemAvatar>
            <PlainFace>
              <PersonOffOutlined fontSize="small" />
            </PlainFace>
          </ListItemAvatar>
          <ListItemText primary={ui('匿名')} />
          {tick(choice.anonymousSelected)}
        </ListItemButton>
        {shown.map((m) => {
          // Gets the full speakers list, not the filtered one, so typing in the search does not
          // change which member counts as selected.
          const on = isMemberPickerSelected(m, speakers, choice);
          return (
            <ListItemButton key={m.id} selected={on} onClick={() => onAnswer(chooseSpeaker(m.id))}>
              <ListItemAvatar>
                <MemberAvatar member={m} radius={18} />
              </ListItemAvatar>
              <ListItemText primary={m.name} slotProps={{ primary: { dir: 'auto', noWrap: true } }} />
              {tick(on)}
            </ListItemButton>
          );
        })}
      </List>
    </ModalBottomSheet>
  );
}
