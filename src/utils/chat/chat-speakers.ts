// Who may speak in a channel and who speaks now. In a direct channel only its pair speaks and never
// anonymously; in a restricted-edit channel only the listed members; elsewhere everyone, or nobody in
// particular. The room keeps the user's choice (a member or anonymous) and works the speaker out at every
// build, the fronting members first.
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMessage } from '../../models/chat-message';
import type { Member } from '../../models/member';
import type { ChatMemberLookup } from './chat-message-format';
import { FrontPrivacy } from '../front/front-privacy';
import { sortMembersWithFrontFirst } from '../members/sort-members-with-front-first';

/** The speaker chosen in the room; both unset means "the default speaker". */
export interface ChatSpeakerChoice {
  readonly selectedAuthorId: string | null;
  readonly anonymousSelected: boolean;
}

export const NO_SPEAKER_CHOICE: ChatSpeakerChoice = Object.freeze({ selectedAuthorId: null, anonymousSelected: false });

/** At most this many recent authors are offered in the speakers bar. */
export const RECENT_SPEAKERS_MAX = 20;

/** Sliding the finger up this far while recording arms the cancel. */
export const VOICE_CANCEL_SLIDE_PX = 80;

export interface ChatRoomSpeakersInput {
  readonly channel: ChatChannel;
  /** The members of the member lists (archived ones as the app-wide switch says). */
  readonly listedMembers: readonly Member[];
  /** For the pair of a direct channel, which may hold archived members. */
  readonly members: ChatMemberLookup;
  readonly frontIds: readonly string[];
  /** The channel's messages, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly choice: ChatSpeakerChoice;
  readonly selectionMode: boolean;
  readonly readOnly: boolean;
}

export interface ChatRoomSpeakers {
  readonly isDm: boolean;
  /** The listed members, the front first: offered for mentions in stickers and as the fallback. */
  readonly allMembers: readonly Member[];
  readonly dmPair: readonly Member[];
  readonly editableIds: readonly string[];
  readonly speakers: readonly Member[];
  /** Offered for mentions; text and picture messages parse mentions against them. */
  readonly candidates: readonly Member[];
  readonly allowAnonymous: boolean;
  /** None: anonymous. */
  readonly currentAuthorId: string | null;
  /** Recent authors (null: anonymous); the pair for a direct channel. */
  readonly recentIds: readonly (string | null)[];
  readonly showGroupBar: boolean;
  readonly barIds: readonly (string | null)[];
}

/** The members of a direct channel's pair that exist, the front first. */
export function dmParticipantMembers(channel: ChatChannel, members: ChatMemberLookup, frontIds: readonly string[]): readonly Member[] {
  const pair = channel.directMemberIds;
  if (!pair) return [];
  const found = pair.map((id) => members.getById(id)).filter((m): m is Member => m !== null);
  return sortMembersWithFrontFirst(found, frontIds);
}

const frontFirstMemo = new WeakMap<readonly Member[], { frontIds: readonly string[]; out: readonly Member[] }>();

/**
 * The listed members, the front first: the same frozen list while neither changes, so a new message leaves the
 * rows' mention highlighting (which takes this list) alone, and a frozen list is prepared for look-ups once.
 */
function membersFrontFirst(listed: readonly Member[], frontIds: readonly string[]): readonly Member[] {
  const known = frontFirstMemo.get(listed);
  if (known && known.frontIds === frontIds) return known.out;
  const out = Object.freeze([...sortMembersWithFrontFirst(listed, frontIds)]);
  frontFirstMemo.set(listed, { frontIds, out });
  return out;
}

export function chatRoomSpeakers(input: ChatRoomSpeakersInput): ChatRoomSpeakers {
  const { channel, frontIds, choice } = input;
  const isDm = channel.directMemberIds !== null;
  const allMembers = membersFrontFirst(input.listedMembers, frontIds);
  const dmPair = isDm ? dmParticipantMembers(channel, input.members, frontIds) : [];
  const editableIds = FrontPrivacy.chatChannelEditableMemberIds(channel);
  let speakers = isDm ? dmPair : allMembers;
  if (editableIds.length > 0) speakers = speakers.filter((m) => editableIds.includes(m.id));
  const candidates = speakers.length > 0 ? speakers : allMembers;
  const allowAnonymous = !isDm && editableIds.length === 0;
  const currentAuthorId = resolveAuthorId(candidates, allowAnonymous, choice);
  const recentIds: readonly (string | null)[] = isDm ? channel.directMemberIds! : speakers.length > 1 ? recentSpeakerIds(input.messages) : [];
  const showGroupBar = !input.selectionMode && !input.readOnly && !isDm && speakers.length > 1;
  const barIds = showGroupBar ? speakerBarIds(recentIds, currentAuthorId, choice.anonymousSelected) : recentIds;
  return { isDm, allMembers, dmPair, editableIds, speakers, candidates, allowAnonymous, currentAuthorId, recentIds, showGroupBar, barIds };
}

