/*
 * Defines the home modules as one frozen list, each entry giving a name, a stored id and two
 * interface texts. HomeModuleIds and HomeModuleIdOps are both built from that list, so they cover
 * the same modules.
 */
import { uiText } from '../localization/app-l10n';
import { orderedSectionMember, storedEnumByName, storedOrderOps, type OrderedSectionMember } from './stored-enum';

export type HomeModuleName =
  | 'systemInfo' | 'announcementsAndSystem' | 'frontStatus' | 'frontDuration7d'
  | 'todoList' | 'checkIn' | 'latestChat' | 'latestFeed';

export type HomeModuleId = OrderedSectionMember<HomeModuleName>;

const mod = orderedSectionMember<HomeModuleName>;

/**
 * The array type does not demand one entry per name of the union: a name added to HomeModuleName
 * alone still compiles but is missing here and from both exports below.
 */
export const HOME_MODULE_IDS: readonly HomeModuleId[] = Object.freeze([
  mod('systemInfo', 'system_info', uiText('系统信息'), uiText('系统名称、头像与背景横幅')),
  // The stored id is "announcements_system", not the member name in snake case.
  mod('announcementsAndSystem', 'announcements_system', uiText('公告栏'), uiText('留言板公告预览')),
  mod('frontStatus', 'front_status', uiText('前台状态'), uiText('当前在台成员与编辑入口')),
  mod('frontDuration7d', 'front_duration_7d', uiText('近 7 日成员前台时长'), uiText('成员时长排名与完整历史')),
  mod('todoList', 'todo_list', uiText('待办事项'), uiText('未完成待办与快速标记完成')),
  mod('checkIn', 'check_in', uiText('打卡'), uiText('本周期打卡项与快速打卡')),
  mod('latestChat', 'latest_chat', uiText('最新聊天'), uiText('近期频道消息预览')),
  mod('latestFeed', 'latest_feed', uiText('最新动态'), uiText('近期动态预览')),
]);

export const HomeModuleIds = storedEnumByName(HOME_MODULE_IDS);

export const HomeModuleIdOps = storedOrderOps(HOME_MODULE_IDS);
