import { useCallback, useSyncExternalStore } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';
import { useAppServices, type AppStores } from './use-app-stores';
import { ToolIds, type ToolId } from '../models/tool-id';
import type { StoreEnv } from '../providers/store-env';
import { addLocalDays, startOfLocalDay, toLocalDateKey } from '../base/local-date-time';
import { shiftDayKey } from '../models/shift-schedule';
import {
  hasHomeBadge, hasMessageBoardUnreadForMembers, hasShiftAttention, hasToolsBadge, toolNeedsBadge,
  type BadgeInputs, type ShiftAttentionSource,
} from '../utils/navigation-badges';
import type { ToolBadgePredicate } from '../utils/tools/tools-hub-split';

type BadgeStores = Pick<AppStores, 'messageBoard' | 'front' | 'todo' | 'checkIns' | 'settings' | 'chatFrontNotify' | 'shiftSchedule' | 'shiftSeenMarks'>;

/**
 * The local day as an observable: its version is today's key, and it tells its listeners just after each
 * local midnight, so dots that depend on the date (due to-dos, today's check-ins and shifts) follow the day
 * without waiting for a store to change.
 */
class LocalDayTicker {
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private day: string;

  constructor(private readonly env: StoreEnv) {
    this.day = toLocalDateKey(env.now());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.schedule();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
    };
  };

  get today(): string {
    return this.day;
  }

  private schedule(): void {
    if (this.timer !== null) return;
    const now = this.env.now();
    // A second past midnight, so the clock reads the new day; a long sleep fires late, not wrong.
    const delay = Math.max(1000, addLocalDays(startOfLocalDay(now), 1).getTime() - now.getTime() + 1000);
    this.timer = setTimeout(() => {
      this.timer = null;
      const day = toLocalDateKey(this.env.now());
      if (day !== this.day) {
        this.day = day;
        for (const l of [...this.listeners]) l();
      }
      if (this.listeners.size > 0) this.schedule();
    }, delay);
  }
}

interface Answers {
  key: string;
  home: boolean;
  tools: boolean;
  /** The same function while no tool's answer changed. */
  tool: ToolBadgePredicate;
}

// The only tools with a dot of their own.
const BADGED_TOOLS: readonly ToolId[] = [ToolIds.todo, ToolIds.messageBoard, ToolIds.shiftSchedule];

/** The answers of one registry, kept until one of the stores it reads, the cursors or the day change (exported for the bench). */
export class NavigationBadgeMemo {
  readonly day: LocalDayTicker;
  private kept: Answers | null = null;

  constructor(
    private readonly stores: BadgeStores,
    private readonly env: StoreEnv,
  ) {
    this.day = new LocalDayTicker(env);
  }

  subscribe = (listener: () => void): (() => void) => {
    const { messageBoard, front, todo, checkIns, settings, chatFrontNotify, shiftSchedule } = this.stores;
    // The seen marks raise the cursors' revision.
    const offs = [messageBoard, front, todo, checkIns, settings, chatFrontNotify, shiftSchedule].map((s) => s.subscribe(listener));
    offs.push(this.day.subscribe(listener));
    return () => offs.forEach((off) => off());
  };

  read(): Answers {
    const s = this.stores;
    const key = [s.messageBoard, s.front, s.todo, s.checkIns, s.settings, s.chatFrontNotify, s.shiftSchedule, s.shiftSeenMarks].map((x) => x.getVersion()).join(',') + ',' + this.day.today;
    if (this.kept?.key === key) return this.kept;
    const inputs = this.inputs();
    const dots = new Set(BADGED_TOOLS.filter((t) => toolNeedsBadge(inputs, t)));
    const before = this.kept?.tool;
    const same = before && BADGED_TOOLS.every((t) => before(t) === dots.has(t));
    this.kept = {
      key,
      home: hasHomeBadge(inputs),
      tools: hasToolsBadge(inputs),
      tool: same ? before : (t) => dots.has(t),
    };
    return this.kept;
  }

