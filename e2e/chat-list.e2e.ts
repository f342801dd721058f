/*
 * Checks the chat list, the interaction tab, the channel settings and the chat search from the
 * outside, on a phone-sized page. A case usually opens the chat tab, seeds members, channels or
 * messages through the page object, acts on the screen, and compares the visible names with what
 * `stored()` returns. Seeding hands back ids keyed by channel name, or by "A/B" for a direct
 * channel, and later steps use them to open settings or find messages. The last group repeats the
 * main screens in Chinese and Arabic, with screenshots and accessibility checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sharedBrowser, withPhone } from './support/phone';
import { expectNoSeriousA11yViolations } from './support/axe';
import { ChatListPage } from './pages/chat-list-page';
import { ChatChannelSettingsPage } from './pages/chat-channel-settings-page';
import { ChatSearchPage } from './pages/chat-search-page';

const browser = sharedBrowser();
/**
 * These names are the example members of a Chinese start. Tests in another locale read the names
 * from the store instead.
 */
const A = '示例成员 A';
const B = '示例成员 B';
/** The example channel of the first start, in Chinese. */
const LOBBY = '大厅';

/** A direct channel's automatic title: its pair in the order of their ids. */
async function pairTitle(list: ChatListPage, a: string, b: string): Promise<string> {
  // The order of the ids isn't known in advance, so it is looked up here. If B's id sorts before
  // A's, the title for (A, B) reads "私聊 · B / A". Both names must exist in the map: with two
  // unknown names the comparison is false, and the pair would silently come out reversed.
  const ids = await list.memberIds();
  const [x, y] = ids[a] < ids[b] ? [a, b] : [b, a];
  return `私聊 · ${x} / ${y}`;
}

async function chatTab(page: Page): Promise<ChatListPage> {
  const list = await new ChatListPage(page).open();
  await list.openChatTab();
  return list;
}

