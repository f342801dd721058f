/*
 * Shows one chat room and carries what is written there to the stores. The page reads the channel,
 * messages, front and settings, derives from them who may speak, and hands the result to the
 * message list and the composer. Text, pictures, stickers and voice notes have their own handlers
 * but share a pattern: the list is told to follow, the store is called, and a send refused over a
 * vanished quote is explained by one helper. Callbacks that outlive a render work through refs,
 * and results arriving after an await check that the page is still mounted.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, IconButton, List, ListItem, ListItemAvatar, ListItemText, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import { Dialog, Menu } from '../../widgets/modal-surfaces';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { useAppServices, useAppStores, useChat, useFront, useMembers, useSettings } from '../../hooks/use-app-stores';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { showMicrophoneHelpDialog } from '../../widgets/chat/microphone-help-dialog';
import { useLatest } from '../../hooks/use-latest';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { uiTemplate, uiText } from '../../localization/app-l10n';
import { useL10n } from '../../localization/l10n-scope';
import type { ChatMessage, ChatMessageReactionGroup } from '../../models/chat-message';
import type { Member } from '../../models/member';
import { useAppNavigator } from '../../navigation/app-navigator';
import type { ChatRoomArgs } from '../../navigation/mention-targets';
import { ChatSendRefusedError } from '../../providers/chat-provider';
import { ValueNotifier } from '../../providers/value-notifier';
import { ChatVoiceHoldCoordinator, warmUpChatMicrophonePermission, type ChatVoiceCaptureError } from '../../flows/chat-voice-capture';
import { ImageCropFlow } from '../../flows/image-crop-flow';
import { ImagePickFlow, type SendPickedImage } from '../../flows/image-pick-flow';
import { chatReactionMembersSheetTitle } from '../../utils/chat/chat-bubble-palette';
import { chatChannelListTitle } from '../../utils/chat/chat-dm-display';
import { messageAuthorLabel } from '../../utils/chat/chat-message-format';
import { insertChatMention, parseChatMentions, type MentionTextValue } from '../../utils/chat/chat-mention-utils';
import { chatRoomSpeakers, isVoiceCancelArmed, keepSpeakerChoiceValid, NO_SPEAKER_CHOICE, type ChatRoomSpeakers, type ChatSpeakerChoice } from '../../utils/chat/chat-speakers';
import { FrontPrivacy } from '../../utils/front/front-privacy';
import { AppScaffold } from '../../widgets/app-scaffold';
import { ChannelAvatar } from '../../widgets/chat/channel-avatar';
import { MemberArchiveToggleButton } from '../../widgets/members/member-archive-toggle-button';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { ModalBottomSheet } from '../../widgets/modal-bottom-sheet';
import { useImageFlowHost } from '../../widgets/media/use-image-flow-host';
import { memberDetailRoute } from '../routes';
import { ChatRoomComposer, ChatRoomReplyBar, showChatAuthorPicker } from './chat-room-composer';
import { useChatRoomChannelMenu, type ChatRoomMenuEntry } from './chat-room-channel-actions';
import { ChatRoomMessageList, type ChatRoomListActions, type ChatRoomMessageListHandle } from './chat-room-message-list';
import { useChatRoomSelection } from './chat-room-selection';
import { useStickerPickerSheet } from './sticker-picker-sheet';
import { useChatRoomMessageActions } from './use-chat-room-message-actions';
import { MissingRecordPage } from '../../widgets/missing-record-page';

/**
 * One frozen value serves every room, so the field is changed by assigning a new value to the
 * controller and never by editing this one.
 */
const EMPTY_TEXT: MentionTextValue = Object.freeze({ text: '', selectionBase: 0, selectionExtent: 0 });
const QUOTE_GONE = uiText('引用的消息已不存在，未发送');
const RESEND = uiText('重新发送');
const CHANNEL_READ_ONLY = uiText('当前频道为只读，前台成员均不可编辑或发送。');
const DM_READ_ONLY = uiText('当前为只读查阅模式，无法编辑或发送消息。');

/**
 * The conversation page of one channel: its messages, newest at the bottom, and the composer while the front
 * may write. The front must be allowed to see the channel, else only "频道不存在或已删除" shows; a channel the
 * front may read but not write shows a read-only banner instead of the composer. Opening the page (and every
 * change of the chat while it is open, not a change of the front alone) marks the channel's newest message
 * seen for the front; its first frame marks the mentions it opens: the framed one, or every pending mention
 * of the channel. Every message is written in the name of one speaker, or anonymously where the channel allows.
 */
