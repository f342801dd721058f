// The titles every screen gives a channel. A direct channel keeps the name "私聊" until it is given one of
// its own, and is shown by its pair ("私聊 · a / b") meanwhile.
import { AppL10n, uiText, type L10nContext } from '../../localization/app-l10n';
import type { ChatChannel } from '../../models/chat-channel';
import type { ChatMemberLookup } from './chat-message-format';

/** The stored name of a direct channel without a name of its own, and of the direct-message category. */
export const DM_DEFAULT_NAME = uiText('私聊');

export function isDefaultDmChannelName(name: string): boolean {
  const t = name.trim();
  return t === '' || t === DM_DEFAULT_NAME;
}

/** A group channel's stored name; a direct channel's pair by member names (the id where no member has it). */
export function dmChannelAutoTitle(ctx: L10nContext, channel: ChatChannel, members: ChatMemberLookup): string {
  const pair = channel.directMemberIds;
  if (!pair) return channel.name;
  const nameOf = (id: string) => members.getById(id)?.name ?? id;
  return AppL10n.formatForContext(ctx, '私聊 · {a} / {b}', { a: nameOf(pair[0]), b: nameOf(pair[1]) });
}

/** A group channel's stored name, untranslated; a direct channel's own trimmed name, else its pair title. */
export function dmChannelDisplayTitle(ctx: L10nContext, channel: ChatChannel, members: ChatMemberLookup): string {
  if (!channel.directMemberIds) return channel.name;
  return isDefaultDmChannelName(channel.name) ? dmChannelAutoTitle(ctx, channel, members) : channel.name.trim();
}

/** As the channel list shows it: a group name that is an interface text (the demo channel's) is translated. */
export function chatChannelListTitle(ctx: L10nContext, channel: ChatChannel, members: ChatMemberLookup): string {
  if (!channel.directMemberIds) return AppL10n.of(ctx, channel.name);
  return dmChannelDisplayTitle(ctx, channel, members);
}

export function localizedDmCategoryDisplayName(ctx: L10nContext): string {
  return AppL10n.of(ctx, DM_DEFAULT_NAME);
}