describe('the channel list', () => {
  it('shows the folder tree with each folder\'s own count, a filter that matches nothing, and the note on hidden direct channels', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await chatTab(page);
      await list.seedMembers(['Cy']);
      // The categories nest one level: 内层 lies inside 日常. 闲聊 and 深处 sit in folders, while 公告 has
      // no category. No channel gets the tag 闲置, which is what makes the empty filter result below
      // possible.
      await list.seedChannels({
        tags: ['重要', '闲置'],
        categories: [{ name: '日常' }, { name: '内层', parent: '日常' }, { name: '空' }],
        channels: [{ name: '闲聊', category: '日常', tags: ['重要'] }, { name: '深处', category: '内层' }, { name: '公告' }],
        dms: [[A, B], [B, 'Cy']],
      });
      // 日常 shows 1 and not 2, because 深处 belongs to 内层. 内层 itself is missing here, since its
      // parent is still closed.
      await expect.poll(() => list.folders()).toEqual(['私聊 (2)', '日常 (1)', '空 (0)']);
      // Channels in closed folders are not among the shown names, so the uncategorised ones are
      // left.
      await list.expectNames([LOBBY, '公告']);
      await list.toggleFolder('日常');
      // A folder counts its own channels; its subfolder stands above them.
      await expect.poll(() => list.folders()).toEqual(['私聊 (2)', '日常 (1)', '内层 (1)', '空 (0)']);
      // 深处 stays out of sight: opening 日常 reveals 内层, but 内层 itself is still closed.
      await list.expectNames([LOBBY, '公告', '闲聊']);

      await list.tapTag('重要');
      await list.expectNames(['闲聊']);
      // The second tap takes 重要 off again, so that 闲置 is the single tag chosen when the empty text
      // is read.
      await list.tapTag('重要');
      await list.tapTag('闲置');
      await expect.poll(() => list.emptyText()).toBe('无匹配标签的频道');
      // The folders go too, not just the rows: no group remains while the filter matches nothing.
      expect(await list.root.getByRole('group').count()).toBe(0);
      // Back on the chat sub-tab clears the filter and the tab stays.
      await list.shell.back();
      // 闲聊 is listed again without another tap on its folder, so 日常 stayed open through the
      // filtering.
      await list.expectNames([LOBBY, '公告', '闲聊']);
      expect(await list.path()).toBe('/');
      // Nobody was chosen for the front yet, and no direct channel is being withheld, so there is
      // no note.
      expect(await list.hiddenDmNote().count()).toBe(0);

      // With A at the front the pair B / Cy is hidden from the list and its folder, and the note says so.
      await list.chooseFront([A]);
      await list.hiddenDmNote().waitFor();
      expect(await list.hiddenDmNote().textContent()).toBe('部分私聊因前台成员不在会话内，已从列表隐藏。');
      // The direct folder falls from 2 to 1: A / B stays and B / Cy is left out. The other folders
      // keep their counts.
      await expect.poll(() => list.folders()).toEqual(['私聊 (1)', '日常 (1)', '内层 (1)', '空 (0)']);
      await list.toggleFolder('私聊');
      // Uncategorised channels come first, then the open folders from top to bottom. The pair
      // therefore stands before 闲聊, whose folder 日常 was opened earlier.
      await list.expectNames([LOBBY, '公告', await pairTitle(list, A, B), '闲聊']);
    }));

  it('creates a tag, a category in its quick colour, a direct channel (not with one member) and a channel; renames and order survive a reload', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await chatTab(page);
      await list.create('tag');
      await list.nameDialog('新建频道标签', '重要', '创建');
      await list.create('category');
      await list.categoryDialog('日常');

      // With one listed member there is no pair to choose.
      await list.setArchived(B, true);
      await list.create('dm');
      await list.message('至少需要两名可见成员才能发起私聊');
      // The message replaces the dialog and doesn't come on top of it. B is then restored, because
      // the next step needs both members.
      expect(await page.getByRole('dialog', { name: '发起私聊' }).count()).toBe(0);
      await list.setArchived(B, false);
      await list.create('dm');
      await list.choosePair('发起私聊', A, B, '打开会话');
      // Creating a direct channel leads straight into its room, so the test has to go back before
      // it can use the list again.
      await expect.poll(() => list.path()).toBe('/chats/room');
      await list.shell.back();
      await expect.poll(() => list.path()).toBe('/');
      // This category is made after the direct channel on purpose: by now the folder 私聊 exists and
      // counts towards the colour choice.
      await list.create('category');
      await list.categoryDialog('第三');

      await list.create('channel');
      // A new channel asks for its category first and for its name second, so the two dialogs must
      // be answered in this order.
      await list.pickCategory('选择归类', '日常');
      await list.nameDialog('新建频道', '闲聊', '创建');
      await list.create('channel');
      await list.pickCategory('选择归类', '未归类');
      await list.nameDialog('新建频道', '公告', '创建');

      // Declared with `let` because the store is read a second time at the end, after the renames,
      // the drag and the reload.
      let stored = await list.stored();
      expect(stored.channelTags.map((t) => t.name)).toEqual(['重要']);
      // The quick colour goes by the number of categories: the first, then the third once "私聊" exists.
      expect(stored.channelCategories.map((c) => [c.name, c.colorValue])).toEqual([['私聊', undefined], ['日常', 0xff5c6bc0], ['第三', 0xff7e57c2]]);
      // Position 1 is 日常, which the check just above has fixed.
      expect(stored.channels.find((c) => c.name === '闲聊')?.categoryId).toBe(stored.channelCategories[1].id);

      await list.rowMenu(list.row(LOBBY), '重命名');
      await list.nameDialog('重命名频道', '大厅 2', '保存');
      // 闲聊 is missing because its folder is closed; the rename shows up in the list at once.
      await list.expectNames(['大厅 2', '公告']);
      // The first handle is the first row's: it goes below the second.
      await list.dragByHandle(0, 1);
      await list.expectNames(['公告', '大厅 2']);

      await list.toggleFolder('私聊');
      // Worked out before the direct channel gets its own name, and used again at the end to check
      // that the automatic title returns.
      const dmTitle = await pairTitle(list, A, B);
      await list.rowMenu(list.row(dmTitle), '更改私聊名称');
      expect(await page.locator('[data-auto-title-hint]').textContent()).toBe(`留空并保存将恢复为：${dmTitle}`);
      await list.nameDialog('更改私聊名称', '悄悄话', '保存');
      await list.expectNames(['公告', '大厅 2', '悄悄话']);

      await list.reload();
      await list.openChatTab();
      // After the reload the folder is closed again and needs another tap before its channel is
      // listed.
      await list.toggleFolder('私聊');
      await list.expectNames(['公告', '大厅 2', '悄悄话']);
      // An empty name gives the direct channel its automatic title back.
      await list.rowMenu(list.row('悄悄话'), '更改私聊名称');
      await list.nameDialog('更改私聊名称', '', '保存');
      await list.expectNames(['公告', '大厅 2', dmTitle]);
      // The channels were made in the order 大厅, 私聊, 闲聊, 公告. Taking the first out and putting it
      // after 公告 gives 私聊, 闲聊, 公告, 大厅 2. 闲聊 was not on screen during the drag and still keeps its
      // place. The direct channel is stored under the plain name 私聊; its pair title exists on
      // screen, not in the store.
      stored = await list.stored();
      // Stored order: the drop moved the example channel right after the neighbour it was dropped by.
      expect(stored.channels.map((c) => c.name)).toEqual(['私聊', '闲聊', '公告', '大厅 2']);
    }));

  it('drags a channel with a long press of a finger without opening it; the order is stored', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await chatTab(page);
      await list.seedChannels({ channels: [{ name: '公告' }] });
      await list.expectNames([LOBBY, '公告']);
      await list.longPressDrag(0, 1);
      await list.expectNames(['公告', LOBBY]);
      // The path is still '/', so letting go of the finger was not taken as a tap on the row.
      expect(await list.path()).toBe('/');
      expect((await list.stored()).channels.map((c) => c.name)).toEqual(['公告', LOBBY]);
    }));

  it('opens a channel on its page, and the same list as a page at /chats', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await chatTab(page);
      await list.openChannel(LOBBY);
      await expect.poll(() => list.path()).toBe('/chats/room');
      await list.shell.back();
      // `pushed()` narrows the page object to the page lying over the tab, so the names read below
      // are those of the route and not of the tab beneath it.
      const route = (await new ChatListPage(page).open('/chats')).pushed();
      await route.page.getByRole('heading', { level: 1, name: '聊天频道' }).waitFor();
      await route.expectNames([LOBBY]);
    }));
});

