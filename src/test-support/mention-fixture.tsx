// Stored chat and members for the mention tests, and the step that starts the mention sync as after the
// first frame of the app.
import { act } from '@testing-library/react';
import type { ChatChannel } from '../models/chat-channel';
import type { ChatMessage } from '../models/chat-message';
import { PREF_KEYS } from '../platform/preferences/keys';
import type { PreferenceValue } from '../platform/preferences/types';
import type { MemoryPlatform } from '../platform/memory';
import { settle } from './memory-env';

/** The stored chat of the channels, each with its messages (oldest first). */
export function chatText(lists: readonly [ChatChannel, readonly ChatMessage[]][]): string {
  return JSON.stringify({
    channelCategories: [],
    channelTags: [],
    channels: lists.map(([c]) => c.toJson()),
    messages: Object.fromEntries(lists.map(([c, ms]) => [c.id, ms.map((m) => m.copyWith({ channelId: c.id }).toJson())])),
  });
}

export function membersText(members: readonly [id: string, name: string][]): string {
  return JSON.stringify({ memberCategories: [], memberTags: [], members: members.map(([id, name]) => ({ id, name, colorValue: 4284246976 })) });
}

/** Prefs of a start with these members and this chat, and no demo data. */
export function mentionPrefs(members: readonly [string, string][], lists: readonly [ChatChannel, readonly ChatMessage[]][], extra: Record<string, PreferenceValue> = {}) {
  return { [PREF_KEYS.members]: membersText(members), [PREF_KEYS.chat]: chatText(lists), [PREF_KEYS.suppressDemoSeed]: true, ...extra };
}

/** The first frame has been painted and the idle time after it has passed: the sync hook has primed. */
export async function paintFirstFrameAndIdle(platform: MemoryPlatform): Promise<void> {
  await act(async () => {
    platform.lifecycle.paintFrame();
    await settle();
    platform.bulkWriter.runIdle();
    await settle();
    // The mention store's first pass runs in idle slices (a small chat takes one).
    for (let i = 0; i < 3; i++) {
      platform.lifecycle.runIdle();
      await settle();
    }
  });
}
