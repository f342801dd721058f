/*
 * Checks who is told of a new announcement, using the app's own stores and the messages its dialog
 * host collected. Each test renders a bare div first so the front can be set before the hook
 * exists, then swaps the hook in with `rerender`. The hook shows its message from an
 * after-next-frame callback, so each test paints a frame before it looks.
 */
import { describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { renderWithApp } from '../../test-support/render-with-app';
import { mentionPrefs } from '../../test-support/mention-fixture';
import { uiTemplate } from '../../localization/app-l10n';
import { AnnouncementNotificationHook } from './announcement-notification-hook';

const MEMBERS: [string, string][] = [['a', 'Ann'], ['b', 'Bob'], ['c', 'Cy']];
const publish = (app: Awaited<ReturnType<typeof renderWithApp>>, title: string, author: string) =>
  act(() => void app.stores.messageBoard.publishAnnouncement({ title, body: '', pinned: false, requireMemberConfirmation: false, authorMemberId: author }));

describe('AnnouncementNotificationHook', () => {
  it.each([
    ['fronting since the first frame, told', ['a', 'c'], [uiTemplate('新公告：{title}', { title: '周末安排' })]],
    ['joined after it was published and before the hook mounted, left to the arrival summary', ['a'], []],
  ])('an announcement published before the hook mounted: another member %s', async (_n, startFront, expected) => {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(MEMBERS, []) });
    act(() => app.stores.front.setFrontMembers(startFront));
    // An empty `announcementIds` makes whatever is published next count as new, and `at` is taken
    // before publishing so that the age check passes.
    const start = { frontIds: [...startFront], announcementIds: new Set<string>(), at: Date.now() };
    publish(app, '周末安排', 'a');
    // All three front by the time the hook mounts, so only `start.frontIds` tells the rows apart.
    // With a and c there, leaving out the author a keeps c and one message shows; with a alone
    // nobody is left.
    act(() => app.stores.front.setFrontMembers(['a', 'b', 'c']));
    app.rerender(<AnnouncementNotificationHook start={start} />);
    app.platform.lifecycle.paintFrame();
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual(expected);
  });

  it('tells every other fronter of one published once it is mounted', async () => {
    const app = await renderWithApp(<div />, { prefs: mentionPrefs(MEMBERS, []) });
    act(() => app.stores.front.setFrontMembers(['a']));
    app.rerender(<AnnouncementNotificationHook start={{ frontIds: ['a'], announcementIds: new Set(), at: Date.now() }} />);
    // Bob is not in `start.frontIds`, yet he counts, because that filter applies only to the check
    // made while mounting.
    act(() => app.stores.front.setFrontMembers(['a', 'b']));
    publish(app, '新规定', 'a');
    app.platform.lifecycle.paintFrame();
    expect(app.dialogs.snacks.map((s) => s.message)).toEqual([uiTemplate('新公告：{title}', { title: '新规定' })]);
  });
});