describe('the interaction tab', () => {
  it('switches to the feed and back with its tabs; the search button shows on the chat sub-tab only', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const list = await chatTab(page);
      const search = page.locator('[data-chat-search-button]');
      // `count()` doesn't wait, so the button must already be there when the chat sub-tab is open.
      expect(await search.count()).toBe(1);
      await page.getByRole('tab', { name: '动态' }).click();
      await expect.poll(() => search.count()).toBe(0);
      // `getAttribute` gives null when the attribute is absent, so this waits until the feed's
      // panel no longer carries `inert` and can be used.
      await expect.poll(() => page.locator('[data-sub-tab="1"]').getAttribute('inert')).toBeNull();
      // The list on the other sub-tab keeps its state: the folders stay as they were.
      await page.getByRole('tab', { name: '聊天' }).click();
      await search.waitFor();
      await list.expectNames([LOBBY]);
    }));
});

describe('channel settings', () => {
  it('refuses a restricted mode without members with its text, and stores the mode with the members chosen', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const settings = new ChatChannelSettingsPage(page);
      await settings.open();
      const ids = await settings.chats.seedChannels({ channels: [{ name: '秘密' }] });
      // Settings are opened by channel id, which seeding returned under the channel's name.
      await settings.openFor(ids['秘密']);
      expect(await settings.shell.pageTitle(1)).toBe('频道设置');
      await settings.chooseMode('仅部分成员可见');
      // The first save is meant to fail: a restricted mode is chosen but no member is ticked, so
      // the page stays open with its error.
      await settings.save();
      await settings.memberError().waitFor();
      expect(await settings.memberError().textContent()).toBe('请至少选择一名成员');
      await settings.toggleMember(A);
      // Ticking a member removes the error right away, before the second save.
      await expect.poll(() => settings.memberError().count()).toBe(0);
      await settings.save();
      // A successful save closes the settings, and the path returns to the tab's.
      await expect.poll(() => settings.path()).toBe('/');
      const members = await settings.chats.memberIds();
      const stored = (await settings.chats.stored()).channels.find((c) => c.name === '秘密');
      expect([stored?.accessMode, stored?.accessMemberIds]).toEqual(['restrictedView', [members[A]]]);
    }));

  // Three messages are seeded, one of them without an author, to see which ones the merge carries
  // over.
  it('offers the merge dialog when the pair already has a direct channel, and merges the pair\'s messages into it', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const settings = new ChatChannelSettingsPage(page);
      await settings.open();
      const ids = await settings.chats.seedChannels({ channels: [{ name: '闲聊' }], dms: [[A, B]] });
      await settings.chats.seedMessages([
        { channel: '闲聊', author: A, text: '一' },
        { channel: '闲聊', text: '匿名的话' },
        { channel: '闲聊', author: B, text: '二' },
      ]);
      await settings.openFor(ids['闲聊']);
      await settings.chooseKind('dm');
      // A is chosen for both sides, and the helper returns the dialog, which stays open so that
      // the pair can be corrected in it.
      const pair = await settings.chats.choosePair('选择私聊双方', A, A, '下一步');
      // The same member twice is no pair: the dialog says so and stays.
      await settings.message('请选择两名不同成员');
      // The first side already holds A, so changing side "b" to B completes the pair.
      await pair.locator('[data-dm-field="b"] [role="combobox"]').click();
      await page.getByRole('option', { name: B, exact: true }).click();
      await pair.getByRole('button', { name: '下一步' }).click();
      const merge = page.getByRole('dialog', { name: '合并私聊' });
      await merge.waitFor();
      await expectNoSeriousA11yViolations(page, 'merge dialog');
      await merge.getByRole('button', { name: '合并', exact: true }).click();
      await settings.message('已合并到已有私聊');
      // The settings close with the id of the surviving direct channel, not the id of the channel
      // they were opened for.
      expect(await settings.closed()).toBe(ids[`${A}/${B}`]);
      const stored = await settings.chats.stored();
      expect(stored.channels.map((c) => c.name)).toEqual([LOBBY, '私聊']);
      // Of the three messages 一 and 二 arrive, in their order. The anonymous one is dropped, as it
      // comes from neither member of the pair.
      expect(stored.messages[ids[`${A}/${B}`]].map((m) => m.body)).toEqual(['一', '二']);
    }));
});

