/*
 * Declares the tools as one frozen table and derives the rest from it: the lookup by name in code,
 * the order rules, the default visibility and the lookup by stored id. The position of a row is
 * the default order, so moving a row changes where a tool lands when a stored order lacks it.
 */
import { uiText } from '../localization/app-l10n';
import { storedEnumByName, storedOrderOps, type StoredEnumMember } from './stored-enum';

export interface ToolId extends StoredEnumMember {
  /**
   * The key in `ToolIds`, while orders and visibility maps use `id`. The two can differ: 'checkIn'
   * is stored as 'check_in'.
   */
  readonly name: ToolName;
  readonly title: string;
  readonly subtitle: string;
  readonly visibleByDefault: boolean;
  readonly route: string;
  /** Material Symbols name of the outlined icon the tools hub shows. */
  readonly icon: string;
}

export type ToolName =
  | 'diary' | 'messageBoard' | 'todo' | 'ledger' | 'poll' | 'traumaHistory'
  | 'relationshipGraph' | 'trashBin' | 'shiftSchedule' | 'anniversary' | 'checkIn';

/**
 * Runs while the module loads, so the titles and subtitles are the values `uiText` returned at
 * that moment.
 */
const tool = (name: ToolName, id: string, title: string, subtitle: string, visibleByDefault: boolean, route: string, icon: string): ToolId =>
  Object.freeze({ name, id, title, subtitle, visibleByDefault, route, icon });

/** The tools in declaration order, which is also the default order. */
export const TOOL_IDS: readonly ToolId[] = Object.freeze([
  tool('diary', 'diary', uiText('日记'), uiText('记录日常'), true, '/tools/diary', 'book'),
  tool('messageBoard', 'message_board', uiText('留言板'), uiText('留言与交流'), true, '/tools/message-board', 'forum'),
  tool('todo', 'todo', uiText('待办事项'), uiText('列出待办，可设截止日期'), true, '/tools/todo', 'checklist'),
  tool('ledger', 'ledger', uiText('账本'), uiText('记录收入与支出'), true, '/tools/ledger', 'account_balance_wallet'),
  tool('poll', 'poll', uiText('投票'), uiText('创建投票、查看结果与统计'), true, '/tools/polls', 'how_to_vote'),
  tool('traumaHistory', 'trauma_history', uiText('创伤史记录'), uiText('敏感内容 · 进入前需三次确认'), true, '/tools/trauma-history', 'healing'),
  tool('relationshipGraph', 'relationship_graph', uiText('关系图'), uiText('根据成员关系自动生成，可拖动与导出'), true, '/tools/relationship-graph', 'hub'),
  tool('trashBin', 'trash_bin', uiText('垃圾桶'), uiText('临时聊天（图文语音表情），退出即清空'), true, '/tools/trash-bin', 'delete'),
  tool('shiftSchedule', 'shift_schedule', uiText('排班表'), uiText('按周编排未来班次与值班成员'), false, '/tools/shift-schedule', 'calendar_view_week'),
  tool('anniversary', 'anniversary', uiText('纪念日'), uiText('记录重要日子，可选关联成员与推送提醒'), false, '/tools/anniversary', 'cake'),
  tool('checkIn', 'check_in', uiText('打卡'), uiText('自定义打卡项，设定循环周期，可选首页展示'), false, '/tools/check-in', 'task_alt'),
]);

/**
 * Keyed by name, not by id: `ToolIds.messageBoard.id` is 'message_board'.
 */
export const ToolIds = storedEnumByName(TOOL_IDS);

export const ToolIdOps = {
  ...storedOrderOps(TOOL_IDS),
  /** A fresh map from each tool id to its default visibility. */
  defaultVisibility(): Record<string, boolean> {
    const out: Record<string, boolean> = {};
    // Keyed by the stored id, so the map has 'trash_bin' and no 'trashBin'.
    for (const t of TOOL_IDS) out[t.id] = t.visibleByDefault;
    return out;
  },
  // Matches the exact id; a name in code such as 'checkIn', or an unknown id, gives null.
  fromId: (id: string) => TOOL_IDS.find((t) => t.id === id) ?? null,
};