/**
 * The speaker: nobody without candidates; with several, the choice when it stands (anonymous only where
 * allowed); else the first candidate, so one candidate always speaks whatever was chosen.
 */
export function resolveAuthorId(candidates: readonly Member[], allowAnonymous: boolean, choice: ChatSpeakerChoice): string | null {
  if (candidates.length === 0) return null;
  if (candidates.length > 1) {
    if (allowAnonymous && choice.anonymousSelected) return null;
    const chosen = choice.selectedAuthorId;
    if (chosen && candidates.some((m) => m.id === chosen)) return chosen;
  }
  return candidates[0].id;
}

const recentMemo = new WeakMap<readonly ChatMessage[], readonly (string | null)[]>();

/** Up to 20 distinct authors, newest first; blank authors as one anonymous entry (null). */
export function recentSpeakerIds(messages: readonly ChatMessage[]): readonly (string | null)[] {
  const known = recentMemo.get(messages);
  if (known) return known;
  const seen = new Set<string | null>();
  for (let i = messages.length - 1; i >= 0 && seen.size < RECENT_SPEAKERS_MAX; i--) seen.add(messages[i].authorMemberId || null);
  const out = Object.freeze([...seen]);
  // The store hands out frozen lists and the room asks at every build.
  if (Object.isFrozen(messages)) recentMemo.set(messages, out);
  return out;
}

/** The current speaker (or the anonymous entry when chosen) first, then the recent authors not yet listed. */
export function speakerBarIds(recentIds: readonly (string | null)[], currentAuthorId: string | null, anonymousSelected: boolean): (string | null)[] {
  const out: (string | null)[] = [];
  if (anonymousSelected) out.push(null);
  else if (currentAuthorId) out.push(currentAuthorId);
  for (const id of recentIds) if (!out.includes(id)) out.push(id);
  return out;
}

/**
 * The choice after a build, when it no longer fits the channel: in a direct channel no anonymity and no
 * member outside the pair; in a group channel with several speakers no member who may not speak there. The
 * same object when it still fits.
 */
export function keepSpeakerChoiceValid(choice: ChatSpeakerChoice, speakers: ChatRoomSpeakers, channel: ChatChannel): ChatSpeakerChoice {
  const pair = channel.directMemberIds;
  const chosen = choice.selectedAuthorId;
  if (pair) {
    const outside = chosen !== null && !pair.includes(chosen);
    if (!choice.anonymousSelected && !outside) return choice;
    return { anonymousSelected: false, selectedAuthorId: outside ? null : chosen };
  }
  if (speakers.speakers.length > 1 && !choice.anonymousSelected && chosen !== null && !speakers.speakers.some((m) => m.id === chosen)) {
    return { ...choice, selectedAuthorId: null };
  }
  return choice;
}

/** A chip of the speakers bar is selected: anonymous while chosen, else the current speaker. */
export function isSpeakerChipSelected(id: string | null, choice: ChatSpeakerChoice, currentAuthorId: string | null): boolean {
  if (id === null) return choice.anonymousSelected;
  return !choice.anonymousSelected && id === currentAuthorId;
}

/** The choice after a tap on a chip of the bar (or a tile of the author picker). */
export function chooseSpeaker(id: string | null): ChatSpeakerChoice {
  return id === null ? { selectedAuthorId: null, anonymousSelected: true } : { selectedAuthorId: id, anonymousSelected: false };
}

/** The author picker's tick: the chosen member, or the first speaker while nothing is chosen. */
export function isMemberPickerSelected(member: Member, speakers: readonly Member[], choice: ChatSpeakerChoice): boolean {
  if (choice.anonymousSelected || speakers.length === 0) return false;
  return member.id === (choice.selectedAuthorId ?? speakers[0].id);
}

/**
 * The authors offered when a message's author is changed while editing: the listed members, or the pair of a
 * direct channel, the front first; not cut to a restricted-edit list.
 */
export function editableSpeakerMembers(
  channel: ChatChannel,
  listedMembers: readonly Member[],
  members: ChatMemberLookup,
  frontIds: readonly string[],
): readonly Member[] {
  return channel.directMemberIds ? dmParticipantMembers(channel, members, frontIds) : sortMembersWithFrontFirst(listedMembers, frontIds);
}

/** Whether the finger has slid up far enough (in screen pixels) to cancel the recording. */
export function isVoiceCancelArmed(pressY: number, currentY: number): boolean {
  return pressY - currentY >= VOICE_CANCEL_SLIDE_PX;
}