describe('the chat search', () => {
  // A hit is written as channel name, bar, text. These are the three seeded texts that contain 天气;
  // 明天下雨 is not among them.
  const WEATHER = ['公告 | 天气预报', '闲聊 | 今天天气很好', '闲聊 | 天气真不错'];
  it('finds a word across channels and pictures by their label, narrows by author, forgets a cancelled custom date, and opens a hit framed', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const search = new ChatSearchPage(page);
      await search.open();
      await search.chats.openChatTab();
      await search.chats.seedChannels({ channels: [{ name: '闲聊' }, { name: '公告' }] });
      // The ids come back in the order of the messages given. The fourth is 天气预报, kept for the
      // highlighted message checked at the end.
      const [, , , forecast] = await search.chats.seedMessages([
        { channel: '闲聊', author: A, text: '今天天气很好' },
        { channel: '闲聊', author: B, text: '天气真不错' },
        { channel: '公告', text: '明天下雨' },
        { channel: '公告', author: A, text: '天气预报' },
        { channel: '公告', author: B, picture: true },
      ]);
      await search.openFromTab();
      // With no word and no filter there is no count: the line tells the reader what to do
      // instead.
      expect(await search.countLine()).toBe('输入关键词，或选择时间与成员筛选');
      await search.type('天气');
      // Sent within the same moment, the hits may stand in any order.
      await search.expectHitsInAnyOrder(WEATHER);
      expect(await search.countLine()).toBe('共 3 条');

      await search.clearQuery();
      // No seeded text contains 图片. The hit is the picture message, found through the label that
      // stands in for it.
      await search.type('图片');
      await search.expectHits(['公告 | [图片]']);
      await search.clearQuery();
      await search.type('天气');

      // Every author starts ticked: unticking A leaves B's messages (and the anonymous ones).
      await search.pickAuthors([A]);
      // A wrote two of the three hits, so one remains. The anonymous message is still allowed by
      // the filter but lacks the word.
      await search.expectHits(['闲聊 | 天气真不错']);
      // The button lists the authors still ticked, here the anonymous one and B.
      expect(await search.authorButton().textContent()).toBe(`匿名、${B}`);
      await search.pickAuthors([], '不限成员');
      await search.expectHitsInAnyOrder(WEATHER);

      await search.chip('自选日期').click();
      const picker = page.getByRole('dialog', { name: '开始日期' });
      await picker.waitFor();
      await picker.getByRole('button', { name: '取消' }).click();
      // Cancelling the first picker puts the choice back to 全部时间 and leaves no half-set range, so
      // all three hits return below.
      await expect.poll(() => search.chipPressed('全部时间')).toBe(true);
      expect(await search.chipPressed('自选日期')).toBe(false);
      await search.expectHitsInAnyOrder(WEATHER);

      await search.openHit('天气预报');
      // The search is itself a page over the tab, so the room opened from a hit is at depth 2.
      const room = page.locator('[data-page-depth="2"]');
      await room.getByRole('heading', { level: 1, name: '公告' }).waitFor();
      // The framed message must be the hit that was tapped, not merely some message of the right
      // channel.
      expect(await room.locator('[data-highlighted]').getAttribute('data-message-id')).toBe(forecast);
    }));

  it('takes a custom range of days through its two pickers', () =>
    withPhone(browser(), { locale: 'zh-CN' }, async ({ page }) => {
      const search = new ChatSearchPage(page);
      await search.open();
      await search.chats.openChatTab();
      await search.openFromTab();
      await search.chip('自选日期').click();
      // The two pickers follow one another, start date first. Both are confirmed as they open, so
      // the days they propose form the range.
      for (const title of ['开始日期', '结束日期']) {
        const picker = page.getByRole('dialog', { name: title });
        await picker.getByRole('button', { name: '确定' }).click();
        await picker.waitFor({ state: 'detached' });
      }
      // The last 30 days hold the example channel's welcome message.
      expect(await search.chipPressed('自选日期')).toBe(true);
      // No word was typed: a date range alone is enough to make the search list messages.
      await expect.poll(() => search.countLine()).toBe('共 1 条');
    }));
});

