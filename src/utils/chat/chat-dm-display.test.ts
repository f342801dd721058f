/*
 * Checks how a channel's title is chosen from its own name, its pair of members and the interface
 * language. The cases read one shared member store, in which "gone" has no entry and so shows as
 * its id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppAutoTranslate } from '../../localization/app-auto-translate';
import { ZH_CN } from '../../localization/app-locale';
import { dm, EN, group, memberStore } from '../../test-support/chat-fixture';
import { chatChannelListTitle, dmChannelAutoTitle, dmChannelDisplayTitle, isDefaultDmChannelName } from './chat-dm-display';

// The arrow returns the result of the load, so if that is a promise vitest waits for it before the
// English cases run.
beforeAll(() => AppAutoTranslate.ensureLoaded('en'));
const members = memberStore();

describe('channel titles', () => {
  it.each([
    ['the default name', dm('d', 'a', 'b'), '私聊 · 阿澄 / Bea'],
    ['the default name with spaces', dm('d', 'a', 'b', { name: ' 私聊 ' }), '私聊 · 阿澄 / Bea'],
    ['an empty name', dm('d', 'a', 'b', { name: '' }), '私聊 · 阿澄 / Bea'],
    ['a custom name, trimmed', dm('d', 'a', 'b', { name: '  悄悄话 ' }), '悄悄话'],
    ['a removed member by id', dm('d', 'a', 'gone'), '私聊 · 阿澄 / gone'],
    ['a group channel by its name as stored', group('g', { name: ' 大厅 ' }), ' 大厅 '],
  ])('%s', (_n, channel, title) => {
    expect(dmChannelDisplayTitle(ZH_CN, channel, members)).toBe(title);
  });

  it('names the pair in the ascending order of its ids and translates the template', () => {
    // dmChannelAutoTitle reads the pair as the channel holds it and does not sort, so the
    // ascending order must already be in directMemberIds. The own name x is ignored here.
    expect(dmChannelAutoTitle(EN, dm('d', 'b', 'a', { name: 'x' }), members)).toBe('DM · 阿澄 / Bea');
    expect(isDefaultDmChannelName('私聊x')).toBe(false);
  });

  it('translates a group name that is an interface text in the list, never a direct channel\'s own name', () => {
    expect(chatChannelListTitle(EN, group('g', { name: '私聊' }), members)).toBe('DM');
    expect(chatChannelListTitle(EN, dm('d', 'a', 'b', { name: '未知成员' }), members)).toBe('未知成员');
  });
});
