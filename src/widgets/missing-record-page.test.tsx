/*
 * Pushes each record route with an id that names nothing and checks the page that comes up on top
 * for its message and its title. One table drives every case, so a new page that opens a record by
 * id needs only a row there.
 */
import { describe, expect, it } from 'vitest';
import { act, waitFor } from '@testing-library/react';
import { renderWithApp } from '../test-support/render-with-app';
import type { Route } from '../navigation/route';
import {
  announcementDetailRoute, chatChannelSettingsRoute, chatRoomRoute, diaryEntryRoute, feedPostRoute, memberDetailRoute, memberEditRoute,
  notFoundRoute, pollDetailRoute,
} from '../screens/routes';

/**
 * The last layer in document order counts as the top one. Looking only inside it keeps the heading
 * of a page underneath from matching.
 */
const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-page-depth]');
  return layers[layers.length - 1];
};

// Every page that opens a record by id, opened with an id that names nothing.
const pages: [string, Route<never, unknown>, object, string, string][] = [
  ['member detail', memberDetailRoute, { memberId: 'nobody' }, '成员', '成员不存在'],
  ['member editor', memberEditRoute, { memberId: 'nobody' }, '成员', '成员不存在'],
  ['chat room', chatRoomRoute, { channelId: 'nobody' }, '聊天', '频道不存在或已删除'],
  ['channel settings', chatChannelSettingsRoute, { channelId: 'nobody' }, '频道设置', '频道不存在或已删除'],
  ['feed post', feedPostRoute, { postId: 'nobody' }, '动态', '动态不存在或已删除'],
  ['announcement', announcementDetailRoute, { announcementId: 'nobody' }, '公告', '公告不存在或已删除'],
  ['poll', pollDetailRoute, { pollId: 'nobody' }, '投票详情', '投票不存在或已删除'],
  ['diary entry', diaryEntryRoute, { entryId: 'nobody' }, '日记', '日记不存在或已删除'],
  ['an unknown address', notFoundRoute, { path: '/nowhere' }, '找不到页面', '地址“/nowhere”不对应任何页面。'],
];

describe('a page opened with an id that names no record', () => {
  it.each(pages)('%s shows the missing-record page', async (_name, route, args, title, message) => {
    const { navigator } = await renderWithApp(<div />);
    // The rows hold routes with different argument types, so each is widened for `push`. `void`
    // drops its result, which keeps `act` synchronous.
    act(() => void navigator.push(route as Route<object, unknown>, args));
    // While the page is still missing the lookup fails, and `waitFor` tries again.
    await waitFor(() => expect(top().querySelector('[data-record-missing]')).toHaveTextContent(message));
    expect(top().querySelector('h1')).toHaveTextContent(title);
  });
});