  private inputs(): BadgeInputs {
    const { messageBoard, front, todo, checkIns, settings } = this.stores;
    let board: boolean | undefined;
    let shifts: boolean | undefined;
    return {
      dueReminderCount: todo.dueReminderCount,
      pendingHomeCount: checkIns.pendingHomeCount,
      showHomeTodoList: settings.showHomeTodoList,
      showHomeCheckIn: settings.showHomeCheckIn,
      showHomeAnnouncementsAndSystem: settings.showHomeAnnouncementsAndSystem,
      isToolVisible: (t) => settings.isToolVisible(t),
      boardUnread: () => (board ??= hasMessageBoardUnreadForMembers(messageBoard.board.announcements, front.currentFrontMemberIds)),
      shiftAttention: () => (shifts ??= hasShiftAttention(front.currentFrontMemberIds, shiftAttentionOf(this.stores, this.env.now()))),
    };
  }
}

/** The shift rule's view of the schedule and its seen marks, today. */
export function shiftAttentionOf(stores: Pick<AppStores, 'shiftSchedule' | 'shiftSeenMarks'>, now: Date): ShiftAttentionSource {
  const { shiftSchedule, shiftSeenMarks } = stores;
  return {
    todayKey: shiftDayKey(now),
    fingerprintFor: (id, day) => shiftSchedule.fingerprintFor(id, day),
    readFingerprint: (id) => shiftSeenMarks.readFingerprint(id),
  };
}

const memos = new WeakMap<BadgeStores['messageBoard'], NavigationBadgeMemo>();

/** One answer; the caller redraws only when that answer changes. */
function useAnswer<T>(select: (a: Answers) => T): T {
  const { stores, env } = useAppServices();
  let memo = memos.get(stores.messageBoard);
  if (!memo) memos.set(stores.messageBoard, (memo = new NavigationBadgeMemo(stores, env)));
  const m = memo;
  const read = useCallback(() => m.read(), [m]);
  return useSyncExternalStoreWithSelector(m.subscribe, read, read, select, Object.is);
}

const selectHome = (a: Answers) => a.home;
const selectTools = (a: Answers) => a.tools;
const selectTool = (a: Answers) => a.tool;

/** The home tab's dot: a due to-do, an open check-in or news on the board, each with its module and tool shown. */
export function useHomeTabBadge(): boolean {
  return useAnswer(selectHome);
}

/** The tools tab's dot. */
export function useToolsTabBadge(): boolean {
  return useAnswer(selectTools);
}

/** The tools hub's dots, one question per tool; a new function whenever an answer may have changed. */
export function useToolBadgePredicate(): ToolBadgePredicate {
  return useAnswer(selectTool);
}

/**
 * The board's answer alone, kept per version of the board and the front: the home tab's announcements read it
 * in their first frame, which then pays for no other dot (the shell's come after that frame).
 */
class BoardUnreadMemo {
  private kept: { key: string; value: boolean } | null = null;

  constructor(private readonly stores: Pick<BadgeStores, 'messageBoard' | 'front'>) {}

  subscribe = (listener: () => void): (() => void) => {
    const offs = [this.stores.messageBoard.subscribe(listener), this.stores.front.subscribe(listener)];
    return () => offs.forEach((off) => off());
  };

  read = (): boolean => {
    const { messageBoard, front } = this.stores;
    const key = `${messageBoard.getVersion()},${front.getVersion()}`;
    if (this.kept?.key !== key) this.kept = { key, value: hasMessageBoardUnreadForMembers(messageBoard.board.announcements, front.currentFrontMemberIds) };
    return this.kept.value;
  };
}

const boardMemos = new WeakMap<BadgeStores['messageBoard'], BoardUnreadMemo>();

/** The board holds an unread or unconfirmed announcement for the current front. */
export function useBoardUnreadForFront(): boolean {
  const { stores } = useAppServices();
  let memo = boardMemos.get(stores.messageBoard);
  if (!memo) boardMemos.set(stores.messageBoard, (memo = new BoardUnreadMemo(stores)));
  return useSyncExternalStore(memo.subscribe, memo.read, memo.read);
}