describe('the chat screens for every reader', () => {
  // A row gives the locale, the colour scheme, the label of the interaction tab and the prefix of
  // the screenshot names. `as const` keeps the values as literal types, which the typed locale and
  // colour scheme parameters can accept; plain strings would be too wide.
  it.each([
    ['zh-CN', 'light', '互动', 'chat'],
    ['zh-CN', 'dark', '互动', 'chat-dark'],
    ['ar', 'light', 'اجتماعي', 'chat-ar'],
  ] as const)('pass axe in %s %s: the list with its folders, the search with results, the settings', (locale, scheme, tab, shot) =>
    withPhone(browser(), { locale }, async ({ page }) => {
      // Set before the app is opened, so the screens are drawn in the wanted scheme from the
      // start.
      await page.emulateMedia({ colorScheme: scheme });
      const list = await new ChatListPage(page).open();
      // Reads the label of the third button in the navigation. If there is none, `?.` yields
      // undefined and the next line fails with a clear comparison instead of an error thrown
      // inside the page.
      const tabName = await page.evaluate(() => document.querySelectorAll('nav button')[2]?.getAttribute('aria-label'));
      expect(tabName).toBe(tab);
      await list.openChatTab(tab);
      // The example members have different names in different locales, so they are read from the
      // store and used by position.
      const names = Object.keys(await list.memberIds());
      const ids = await list.seedChannels({
        tags: ['Important'],
        categories: [{ name: 'Everyday' }],
        channels: [{ name: 'Chatter', category: 'Everyday', tags: ['Important'] }, { name: 'News' }],
        dms: [[names[0], names[1]]],
      });
      await list.seedMessages([{ channel: 'News', author: names[0], text: 'weather today' }, { channel: 'Chatter', author: names[1], text: 'the weather is fine' }]);
      await list.toggleFolder('Everyday');
      await list.screenshot(`${shot}-list`);
      await expectNoSeriousA11yViolations(page, `chat list ${locale} ${scheme}`);

      const search = new ChatSearchPage(page);
      await page.locator('[data-chat-search-button]').click();
      await search.search.locator('[data-count-line]').waitFor();
      await search.type('weather');
      // Both seeded messages contain "weather"; waiting for two hits keeps the screenshot from
      // showing an unfinished list.
      await expect.poll(() => search.hits().then((h) => h.length)).toBe(2);
      await search.screenshot(`${shot}-search`);
      await expectNoSeriousA11yViolations(page, `chat search ${locale} ${scheme}`);
      await search.shell.back();

      const settings = new ChatChannelSettingsPage(page);
      await settings.openFor(ids['News']);
      // Ticked but not saved: the restricted mode is chosen so that the screenshot and the check
      // cover the form in that state.
      await settings.settings.locator('[data-access-mode="restrictedEdit"] input').check();
      await settings.screenshot(`${shot}-settings`);
      await expectNoSeriousA11yViolations(page, `channel settings ${locale} ${scheme}`);
    }));
});
