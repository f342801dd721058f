import type { AppStores } from '../hooks/use-app-stores';
import type { MediaSweepTarget } from '../files/media-folder';
import { IdSet } from '../base/id-keys';

/**
 * Every media folder the launch sweep may clean, with the paths its owner's records name. A store that keeps
 * files in a folder of its own adds its line here. The diary is left out: its pictures are named inside the
 * texts of its paragraphs, and it keeps every file it wrote.
 */
export function mediaSweepTargets(stores: AppStores): MediaSweepTarget[] {
  const { members, chat, feed, stickers } = stores;
  type Paths = () => Iterable<string | null | undefined>;
  const named = (owner: { storedTextNotFullyRead: boolean }, paths: Paths) => async (nextSlice?: () => Promise<void>) => {
    if (owner.storedTextNotFullyRead) return null;
    const set = new IdSet();
    // A hundred thousand messages are walked in slices: the sweep runs while the app is used.
    let until = performance.now() + NAMES_SLICE_MS;
    let n = 0;
    for (const p of paths()) {
      if (p) set.add(p.trim());
      if (nextSlice && ++n % NAMES_PER_CHECK === 0 && performance.now() >= until) {
        await nextSlice();
        until = performance.now() + NAMES_SLICE_MS;
      }
    }
    return (path: string) => set.has(path);
  };
  const whenChatBuilt = async () => {
    // Damage in a channel's messages is found only once they are built.
    await chat.warmUpWhenIdle();
    return chat;
  };
  const chatNames = (paths: Paths) => async (nextSlice?: () => Promise<void>) => named(await whenChatBuilt(), paths)(nextSlice);
  const messages = function* (pick: (m: { imageRelativePath: string | null; stickerRelativePath: string | null; audioRelativePath: string | null }) => string | null) {
    for (const list of chat.messagesByChannel.values()) for (const m of list) yield pick(m);
  };
  return [
    { folder: stores.memberPictures.avatars, names: named(members, () => members.members.map((m) => m.avatarRelativePath)) },
    { folder: stores.memberPictures.pageBackgrounds, names: named(members, () => members.members.map((m) => m.pageBackgroundRelativePath)) },
    { folder: stores.chatMedia.images, names: chatNames(() => messages((m) => m.imageRelativePath)) },
    { folder: stores.chatMedia.stickers, names: chatNames(() => messages((m) => m.stickerRelativePath)) },
    { folder: stores.chatMedia.audio, names: chatNames(() => messages((m) => m.audioRelativePath)) },
    { folder: stores.chatMedia.avatars, names: chatNames(() => chat.channels.map((c) => c.avatarRelativePath)) },
    { folder: stores.feedImages, names: named(feed, () => feed.postsRaw.flatMap((p) => p.imageRelativePaths)) },
    { folder: stores.stickerFiles, names: named(stickers, () => libraryPaths(stickers.libraries)) },
  ];
}

/** Main-thread time one slice of a names walk may take, and how many paths go between looks at the clock. */
const NAMES_SLICE_MS = 4;
const NAMES_PER_CHECK = 1024;

function* libraryPaths(libs: AppStores['stickers']['libraries']): Iterable<string> {
  for (const s of libs.publicStickers) yield s.relativePath;
  for (const list of libs.memberLibraries.values()) for (const s of list) yield s.relativePath;
}