export function ChatRoomScreen({ channelId, highlightMessageId = null }: ChatRoomArgs) {
  const { ui, locale } = useL10n();
  const stores = useAppStores();
  const { platform, env } = useAppServices();
  const dialogs = useDialogHost();
  const { snack } = dialogs;
  const nav = useAppNavigator();
  const imageHost = useImageFlowHost();
  const openStickerPicker = useStickerPickerSheet();

  // Object.is compares the selected values by identity, so a change in the store is noticed when
  // it hands out another object or list.
  const channel = useChat((c) => c.channelById(channelId), Object.is);
  const messages = useChat((c) => c.messagesFor(channelId), Object.is);
  const frontIds = useFront((f) => f.currentFrontMemberIds, Object.is);
  const allowThirdParty = useSettings((s) => s.allowThirdPartyDmViewing);
  const outgoingOnRight = useSettings((s) => s.chatOutgoingOnRight);
  const memberColors = useSettings((s) => s.useMemberColorForChatBubbles);
  const listed = useMembers((m) => m.membersForUiLists, Object.is);
  const membersVersion = useMembers((m) => m.getVersion(), Object.is);
  const title = useMembers((m) => (channel ? chatChannelListTitle(locale, channel, m) : ui('聊天')));
  // Permission is worked out anew on each render, so a change of the front or of the setting can
  // hide an open room.
  const visible = channel !== null && FrontPrivacy.isChatChannelVisible(channel, frontIds, allowThirdParty);
  const channelReadOnly = !!channel && FrontPrivacy.isChatChannelReadOnlyForFront(channel, frontIds);
  // Two separate reasons make a room read-only: a front outside the pair of a direct channel, and
  // a channel restricted to others. The second is also kept on its own because it decides which
  // text is shown.
  const readOnly = !!channel && (FrontPrivacy.isDmReadOnlyForFront(channel, frontIds) || channelReadOnly);

  const [choice, setChoice] = useState<ChatSpeakerChoice>(NO_SPEAKER_CHOICE);
  // Null exactly when the channel does not exist; the text and picture handlers test for that
  // before they send.
  const speakers = useMemo<ChatRoomSpeakers | null>(
    () =>
      channel
        ? chatRoomSpeakers({ channel, listedMembers: listed, members: stores.members, frontIds, messages, choice, selectionMode: false, readOnly })
        : null,
    // The member store's version stands for the pair's records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channel, listed, membersVersion, frontIds, messages, choice, readOnly, stores.members],
  );
  const currentAuthorId = speakers?.currentAuthorId ?? null;
  // A choice that no longer fits the channel (the pair of a direct channel, a restricted list) is dropped after the frame.
  useEffect(() => {
    if (!channel || !speakers) return;
    // The identity test below ends the cycle of setting a choice, deriving the speakers and
    // running this effect again. It needs the helper to return the same object for a choice that
    // still fits.
    const valid = keepSpeakerChoiceValid(choice, speakers, channel);
    if (valid !== choice) setChoice(valid);
  }, [channel, speakers, choice]);

  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  // A quoted message deleted meanwhile takes its reply bar with it.
  useEffect(() => {
    // Matched by id and not by object, so a quoted message replaced by a changed copy keeps its
    // reply bar.
    if (replyTo && !messages.some((m) => m.id === replyTo.id)) setReplyTo(null);
  }, [messages, replyTo]);
  // Gives the voice coordinator, which outlives single renders, the quote of the moment instead of
  // the one from when it was made.
  const replyRef = useLatest(replyTo);

  // Created once per mounted page. The page does not subscribe to it, so typing does not redraw
  // the whole room; the send handlers read the value when they run.
  const [controller] = useState(() => new ValueNotifier<MentionTextValue>(EMPTY_TEXT));
  const mounted = useMountedRef();
  const list = useRef<ChatRoomMessageListHandle>(null);

  // Reads the stores at the moment of the call, not the values of the last render, so a front that
  // changed just before a tap is judged correctly. It refuses only in a direct channel, and then
  // opens the dialog itself; groups and a channel that no longer exists pass.
  const guardWrite = useCallback((): boolean => {
    const ch = stores.chat.channelById(channelId);
    if (!ch || !ch.directMemberIds) return true;
    if (!FrontPrivacy.isDmReadOnlyForFront(ch, stores.front.currentFrontMemberIds)) return true;
    void showNoPermissionDialog(dialogs);
    return false;
  }, [stores, channelId, dialogs]);
  const channelMenu = useChatRoomChannelMenu({ channelId, readOnly, guardWrite });

  /** Why a send stored nothing, told once; a quote that vanished is dropped so the next send goes through. */
  const sayNothingSent = useCallback(
    (replyId: string | null, resend?: () => void) => {
      // Says nothing when there was no quote or the quote still exists; a vanished quote is the
      // one refusal explained here.
      if (!mounted.current) return;
      if (replyId && !stores.chat.messagesFor(channelId).some((m) => m.id === replyId)) {
        // Compares ids inside the updater, so a different message quoted while the send was under
        // way keeps its reply bar.
        setReplyTo((r) => (r?.id === replyId ? null : r));
        // With a resend action the duration is null; without one the snack keeps its default,
        // since the text is still in the field for another tap.
        snack(QUOTE_GONE, resend ? { durationMs: null, action: { label: RESEND, run: resend } } : undefined);
      }
    },
    [stores, channelId, snack, mounted],
  );

  // ---- sending -------------------------------------------------------------------------------------------------

  const sendText = () => {
    if (!speakers || !guardWrite()) return;
    const text = controller.value.text;
    const replyId = replyTo?.id ?? null;
    // Only speakers' candidates can be mentioned, so a name typed after @ that is not among them
    // stays plain text.
    const mentions = parseChatMentions(text, speakers.candidates);
    // Told before the store call, because the store adds the message during that call and the list
    // has to know by then that it should follow.
    list.current?.followNextMessage();
    const sent = stores.chat.sendMessage({ channelId, authorMemberId: currentAuthorId, text, replyToMessageId: replyId, ...mentions });
    // Three outcomes. A stored message empties field and quote; a blank text, such as three
    // spaces, drops only the quote; any other refusal keeps the text and leaves the explanation to
    // sayNothingSent.
    if (sent) {
      controller.value = EMPTY_TEXT;
      setReplyTo(null);
    } else if (!text.trim()) setReplyTo(null);
    else sayNothingSent(replyId);
  };

  // Author, candidates and reply id come in as arguments because they were fixed before the picker
  // opened. The resend action calls this again with the same picture and author but a null reply
  // id.
  const sendPicture = async (picked: SendPickedImage, author: string | null, candidates: readonly Member[], replyId: string | null) => {
    // The caption is read at each call, so a resend takes the text that is in the field by then.
    const caption = controller.value.text.trim();
    list.current?.followNextMessage();
    try {
      const sent = await stores.chat.sendMessageWithPickedImage({
        channelId, authorMemberId: author, text: caption, bytes: picked.bytes, extension: picked.extension, replyToMessageId: replyId, ...parseChatMentions(caption, candidates),
      });
      // The message may be stored after the user has left; from here on only page state is
      // touched, so an unmounted page stops.
      if (!mounted.current) return;
      // Field and quote are cleared on success alone. A refusal falls to the helper, and an error
      // keeps both for another try.
      if (sent) {
        controller.value = EMPTY_TEXT;
        setReplyTo(null);
      } else sayNothingSent(replyId, () => void sendPicture(picked, author, candidates, null));
    } catch (e) {
      if (mounted.current) snack(uiTemplate('发送图片失败：{error}', { error: errorText(e, ui) }));
    }
  };

  const pickAndSendImage = async () => {
    if (!speakers || !guardWrite()) return;
    // Taken before the picker opens: the front or the chosen speaker may change while it is up,
    // and the picture must still go out under the name shown at the tap.
    const author = currentAuthorId;
    const candidates = speakers.candidates;
    const replyId = replyTo?.id ?? null;
    const flow = new ImagePickFlow({ pickers: platform.pickers, media: stores.media, crop: new ImageCropFlow(stores.media, env.now) });
    let picked: SendPickedImage | null;
    try {
      picked = await flow.pickChatImage(imageHost);
    } catch (e) {
      if (mounted.current) snack(uiTemplate('发送图片失败：{error}', { error: errorText(e, ui) }));
      return;
    }
    // Null means the flow ended without a picture, which needs no notice.
    if (!picked || !mounted.current) return;
    await sendPicture(picked, author, candidates, replyId);
  };

  /** The sent message, null when nothing was sent, undefined when the send failed (and said so). */
  const sendSticker = async (relativePath: string, author: string | null, replyId: string | null) => {
    const mentions = parseChatMentions(controller.value.text, speakers?.allMembers ?? listed);
    list.current?.followNextMessage();
    let sent;
    try {
      sent = await stores.chat.sendStickerFromLibrary({ channelId, authorMemberId: author, stickerRelativePath: relativePath, replyToMessageId: replyId, ...mentions });
    } catch (e) {
      // A full disk refuses the copy's write: say so, as a picture send does.
      if (mounted.current) snack(uiTemplate('发送表情失败：{error}', { error: errorText(e, ui) }));
      return undefined;
    }
    // The result is returned even when the page is gone, so the caller can still tell the outcomes
    // apart; only the page's own state is left alone.
    if (!mounted.current) return sent;
    if (sent) setReplyTo(null);
    return sent;
  };

  const pickAndSendSticker = async () => {
    // Author and quote are fixed when the sheet opens, as with a picture.
    const author = currentAuthorId;
    const replyId = replyTo?.id ?? null;
    await openStickerPicker({
      memberId: author,
      onPick: async (sticker) => {
        if (!mounted.current) return;
        const sent = await sendSticker(sticker.relativePath, author, replyId);
        // The strict null test matters: undefined stands for a failure that already showed its own
        // notice, and a loose test would treat it as a refusal too.
        if (sent === null && mounted.current) sayNothingSent(replyId);
      },
    });
  };

  // ---- voice notes ---------------------------------------------------------------------------------------------

  const [voice, setVoice] = useState({ recording: false, cancelArmed: false });
  // Pointer handlers read the voice state through this ref, so they see the latest one whichever
  // render they were made in.
  const voiceRef = useLatest(voice);
  const pressY = useRef(0);
  // Set at the press and read when the recording is handed over, so switching the speaker in
  // between does not change the author.
  const voiceAuthorId = useRef<string | null>(null);
  const sendVoice = useRef<(bytes: Uint8Array, replyId: string | null) => Promise<void>>(async () => {});
  // Assigned again on every render: the coordinator made in the effect below calls through the ref
  // and so reaches the current closure without being made anew.
  sendVoice.current = async (bytes, replyId) => {
    list.current?.followNextMessage();
    try {
      const sent = await stores.chat.sendVoiceMessage({ bytes, authorMemberId: voiceAuthorId.current, channelId, replyToMessageId: replyId });
      if (!mounted.current) return;
      if (sent) setReplyTo(null);
      else {
        // Kept aside for the resend, because another press may overwrite the ref before the action
        // is tapped.
        const author = voiceAuthorId.current;
        sayNothingSent(replyId, () => {
          // Put back just before the call; the send reads the ref before its first await, so the
          // note keeps its first speaker.
          voiceAuthorId.current = author;
          void sendVoice.current(bytes, null);
        });
      }
    } catch (e) {
      if (mounted.current) snack(uiTemplate('语音发送失败：{error}', { error: errorText(e, ui) }));
    }
  };
  const showVoiceError = useRef<(e: ChatVoiceCaptureError) => void>(() => {});
  showVoiceError.current = (e) => {
    if (!mounted.current) return;
    // Only a refused permission can be helped in the settings, so it alone gets the action; other
    // capture errors are just reported.
    if (e === 'permissionDenied') {
      snack(uiText('需要麦克风权限，请在系统设置中允许'), { durationMs: null, action: { label: uiText('去设置'), run: () => void showMicrophoneHelpDialog(dialogs) } });
    } else snack(uiText('无法使用麦克风'));
  };
  // Made with the page's effects (and made again should they run again): a disposed coordinator records nothing.
  const coordinator = useRef<ChatVoiceHoldCoordinator | null>(null);
  // A changed dependency disposes the coordinator and with it a recording in progress. The snack
  // function and the refs must therefore keep their identity across renders.
  useEffect(() => {
    const c = new ChatVoiceHoldCoordinator(platform.microphone, {
      onRecordingChanged: (on) => {
        // The end of a recording also disarms the cancel, so the next hold does not begin in the
        // cancelling state.
        if (mounted.current) setVoice((v) => ({ recording: on, cancelArmed: on ? v.cancelArmed : false }));
      },
      onError: (e) => showVoiceError.current(e),
      // The quote is read when the recording arrives, unlike the author, which is fixed at the
      // press. A quote removed during the hold is therefore no longer attached.
      onRecorded: (bytes) => sendVoice.current(bytes, replyRef.current?.id ?? null),
      onCancelled: () => {
        if (mounted.current) snack(uiText('已取消发送'));
      },
    });
    coordinator.current = c;
    // Asked once the room is painted: the question loads the microphone's code, which the first rows need not wait for.
    let live = true;
    // The live flag covers a page that closes before the idle moment comes: the callback still
    // runs but asks nothing.
    platform.lifecycle.whenIdle(() => {
      if (live) void warmUpChatMicrophonePermission(platform.microphone);
    });
    // The ref is cleared before the coordinator is disposed, so a late pointer event finds none
    // and does nothing. The voice state is reset here directly, since the button must not stay in
    // its recording look.
    return () => {
      live = false;
      coordinator.current = null;
      setVoice({ recording: false, cancelArmed: false });
      void c.dispose();
    };
  }, [platform, snack, mounted, replyRef]);

  const onVoiceDown = (y: number) => {
    pressY.current = y;
    // Returning the same object when nothing is armed lets React skip a redraw.
    setVoice((v) => (v.cancelArmed ? { ...v, cancelArmed: false } : v));
    // Checked before the author is noted and before the coordinator hears of the press, so a
    // refused press never reaches the microphone.
    if (!guardWrite()) return;
    voiceAuthorId.current = currentAuthorId;
    void coordinator.current?.handlePointerDown();
  };
  const onVoiceMove = (y: number) => {
    // A slide made before the recording has started does not arm; the next move after the start is
    // measured from the original press.
    if (!voiceRef.current.recording) return;
    // Worked out afresh on each move, so sliding back down disarms. With the press at 600, a move
    // to 520 arms and one to 521 does not.
    const armed = isVoiceCancelArmed(pressY.current, y);
    // The state is set only when the answer changes, not on each of the many move events.
    if (armed !== voiceRef.current.cancelArmed) setVoice((v) => ({ ...v, cancelArmed: armed }));
  };
  const onVoiceUp = () => {
    // The release decides by the last rendered armed state, the same one that chose the hint on
    // the screen.
    if (voiceRef.current.cancelArmed) void coordinator.current?.handlePointerCancel(true);
    else void coordinator.current?.handlePointerUp(false);
  };

  // ---- read marks, opened mentions, the framed message ------------------------------------------------------------

  // Seen for the front when the page opens and at every change of the chat, not when only the front changes.
  useEffect(() => {
    const { chat, front, settings, chatFrontNotify } = stores;
    // Everything is read from the stores at call time, so the subscription stays correct though
    // the effect is not run again when the front or the setting changes.
    const markRead = () => {
      const ch = chat.channelById(channelId);
      const all = chat.messagesFor(channelId);
      // An empty channel has no newest message to mark.
      if (!ch || all.length === 0) return;
      void chatFrontNotify.markChannelSeenForFront(settings.allowThirdPartyDmViewing, ch, front.currentFrontMemberIds, all[all.length - 1]);
    };
    markRead();
    // The unsubscribe function goes back to React as the effect's cleanup, so a room that was left
    // marks nothing more.
    return chat.subscribe(markRead);
  }, [stores, channelId]);

  // Opened once on arrival, and again for every other message the page is given to frame.
  const openedFor = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    // Arriving with null marks the channel; a later k1 marks and scrolls to it; going back to
    // null, or getting k1 again, does nothing.
    if (openedFor.current !== undefined && (highlightMessageId === null || openedFor.current === highlightMessageId)) return;
    const first = openedFor.current === undefined;
    openedFor.current = highlightMessageId;
    stores.mentionJump.markChatRoomOpened(channelId, highlightMessageId);
    // Skipped on arrival, when the list already receives the message to frame as a prop.
    if (!first && highlightMessageId) list.current?.scrollToMessage(highlightMessageId);
  }, [stores, channelId, highlightMessageId]);

  // ---- the rows' actions, selection mode -------------------------------------------------------------------------

  const isMounted = () => mounted.current;
  const selection = useChatRoomSelection({ channelId, title, messages, list, guardWrite, isMounted });
  const messageActions = useChatRoomMessageActions({
    channelId,
    readOnly,
    currentAuthorId,
    guardWrite,
    isMounted,
    onReply: setReplyTo,
    onMultiSelect: (message) => {
      // A reply and a selection do not go together, so the quote is dropped before selection mode
      // starts.
      setReplyTo(null);
      selection.enter(message.id);
    },
  });

  const listActions: ChatRoomListActions = {
    openMember: (memberId) => void nav.push(memberDetailRoute, { memberId }),
    mentionMember: (member) => {
      // Replaces text and selection in one assignment, so the mention and the caret arrive
      // together.
      controller.value = insertChatMention(controller.value, { member });
    },
    openMessageActions: (message, anchor, outgoing) => messageActions.openMenu(message, anchor, outgoing),
    toggleSelection: (message) => selection.toggle(message.id),
    toggleReaction: (message, emoji) => {
      // In a read-only room the tap never reaches applyReaction. The guard is called for its
      // dialog alone, which comes up in a direct channel; in a restricted one the tap has no
      // effect.
      if (readOnly) guardWrite();
      else messageActions.applyReaction(message, emoji);
    },
    // Names and members are passed as lookups, which the sheet calls when it draws its rows.
    showReactionMembers: (_message, group) => void showReactionMembersSheet(dialogs, group, (id) => messageAuthorLabel(locale, stores.members, id), (id) => stores.members.getById(id)),
  };

  // This return has to stay below all hooks, since React needs the same hooks on every render. The
  // effects above therefore also run while the room is hidden, and the stores they call get the
  // channel id even then.
  if (!visible || !channel || !speakers) {
    return <MissingRecordPage title={ui('聊天')} message={ui('频道不存在或已删除')} />;
  }

  // A restricted channel's text wins should both reasons hold.
  const readOnlyText = ui(channelReadOnly ? CHANNEL_READ_ONLY : DM_READ_ONLY);
  const heading = (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <ChannelAvatar channel={channel} radius={18} avatars={stores.chatMedia.avatars} refresh={stores.mediaRefresh} />
      <Box component="span" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </Box>
    </Box>
  );
  const menu = <ChannelMenuButton entries={channelMenu} />;
  const bottom = (
    <>
      {replyTo ? <ChatRoomReplyBar message={replyTo} members={stores.members} onClose={() => setReplyTo(null)} /> : null}
      {readOnly ? (
        <Box data-read-only-footer sx={{ px: 2, py: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', textAlign: 'center' }}>
          <Typography variant="body2" color="textSecondary">
            {readOnlyText}
          </Typography>
        </Box>
      ) : (
        <ChatRoomComposer
          controller={controller}
          speakers={speakers}
          choice={choice}
          members={stores.members}
          onChoose={setChoice}
          onAddSpeaker={() => {
            // The picker gives back nothing when it is dismissed, and then the earlier choice
            // stands.
            void showChatAuthorPicker(dialogs, speakers.speakers, choice).then((c) => {
              if (c && mounted.current) setChoice(c);
            });
          }}
          onSend={sendText}
          onPickSticker={() => void pickAndSendSticker()}
          onPickImage={() => void pickAndSendImage()}
          voice={voice}
          onVoiceDown={onVoiceDown}
          onVoiceMove={onVoiceMove}
          onVoiceUp={onVoiceUp}
          onVoiceCancel={() => void coordinator.current?.handlePointerCancel(false)}
          onVoiceDrop={() => void coordinator.current?.handlePointerCancel(true)}
        />
      )}
    </>
  );
  // Set while messages are being selected; title, leading button and actions then come from the
  // selection, and its bottom bar takes the place of the composer.
  const selecting = selection.appBar;
  return (
    <AppScaffold
      title={selecting ? selecting.title : heading}
      leading={selecting?.leading}
      actions={
        selecting ? (
          selecting.actions
        ) : (
          <>
            {menu}
            <MemberArchiveToggleButton />
          </>
        )
      }
      bottom={selection.bottomBar ?? bottom}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {readOnly && !selection.active ? <ReadOnlyBanner text={readOnlyText} /> : null}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {selection.overlay}
          <ChatRoomMessageList
            ref={list}
            channelId={channelId}
            messages={messages}
            members={stores.members}
            membersVersion={membersVersion}
            mentionMembers={speakers.allMembers}
            currentAuthorId={currentAuthorId}
            outgoingOnRight={outgoingOnRight}
            useMemberColor={memberColors}
            highlightMessageId={highlightMessageId}
            selectionMode={selection.active}
            selectedIds={selection.selectedIds}
            actions={listActions}
          />
        </Box>
      </Box>
    </AppScaffold>
  );
}

function ReadOnlyBanner({ text }: { text: string }) {
  // Background and text colour come from the same pair of the theme's scheme, so they keep their
  // contrast when the theme changes.
  const { scheme } = useTheme();
  return (
    <Box role="note" data-read-only-banner sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: scheme.secondaryContainer, color: scheme.onSecondaryContainer }}>
      <VisibilityOutlined fontSize="small" />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

function ChannelMenuButton({ entries }: { entries: ChatRoomMenuEntry[] }) {
  const { ui } = useL10n();
  // The button element doubles as the open flag: null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = ui('更多操作');
  return (
    <>
      <Tooltip title={label}>
        <IconButton aria-label={label} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((e) => (
          <MenuItem
            key={e.key}
            data-menu-entry={e.key}
            onClick={() => {
              // The menu is told to close before the entry runs, so an entry that throws does not
              // leave it open.
              setAnchor(null);
              e.run();
            }}
          >
            <Box component="span" sx={{ display: 'flex', mr: 1.5, color: 'text.secondary' }}>
              {e.icon}
            </Box>
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The dialog of a write the front may not make in a direct channel it does not belong to. */
function showNoPermissionDialog(host: DialogHost): Promise<void | undefined> {
  // The host supplies the open flag and the close function, so the page keeps no state for this
  // dialog and any handler can raise it.
  return host.show<void>(({ open, close }) => <InfoDialog open={open} onClose={() => close()} title={uiText('无操作权限')} text={uiText('非私聊双方，无操作权限')} />);
}

function InfoDialog({ open, onClose, title, text }: { open: boolean; onClose: () => void; title: string; text: string }) {
  const { ui } = useL10n();
  // Links the dialog to its title, which gives it its accessible name.
  const id = useId();
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={id}>
      <DialogTitle id={id}>{ui(title)}</DialogTitle>
      <DialogContent>
        <DialogContentText>{ui(text)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          {ui('知道了')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Who gave the reaction: their avatars and names, in the group's order. */
function showReactionMembersSheet(host: DialogHost, group: ChatMessageReactionGroup, labelOf: (id: string) => string, memberOf: (id: string) => Member | null): Promise<void | undefined> {
  // The group is the one held at the tap; the sheet does not subscribe to the chat and so does not
  // follow later reactions.
  return host.show<void>(({ open, close }) => <ReactionMembersSheet open={open} onClose={() => close()} group={group} labelOf={labelOf} memberOf={memberOf} />);
}

function ReactionMembersSheet({ open, onClose, group, labelOf, memberOf }: { open: boolean; onClose: () => void; group: ChatMessageReactionGroup; labelOf: (id: string) => string; memberOf: (id: string) => Member | null }) {
  const id = useId();
  // Limited to 55 % of the window's height, so 440 px in a window of 800. The test for window
  // keeps the component from failing where there is none.
  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={id} maxHeight={typeof window === 'undefined' ? undefined : window.innerHeight * 0.55}>
      <Typography id={id} variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
        {chatReactionMembersSheetTitle(group.emoji, group.memberIds.length)}
      </Typography>
      <List dense>
        {group.memberIds.map((mid) => {
          // A member may no longer exist while the reaction remains. The row then shows the first
          // character of the label, or a question mark for an empty one, in a 36 px circle that
          // matches the avatar's radius of 18.
          const m = memberOf(mid);
          const label = labelOf(mid);
          return (
            <ListItem key={mid}>
              <ListItemAvatar>{m ? <MemberAvatar member={m} radius={18} /> : <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'action.selected', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{label.slice(0, 1) || '?'}</Box>}</ListItemAvatar>
              <ListItemText primary={label} />
            </ListItem>
          );
        })}
      </List>
    </ModalBottomSheet>
  );
}

function errorText(e: unknown, ui: (s: string) => string): string {
  // Tested before the general Error case, because a refusal may carry a text meant for the user. A
  // plain string is localized; anything else falls back to the error's message.
  if (e instanceof ChatSendRefusedError) return typeof e.uiMessage === 'string' ? ui(e.uiMessage) : e.message;
  // A thrown value need not be an Error, so it is turned into a string and the notice still has
  // something to show.
  return e instanceof Error ? e.message : String(e);
}
