import { afterAll, beforeAll } from 'vitest';
import { act, screen } from '@testing-library/react';
import { renderWithApp, type RenderWithAppOptions } from './render-with-app';
import { boardPrefs } from './message-board-fixture';
import { PREF_KEYS } from '../platform/preferences/keys';
import { AppL10n } from '../localization/app-l10n';
import { ZH_CN } from '../localization/app-locale';
import { FeedScreen } from '../screens/feed/feed-screen';
import { feedPostRoute } from '../screens/routes';

/** A stored post as the feed writes it, by Aster (m1) at 09:00 unless told otherwise. */
export const storedPost = (id: string, extra: object = {}) => ({
  id, authorMemberId: 'm1', content: id, createdAt: '2025-01-15T09:00:00.000', likedByMemberIds: [], ...extra,
});

/** A stored comment of post p1 by Birch (m2) at 10:00 unless told otherwise. */
export const storedComment = (id: string, extra: object = {}) => ({
  id, postId: 'p1', authorMemberId: 'm2', content: id, createdAt: '2025-01-15T10:00:00.000', likedByMemberIds: [], ...extra,
});

export interface FeedFixture {
  posts?: object[];
  comments?: object[];
  hiddenPostIds?: string[];
  /** The signer of the board's note. */
  signer?: string;
}

/** Three members (Aster, Birch, Cedar as m1–m3), the feed and the board's note signer as given. */
export function feedPrefs(f: FeedFixture = {}): Record<string, string | boolean> {
  return {
    ...boardPrefs(f.signer ? { content: 'note', authorMemberId: f.signer } : undefined),
    [PREF_KEYS.feed]: JSON.stringify({ posts: f.posts ?? [], comments: f.comments ?? [], hiddenPostIds: f.hiddenPostIds ?? [] }),
  };
}

/** The embedded feed as the interaction tab shows it. */
export async function openFeed(f: FeedFixture = {}, options: RenderWithAppOptions = {}) {
  const app = await renderWithApp(<FeedScreen embedded />, { prefs: feedPrefs(f), ...options });
  await screen.findByRole('button', { name: '发布动态' });
  return app;
}

/** One post's page pushed above an empty root, its chunk loaded. */
export async function openPost(postId: string, f: FeedFixture = {}, options: RenderWithAppOptions = {}) {
  const app = await renderWithApp(null, { prefs: feedPrefs(f), ...options });
  act(() => void app.navigator.push(feedPostRoute, { postId }));
  await screen.findByRole('heading', { level: 1 });
  return app;
}

/** The messages queued at the bottom of the screen, as shown in Chinese. */
export const messagesOf = (dialogs: { snacks: readonly { message: Parameters<typeof AppL10n.message>[1] }[] }) => dialogs.snacks.map((s) => AppL10n.message(ZH_CN, s.message));

/**
 * jsdom lays nothing out: gives the feed list's scroller a phone's height for the file's tests, so the list
 * builds the tiles near the top.
 */
export function layOutFeedList(height = 844): void {
  const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'clientHeight', {
      configurable: true,
      get(this: Element) {
        return this.hasAttribute('data-feed-list-scroller') ? height : 0;
      },
    });
  });
  afterAll(() => void Object.defineProperty(Element.prototype, 'clientHeight', clientHeight));
}
