import type { AppStores } from '../hooks/use-app-stores';
import type { MediaSweepTarget } from '../files/media-folder';

/**
 * Every media folder the launch sweep may clean, with the paths its owner's records name. A store that keeps
 * files in a folder of its own adds its line here. The diary is left out: its pictures are named inside the
 * texts of its paragraphs, and it keeps every file it wrote.
 */
export function mediaSweepTargets(stores: AppStores): MediaSweepTarget[] {
  const { members, chat, feed, stickers } = stores;
  const named = (owner: { storedTextNotFullyRead: boolean }, paths: () => Iterable<string | null | undefined>) => () => {
    if (owner.storedTextNotFullyRead) return null;
    const set = new Set<string>();
    for (const p of paths()) if (p) set.add(p.trim());
    return (path: string) => set.has(path);
  };
  const whenChatBuilt = async () => {
    // Damage in a channel's messages is found only once they are built.
    await chat.warmUpWhenIdle();
    return chat;
  };
  const chatNames = (paths: () => Iterable<string | null | undefined>) => async () => named(await whenChatBuilt(), paths)();
  const messages = function* (pick: (m: { imageRelativePath: string | null; stickerRelativePath: string | null; audioRelativePath: string | null }) => string | null) {
    for (const list of chat.messagesByChannel.values()) for (const m of list) yield pick(m);
  };
  return [
    { folder: stores.memberPictures.avatars, names: async () => named(members, () => members.members.map((m) => m.avatarRelativePath))() },
    { folder: stores.memberPictures.pageBackgrounds, names: async () => named(members, () => members.members.map((m) => m.pageBackgroundRelativePath))() },
    { folder: stores.chatMedia.images, names: chatNames(() => messages((m) => m.imageRelativePath)) },
    { folder: stores.chatMedia.stickers, names: chatNames(() => messages((m) => m.stickerRelativePath)) },
    { folder: stores.chatMedia.audio, names: chatNames(() => messages((m) => m.audioRelativePath)) },
    { folder: stores.chatMedia.avatars, names: chatNames(() => chat.channels.map((c) => c.avatarRelativePath)) },
    { folder: stores.feedImages, names: async () => named(feed, () => feed.postsRaw.flatMap((p) => p.imageRelativePaths))() },
    { folder: stores.stickerFiles, names: async () => named(stickers, () => libraryPaths(stickers.libraries))() },
  ];
}

function* libraryPaths(libs: AppStores['stickers']['libraries']): Iterable<string> {
  for (const s of libs.publicStickers) yield s.relativePath;
  for (const list of libs.memberLibraries.values()) for (const s of list) yield s.relativePath;
}
