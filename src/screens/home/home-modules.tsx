// The home tab's modules: a chunk of their own, fetched beside the start chunk when the app opens on the
// shell and awaited with the stores, so the first frame shows them whole.
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { SystemProfileBanner } from '../../widgets/members/system-profile-banner';
import { Box, type Theme } from '@mui/material';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EditRounded from '@mui/icons-material/EditRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { useAppStores, useCheckIns, useMembers } from '../../hooks/use-app-stores';
import { useHasChatUnread, useIsChannelUnread, useMessagesBuilt } from '../../hooks/use-chat-unread';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useBoardUnreadForFront } from '../../hooks/use-navigation-badges';
import { itemsEqual } from '../../hooks/use-store';
import { useL10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';
import type { CheckInOption } from '../../models/check-in';
import { checkInOptionAppliesToday } from '../../models/check-in';
import type { FeedPost } from '../../models/feed-post';
import type { HomeModuleName } from '../../models/home-module-id';
import type { MessageBoardAnnouncement } from '../../models/message-board-state';
import type { TodoItem } from '../../models/todo-item';
import { ToolIds } from '../../models/tool-id';
import { useAppNavigator } from '../../navigation/app-navigator';
import { CHAT_ROOM_PATH, FEED_POST_PATH } from '../../navigation/mention-targets';
import { lazyScreen } from '../../navigation/lazy-screen';
import { ANNOUNCEMENT_DETAIL_PATH, FRONT_HISTORY_PATH, FRONT_PATH, pushPath } from '../../navigation/page-paths';
import { LoadFallback } from '../../widgets/load-fallback';
import { argbToCss } from '../../base/colors';
import { ltrIsolated } from '../../utils/bidi-isolate';
import { chatChannelListTitle } from '../../utils/chat/chat-dm-display';
import { formatShortDateTime } from '../../utils/date-texts';
import { formatFrontHistoryDurationShort } from '../../utils/front/front-duration-format';
import {
  HOME_ANNOUNCEMENT_LIMIT, HOME_CHECK_IN_LIMIT, HOME_DURATION_LIMIT, HOME_FEED_LIMIT, HOME_TODO_LIMIT, homeAnnouncementSnippet,
  homeDurationFraction, homeMessageSnippet, homeTodoDueSubtitle, latestChatPreviews, type HomeChatPreview,
} from '../../utils/home/home-dashboard';
import { announcementNeedsAttention } from '../../utils/navigation-badges';
import { sortMembersWithFrontFirst } from '../../utils/members/sort-members-with-front-first';
import { LetterAvatar } from '../../widgets/members/author-avatar';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { useMainShellController } from '../main-shell-controller';
import { useKeptWhileHidden, WhenShown, type HomeShown } from './home-module-frame';

// The fronters' cards are the front page's own, with their note field and dialogs.
const FrontMemberStatusBarList = lazyScreen(() => import('../front/front-member-status-bar'), 'FrontMemberStatusBarList').Component;

/** The module's pieces. */
export function HomeModuleBody({ name, shown }: { name: HomeModuleName; shown: HomeShown }) {
  // Both style functions sit on this one Box and reach the pieces through their hm- class names,
  // so ModuleHeader and EmptyCard, which are exported, have their look only inside an element that
  // carries these styles.
  return <Box sx={[frameStyles, entryStyles]}>{moduleOf(name, shown)}</Box>;
}

/**
 * Called as a plain function, so it adds no component between the Box and the module. Apart from
 * the system info, each module takes the signal as its single prop and is memoized: as long as the
 * same signal object is handed down, a redraw of the parent stops here. The system info keeps no
 * store value of its own and so needs no signal.
 */
function moduleOf(name: HomeModuleName, shown: HomeShown) {
  switch (name) {
    case 'frontStatus':
      return <FrontStatusModule shown={shown} />;
    case 'systemInfo':
      return <SystemInfoModule />;
    case 'announcementsAndSystem':
      return <AnnouncementsModule shown={shown} />;
    case 'frontDuration7d':
      return <FrontDurationModule shown={shown} />;
    case 'todoList':
      return <TodoModule shown={shown} />;
    case 'checkIn':
      return <CheckInModule shown={shown} />;
    case 'latestChat':
      return <LatestChatModule shown={shown} />;
    case 'latestFeed':
      return <LatestFeedModule shown={shown} />;
    default:
      // A name without a case draws an empty Box instead of throwing.
      return null;
  }
}

/** Selects the interaction tab on its chat (0) or feed (1) page; the tab always lives inside the shell. */
function useOpenInteraction(): (subTab: 0 | 1) => void {
  // Outside the shell there is no controller and the returned function does nothing. Tabs are
  // chosen by index: home is 0, as the shown signal checks, and the interaction tab is 2, so
  // calling this also hides the home tab and stops its modules from listening.
  const shell = useMainShellController();
  return (subTab) => shell?.selectTab(2, { chatFeedSubTab: subTab });
}

function useOpenSystemSettings(): () => void {
  // As above, nothing happens without a shell. The flag goes along with the tab index, so the
  // settings tab is asked for its system section in the same call and not in a second step.
  const shell = useMainShellController();
  return () => shell?.selectTab(4, { scrollToSettingsSystem: true });
}

/** A small dot in the error colour, beside a title or on an icon. */
function Dot({ label }: { label?: string }) {
  // With a label the dot is an image with a name for screen readers; without one it is hidden from
  // them. The headers pass a label, while the tiles leave it out and show the dot as decoration on
  // their icon.
  return <span className="hm-dot" role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} data-home-dot />;
}

/** A module's title and, at its end, the text button into the feature. */
export function ModuleHeader({ title, action, onAction, dot }: { title: string; action?: string; onAction?: () => void; dot?: ReactNode }) {
  // Title and action are translated here, so callers hand over the uiText value and not a text
  // already run through ui; the same holds for EmptyCard.
  const { ui } = useL10n();
  // The button needs both the action text and its handler; with one of them missing the header is
  // just the title. The dot stands inside the heading, so its label is read as part of the title.
  return (
    <div className="hm-head">
      <h2 className="hm-title">
        {ui(title)}
        {dot}
      </h2>
      {action && onAction ? (
        <button type="button" className="hm-text-button" onClick={onAction} data-home-action>
          {ui(action)}
        </button>
      ) : null}
    </div>
  );
}

/** The card of a module without entries: its text centred and muted. */
export function EmptyCard({ text }: { text: string }) {
  // The text is translated here, so callers pass it untranslated.
  const { ui } = useL10n();
  return (
    <div className="hm-card hm-empty" data-home-empty>
      {ui(text)}
    </div>
  );
}

/**
 * The isolate keeps the digits and separators of a time in left-to-right order when the text
 * around it runs right to left.
 */
const shortTime = (d: Date) => ltrIsolated(formatShortDateTime(d));

// ---- front status ------------------------------------------------------------------------------------------

/** Who fronts now under which status, and the way to the front page; always shown. */
const FrontStatusModule = memo(function FrontStatusModule({ shown }: { shown: HomeShown }) {
  // The note and the button below are translated here, unlike the title, which ModuleHeader
  // translates itself.
  const { ui } = useL10n();
  const nav = useAppNavigator();
  // The kept value below is a new object at each compute, so the default shallowEqual compares its
  // three fields. An unrelated change in the front store then gives equal fields and no redraw,
  // provided the store hands back the same id array.
  const { front } = useAppStores();
  // The cards too: a save on the front page over the tab builds no cards (and no note fields) in the covered tab.
  const { frontIds, fronting, statusName } = useKeptWhileHidden(shown, [front], () => ({
    frontIds: front.currentFrontMemberIds,
    fronting: front.currentFrontMemberIds.length > 0,
    // Stored names are shown as stored.
    statusName: front.currentCustomStatus?.name.trim() ?? '',
  }));
  // Status and fronters are independent, which gives four cases. With both, the status stands
  // above the cards with a gap of 8; with one of them, only that one is drawn; with neither, the
  // note that nobody fronts appears. The name was trimmed, so a status named with blanks alone
  // counts as no status. While the lazily loaded cards are on their way, their place stays empty
  // and the edit button is already usable.
  return (
    <>
      <ModuleHeader title={uiText('前台状态')} />
      <div className="hm-card hm-pad">
        {statusName ? (
          <div className="hm-status" style={fronting ? { marginBottom: 8 } : undefined} data-home-status>
            {statusName}
          </div>
        ) : null}
        {fronting ? (
          <LoadFallback fallback={null}>
            <FrontMemberStatusBarList memberIds={frontIds} />
          </LoadFallback>
        ) : statusName ? null : (
          <div className="hm-muted" data-home-nobody>
            {ui('当前无成员在台前')}
          </div>
        )}
        <div className="hm-end">
          <button type="button" className="hm-tonal-button" onClick={() => pushPath(nav, FRONT_PATH)} data-home-edit-front>
            <EditRounded aria-hidden />
            {ui('编辑前台')}
          </button>
        </div>
      </div>
    </>
  );
});

// ---- system info ---------------------------------------------------------------------------------------------

function SystemInfoModule() {
  // The header's button and the banner share this one handler, so both lead to the same place in
  // the settings.
  const openSettings = useOpenSystemSettings();
  return (
    <>
      <ModuleHeader title={uiText('系统信息')} action={uiText('编辑系统资料')} onAction={openSettings} />
      <div className="hm-card">
        <SystemBanner onTap={openSettings} />
      </div>
    </>
  );
}

/** The system's banner, 148 high, opening the system settings. */
function SystemBanner({ onTap }: { onTap: () => void }) {
  // Named by the system's name the banner shows.
  return (
    <button type="button" className="hm-row hm-banner" onClick={onTap} data-home-banner>
      <SystemProfileBanner height={148} />
    </button>
  );
}

// ---- announcements ---------------------------------------------------------------------------------------------

const AnnouncementsModule = memo(function AnnouncementsModule({ shown }: { shown: HomeShown }) {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  const { messageBoard, front } = useAppStores();
  // The header's dot comes from its own hook and not from the rows below, so it doesn't depend on
  // which announcements fit under the limit.
  const boardDot = useBoardUnreadForFront();
  // The front store is followed too, because a row's dot depends on who fronts: a switch of
  // fronters can change the dots while the board itself stays the same. Each compute builds new
  // row objects, so the rows have to be compared by what they hold; by identity they would differ
  // every time.
  const rows = useKeptWhileHidden(
    shown,
    [messageBoard, front],
    () => {
      // Built once for the whole compute, as every row is checked against the same set of
      // fronters.
      const fronters = new Set(front.currentFrontMemberIds);
      // The cut comes before the map, so attention is worked out just for the announcements that
      // are drawn. The order is the one the board gives.
      return messageBoard.board.announcementsSorted.slice(0, HOME_ANNOUNCEMENT_LIMIT).map((a) => ({ a, dot: announcementNeedsAttention(a, fronters) }));
    },
    itemsEqual(),
  );
  // The rows are taken apart for the tiles: announcement and dot go down as two props, so a new
  // row object around the same two values doesn't redraw its tile.
  return (
    <>
      <ModuleHeader
        title={uiText('公告栏')}
        dot={boardDot ? <Dot label={ui('有未读')} /> : null}
        action={uiText('进入留言板')}
        onAction={() => pushPath(nav, ToolIds.messageBoard.route)}
      />
      {rows.length === 0 ? (
        <EmptyCard text={uiText('暂无公告')} />
      ) : (
        <div className="hm-card hm-list" data-home-announcements>
          {rows.map(({ a, dot }) => (
            <AnnouncementTile key={a.id} announcement={a} dot={dot} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * Memoized on the announcement object and the dot. If one announcement gets a dot, its tile is
 * redrawn and its neighbours are left alone.
 */
const AnnouncementTile = memo(function AnnouncementTile({ announcement: a, dot }: { announcement: MessageBoardAnnouncement; dot: boolean }) {
  const { ui, locale } = useL10n();
  const nav = useAppNavigator();
  // Undefined both when the announcement names no author and when the id finds no member; the tile
  // then shows the text for an unknown author. Selecting the name alone leaves other changes to
  // the member out of the result.
  const author = useMembers((m) => (a.authorMemberId ? m.getById(a.authorMemberId)?.name : undefined));
  // The pin carries a label because it tells something the texts don't; the megaphone of an
  // unpinned announcement is hidden from screen readers. The title is cut to one line and the
  // snippet to two by the styles, so a long body can't stretch the row.
  return (
    <button type="button" className="hm-row" onClick={() => pushPath(nav, ANNOUNCEMENT_DETAIL_PATH, { announcementId: a.id })} data-home-announcement={a.id}>
      <span className={a.pinned ? 'hm-icon hm-primary hm-dotted' : 'hm-icon hm-muted hm-dotted'}>
        {a.pinned ? <PushPinRounded aria-label={ui('置顶')} /> : <CampaignOutlined aria-hidden />}
        {dot ? <Dot /> : null}
      </span>
      <span className="hm-text">
        <span className="hm-row-title">{a.title}</span>
        <span className="hm-muted hm-two-lines hm-body2">
          {author ?? ui('未知')}
          {' · '}
          {homeAnnouncementSnippet(locale, a.body)}
        </span>
        <span className="hm-muted hm-small">{shortTime(a.publishedAt)}</span>
      </span>
    </button>
  );
});

// ---- front time of the last 7 days ------------------------------------------------------------------------------

const FrontDurationModule = memo(function FrontDurationModule({ shown }: { shown: HomeShown }) {
  const { uiFmt } = useL10n();
  const nav = useAppNavigator();
  const { front } = useAppStores();
  // Range, list and longest time are taken from one reading of the stats, so the interval in the
  // note and the bars below it belong together.
  const stats = useKeptWhileHidden(shown, [front], () => {
    // Read once into a local, so that the range and the members can't come from two different
    // results.
    const s = front.last7DayStats;
    const top = s.topMembers;
    // The first entry's time is the measure for all bars, which relies on topMembers being ordered
    // from the longest time down; the ranks drawn below rely on it too. An empty list gives 0
    // instead of reading a missing entry, and no bar is drawn then.
    return { range: s.range, top, longest: top.length ? top[0][1] : 0 };
  });
  // The range is shown even when there are no entries, so the empty card still tells which days
  // were looked at. Start and end are isolated one by one, which keeps them in their places around
  // the dash in right-to-left text. Ranks start at 1: the entry at index 0 gets rank 1.
  return (
    <>
      <ModuleHeader
        title={uiText('近 7 日成员前台时长')}
        action={uiText('完整历史')}
        onAction={() => pushPath(nav, FRONT_HISTORY_PATH, { initialPreset: 'last7Days' })}
      />
      <p className="hm-note" data-home-range>
        {uiFmt('当前区间：{start} — {end}（与前台历史「近7日」一致）', {
          start: ltrIsolated(formatShortDateTime(stats.range.start)),
          end: ltrIsolated(formatShortDateTime(stats.range.end)),
        })}
      </p>
      <p className="hm-note">{uiFmt('共前台时每人计入完整记录时长；展示时长最高的前 {limit} 位成员', { limit: HOME_DURATION_LIMIT })}</p>
      {stats.top.length === 0 ? (
        <EmptyCard text={uiText('近 7 日无前台记录')} />
      ) : (
        <div className="hm-card hm-pad hm-rows" data-home-durations>
          {stats.top.map(([id, duration], i) => (
            <MemberDurationRow key={id} rank={i + 1} memberId={id} duration={duration} longest={stats.longest} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * The id, time, rank and longest time are plain values, so memo can skip the rows that stay the
 * same even when the stats bring a new list. A new longest time redraws all rows, as each bar is
 * measured against it.
 */
const MemberDurationRow = memo(function MemberDurationRow({ rank, memberId, duration, longest }: { rank: number; memberId: string; duration: number; longest: number }) {
  const { locale } = useL10n();
  // A member can be missing while the recorded time remains. The row is still drawn: the id stands
  // in for the name and feeds the letter avatar, and the bar keeps the theme's primary colour
  // because no background is set on it.
  const member = useMembers((m) => m.getById(memberId));
  // A fraction of the longest time, turned into a width below: 0.25 draws a bar over 25% of the
  // track.
  const fill = homeDurationFraction(duration, longest);
  return (
    <div className="hm-duration" data-home-duration={memberId}>
      <span className="hm-rank">{rank}</span>
      {member ? <MemberAvatar member={member} radius={18} /> : <LetterAvatar text={memberId} radius={18} />}
      <div className="hm-grow">
        <div className="hm-line">
          <span className="hm-name">{member?.name ?? memberId}</span>
          <span className="hm-muted hm-small" data-home-duration-text>
            {formatFrontHistoryDurationShort(locale, duration)}
          </span>
        </div>
        <div className="hm-track">
          <div className="hm-bar" data-home-bar style={{ width: `${fill * 100}%`, background: member ? argbToCss(withOpacity(member.colorValue, 0.85)) : undefined }} />
        </div>
      </div>
    </div>
  );
});

/**
 * Scales the alpha already in the colour and leaves red, green and blue as they are. For
 * 0xFF336699 at 0.85 the alpha is 255 × 0.85 = 216.75, rounded to 217 (0xD9), giving 0xD9336699.
 * Shifting an alpha of 128 or more into the top byte makes a negative number in JavaScript, so the
 * last >>> 0 turns the result back into an unsigned one.
 */
const withOpacity = (argb: number, opacity: number) => ((Math.round(((argb >>> 24) & 0xff) * opacity) << 24) | (argb & 0xffffff)) >>> 0;

// ---- to-dos ----------------------------------------------------------------------------------------------------

const TodoModule = memo(function TodoModule({ shown }: { shown: HomeShown }) {
  const nav = useAppNavigator();
  const { todo } = useAppStores();
  // firstOpen returns a new array at each compute, so the items are compared one by one by
  // identity. A change further down the list than the shown items redraws nothing; a change to a
  // shown item is seen when the store puts a new object in its place.
  const open = useKeptWhileHidden(shown, [todo], () => firstOpen(todo.itemsSorted), itemsEqual(Object.is));
  return (
    <>
      <ModuleHeader title={uiText('待办事项')} action={uiText('进入待办')} onAction={() => pushPath(nav, ToolIds.todo.route)} />
      {open.length === 0 ? (
        <EmptyCard text={uiText('暂无未完成的待办。')} />
      ) : (
        <div className="hm-card hm-list" data-home-todos>
          {open.map((item) => (
            <TodoTile key={item.id} item={item} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * Takes the first open items in the order given and stops once the limit is reached, so a long
 * list isn't walked to its end. With a limit of 2, the items done, A, done, B, C would give A and
 * B, and C would not be looked at. Fewer open items than the limit give a shorter list, none an
 * empty one.
 */
function firstOpen(items: readonly TodoItem[]): TodoItem[] {
  const out: TodoItem[] = [];
  for (const item of items) {
    if (item.isCompleted) continue;
    out.push(item);
    // Checked right after the push, so the loop ends with the item that fills the list and doesn't
    // go on to look for the next open one.
    if (out.length === HOME_TODO_LIMIT) break;
  }
  return out;
}

// The prompt and its member picker load with the first tap.
const loadCompletePrompt = () => import('../../widgets/todo-complete-prompt');

/** An open to-do: its box is never shown ticked; ticking asks who did it, then completes it. */
const TodoTile = memo(function TodoTile({ item }: { item: TodoItem }) {
  // The locale serves the due text; the title is shown as it was written.
  const { locale } = useL10n();
  const host = useDialogHost();
  const { todo, members, front } = useAppStores();
  // Followed because completing waits twice, for the prompt's code and for the answer, and the
  // tile may have left the page in between.
  const mounted = useMounted();
  // Null or undefined leaves the due line out. The date is judged against the clock at the moment
  // of drawing.
  const due = homeTodoDueSubtitle(locale, item.dueDate, new Date());
  // Runs in three steps: load the prompt, ask, then write to the store. Nothing is written before
  // the answer, so a closed prompt leaves the to-do as it was.
  const markComplete = async () => {
    const { showTodoCompletePrompt } = await loadCompletePrompt();
    // The first load can take a while; if the tile is gone by then, a prompt about it would open
    // over whatever is shown now.
    if (!mounted.current) return;
    // Members and fronters are read from the stores at the tap and not while drawing, so the
    // picker has the current ones without the tile having to follow either store.
    const fronters = sortMembersWithFrontFirst(members.membersForUiLists, front.currentFrontMemberIds);
    const answer = await showTodoCompletePrompt(host, fronters, item.completedByMemberId);
    // No answer and a cancelled one both end here. The tile is checked again, because the prompt
    // may have stood open for long and the list may have changed under it.
    if (!answer || answer.cancelled || !mounted.current) return;
    // The store's change brings the module to compute its list again: the completed item drops
    // out, this tile goes with it, and the next open to-do moves up.
    todo.setCompleted(item.id, true, answer.executorId);
  };
  // The tile is a button with the role of a checkbox, so the keyboard works without further code.
  // The handler's promise is not awaited by the click, which void makes plain.
  return (
    <button type="button" role="checkbox" aria-checked={false} className="hm-row" onClick={() => void markComplete()} data-home-todo={item.id}>
      <span className="hm-icon hm-muted">
        <CheckBoxOutlineBlankRounded aria-hidden />
      </span>
      <span className="hm-text">
        <span className="hm-two-lines hm-body1">{item.title}</span>
        {due ? (
          <span className={due.overdue ? 'hm-error hm-body2' : 'hm-muted hm-body2'} data-home-due>
            {due.text}
          </span>
        ) : null}
      </span>
    </button>
  );
});

/**
 * A ref and not a state: code that has waited reads the present value through it, where a captured
 * variable would still hold the old one, and changing it causes no redraw.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: in React's strict mode an effect is run, cleaned
    // up and run again on mount, and without this line the ref would stay false on a tile that is
    // still there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

// ---- check-ins -------------------------------------------------------------------------------------------------

const CheckInModule = memo(function CheckInModule({ shown }: { shown: HomeShown }) {
  const nav = useAppNavigator();
  const { checkIns } = useAppStores();
  // The slice is a new array each time, so the options are compared one by one. Ticking one
  // changes the store's version, but as long as the option objects stay the same the list is kept
  // and just the tile redraws through its own reading.
  const options = useKeptWhileHidden(shown, [checkIns], () => checkIns.homeOptions.slice(0, HOME_CHECK_IN_LIMIT), itemsEqual(Object.is));
  return (
    <>
      <ModuleHeader title={uiText('打卡')} action={uiText('进入打卡')} onAction={() => pushPath(nav, ToolIds.checkIn.route)} />
      {options.length === 0 ? (
        <EmptyCard text={uiText('暂无在首页展示的打卡项。可在打卡工具中添加并开启「在首页展示」。')} />
      ) : (
        <div className="hm-card hm-list" data-home-check-ins>
          {options.map((o) => (
            <CheckInTile key={o.id} option={o} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * Follows its own tick in the store, so the module needn't pass it down and memo can go by the
 * option object alone.
 */
const CheckInTile = memo(function CheckInTile({ option }: { option: CheckInOption }) {
  const { ui } = useL10n();
  const { checkIns } = useAppStores();
  const ticked = useCheckIns((c) => c.isChecked(option));
  // Judged by today's date while drawing. On a day the option doesn't apply to, the button is
  // disabled and a line says so; the tick is still drawn as the store gives it.
  const applies = checkInOptionAppliesToday(option, new Date());
  // One tap handler serves both ways, ticking and unticking; the new state comes back through the
  // store and isn't kept in the tile. A ticked title is muted and struck through, with
  // aria-checked telling the same to screen readers.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      disabled={!applies}
      className="hm-row"
      onClick={() => checkIns.toggleCheckIn(option.id)}
      data-home-check-in={option.id}
    >
      <span className={ticked ? 'hm-icon hm-primary' : 'hm-icon hm-muted'}>{ticked ? <CheckBoxRounded aria-hidden /> : <CheckBoxOutlineBlankRounded aria-hidden />}</span>
      <span className="hm-text">
        <span className={ticked ? 'hm-two-lines hm-body1 hm-muted hm-struck' : 'hm-two-lines hm-body1'}>{option.title}</span>
        {applies ? null : <span className="hm-muted hm-body2">{ui('今日无需打卡')}</span>}
      </span>
    </button>
  );
});

// ---- latest chat -----------------------------------------------------------------------------------------------

const LatestChatModule = memo(function LatestChatModule({ shown }: { shown: HomeShown }) {
  // Takes the way through the shell's tab and not a pushed page, as the chat list is a page of the
  // interaction tab.
  const openInteraction = useOpenInteraction();
  const { chat, front, settings } = useAppStores();
  // Until the chat is built in idle time, reading its channels would build them all on the first frame.
  const built = useMessagesBuilt(chat);
  // Entries that stay keep their object, so a new message draws one new tile, not all eight.
  const kept = useRef(new Map<string, HomeChatPreview>());
  // Three stores are followed because the fronters and the setting for third-party direct messages
  // both go into the choice of channels. A new message, a change of fronters or a changed setting
  // can each alter the list.
  const previews = useKeptWhileHidden(
    shown,
    [chat, front, settings],
    () => {
      // Null means not known yet and is kept apart from an empty list: the first draws the busy
      // placeholder, the second the card saying there are no messages.
      if (!built) return null;
      // The messages are handed over as a function by channel id, so the helper asks for those of
      // the channels it looks at.
      const fresh = latestChatPreviews(chat.channelsInDisplayOrderForFront(front.currentFrontMemberIds, settings.allowThirdPartyDmViewing), (id) => chat.messagesFor(id));
      const next = new Map<string, HomeChatPreview>();
      const list = fresh.map((p) => {
        // Channel and message id together, so an entry is found again wherever it has moved in the
        // list, while a newer message in the same channel counts as another entry.
        const key = p.channel.id + '|' + p.message.id;
        const before = kept.current.get(key);
        // The old preview is reused only if it holds the very same channel and message objects.
        // Say a message was edited and the store replaced its object: the key still matches, but
        // the new preview is taken and its tile redraws. Matching by the key alone would leave the
        // old text standing.
        const same = before && before.channel === p.channel && before.message === p.message ? before : p;
        next.set(key, same);
        return same;
      });
      // The new map holds just the entries of this list, so those that dropped out are let go and
      // the map doesn't grow with each message.
      kept.current = next;
      return list;
    },
    (a, b) => a === b || (!!a && !!b && itemsEqual<HomeChatPreview>()(a, b)),
    built,
  );
  // The unread dot waits for the built chat as well, as it would read the messages too. The
  // placeholder holds a no-break space, which gives the card the height of a line of text, so it
  // doesn't collapse while waiting.
  return (
    <>
      <ModuleHeader title={uiText('最新聊天')} dot={built ? <WhenShown shown={shown}><ChatUnreadDot /></WhenShown> : null} action={uiText('进入聊天')} onAction={() => openInteraction(0)} />
      {previews === null ? (
        <div className="hm-card hm-empty" aria-busy data-home-chats-building>
          {'\u00a0'}
        </div>
      ) : previews.length === 0 ? (
        <EmptyCard text={uiText('暂无消息')} />
      ) : (
        <div className="hm-card hm-list" data-home-chats>
          {previews.map((p) => (
            <ChatPreviewTile key={p.message.id + '|' + p.channel.id} preview={p} shown={shown} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * A component of its own, so that its hook runs only while WhenShown draws it. Called in the
 * module itself, the hook would follow the unread state with the tab hidden as well.
 */
function ChatUnreadDot() {
  const { ui } = useL10n();
  return useHasChatUnread() ? <Dot label={ui('有未读')} /> : null;
}

/**
 * Split from the tile for the same reason, and so that reading a channel redraws its dot and not
 * the whole row. It has no label and is hidden from screen readers.
 */
function ChannelUnreadDot({ channelId }: { channelId: string }) {
  return useIsChannelUnread(channelId) ? <Dot /> : null;
}

/**
 * Memo compares the preview by identity, which works because the module hands back the old object
 * for an entry that stayed the same; a preview built anew each time would redraw every tile.
 */
const ChatPreviewTile = memo(function ChatPreviewTile({ preview: { channel, message }, shown }: { preview: HomeChatPreview; shown: HomeShown }) {
  const { locale } = useL10n();
  const nav = useAppNavigator();
  const openInteraction = useOpenInteraction();
  // Worked out inside the members selector, as a chat's title may be made from member names; a
  // rename then reaches the row without a change in the chat store.
  const title = useMembers((m) => chatChannelListTitle(locale, channel, m));
  // The tab is selected first and the room pushed over it, so going back from the room leads to
  // the chat list and not to the home tab.
  const open = () => {
    openInteraction(0);
    pushPath(nav, CHAT_ROOM_PATH, { channelId: channel.id });
  };
  // The unread dot listens only while the home tab is shown, while the title, snippet and time
  // stay drawn when it is hidden.
  return (
    <button type="button" className="hm-row" onClick={open} data-home-chat={channel.id}>
      <span className="hm-icon hm-muted hm-dotted">
        <ChatBubbleOutlineRounded aria-hidden />
        <WhenShown shown={shown}><ChannelUnreadDot channelId={channel.id} /></WhenShown>
      </span>
      <span className="hm-text">
        <span className="hm-row-title">{title}</span>
        <span className="hm-muted hm-two-lines hm-body2">{homeMessageSnippet(locale, message)}</span>
        <span className="hm-muted hm-small">{shortTime(message.sentAt)}</span>
      </span>
    </button>
  );
});

// ---- latest feed -----------------------------------------------------------------------------------------------

const LatestFeedModule = memo(function LatestFeedModule({ shown }: { shown: HomeShown }) {
  const openInteraction = useOpenInteraction();
  const { feed, front } = useAppStores();
  // The fronters decide which posts are visible, so the front store is followed along with the
  // feed. The limit goes into the call and no cut is needed after it. Posts are compared by
  // identity, so a list with the same posts in the same order is kept.
  const posts = useKeptWhileHidden(shown, [feed, front], () => feed.newestVisiblePosts(front.currentFrontMemberIds, HOME_FEED_LIMIT), itemsEqual(Object.is));
  return (
    <>
      <ModuleHeader title={uiText('最新动态')} action={uiText('进入动态')} onAction={() => openInteraction(1)} />
      {posts.length === 0 ? (
        <EmptyCard text={uiText('暂无动态')} />
      ) : (
        <div className="hm-posts" data-home-posts>
          {posts.map((p) => (
            <FeedPostCard key={p.id} post={p} />
          ))}
        </div>
      )}
    </>
  );
});

/**
 * Each post is a card of its own with a gap between them, unlike the other lists, which share one
 * card with dividing lines.
 */
const FeedPostCard = memo(function FeedPostCard({ post }: { post: FeedPost }) {
  const { ui } = useL10n();
  const nav = useAppNavigator();
  const openInteraction = useOpenInteraction();
  // The whole member is selected, not just the name, because the avatar needs it. Without a member
  // the card shows a person icon and the text for an unknown author.
  const author = useMembers((m) => m.getById(post.authorMemberId));
  // Trimmed so that a post of blanks or line breaks alone counts as empty and gets the note that
  // it has no text.
  const content = post.content.trim();
  // As with a chat, the tab goes first and the page second: behind the post lies the feed, and
  // going back ends there.
  const open = () => {
    openInteraction(1);
    pushPath(nav, FEED_POST_PATH, { postId: post.id });
  };
  return (
    <div className="hm-card">
      <button type="button" className="hm-row" onClick={open} data-home-post={post.id}>
        {author ? (
          <MemberAvatar member={author} radius={20} />
        ) : (
          <span className="hm-person" aria-hidden>
            <PersonRounded />
          </span>
        )}
        <span className="hm-text">
          <span className="hm-row-title">{author?.name ?? ui('未知')}</span>
          <span className="hm-muted hm-two-lines hm-body2">{content || ui('（无文字）')}</span>
        </span>
        <span className="hm-muted hm-small hm-trailing">{shortTime(post.createdAt)}</span>
      </button>
    </div>
  );
});


// ---- the look --------------------------------------------------------------------------------------------------

/** The modules' look, written once: they are plain elements with these classes. */
const frameStyles = (th: Theme) => ({
  minWidth: 0,
  '& .hm-head': { display: 'flex', alignItems: 'center', gap: 1, minHeight: 40, mb: 1 },
  '& .hm-title': { ...th.typography.h6, fontSize: '1.125rem', flex: 1, minWidth: 0, m: 0, display: 'flex', alignItems: 'center', gap: 1 },
  '& .hm-card': { borderRadius: '12px', bgcolor: th.scheme.surfaceContainerLow, color: th.palette.text.primary, overflow: 'hidden' },
  '& .hm-pad': { p: 2 },
  '& .hm-empty': { p: 3, textAlign: 'center', color: th.scheme.onSurfaceVariant, ...th.typography.body2 },
  '& .hm-muted': { color: th.scheme.onSurfaceVariant },
  '& .hm-small': { ...th.typography.caption },
  '& .hm-note': { ...th.typography.caption, color: th.scheme.onSurfaceVariant, m: 0, mb: 1 },
  '& .hm-status': { color: th.scheme.primary, fontWeight: 600 },
  '& .hm-end': { display: 'flex', justifyContent: 'flex-end', mt: 1.5 },
  '& .hm-text-button, & .hm-tonal-button': {
    ...th.typography.button, display: 'inline-flex', alignItems: 'center', gap: 1, border: 0, m: 0, cursor: 'pointer', flexShrink: 0,
    borderRadius: '20px', WebkitTapHighlightColor: 'transparent',
    '&:focus-visible': { outline: `2px solid ${th.scheme.primary}`, outlineOffset: 2 },
  },
  '& .hm-text-button': { minHeight: 36, px: 1.5, bgcolor: 'transparent', color: th.scheme.primary, '&:hover, &:active': { bgcolor: th.palette.action.hover } },
  '& .hm-tonal-button': {
    minHeight: 40, pl: 2, pr: 3, bgcolor: th.scheme.secondaryContainer, color: th.scheme.onSecondaryContainer,
    '&:hover, &:active': { filter: 'brightness(0.96)' }, '& svg': { width: 18, height: 18 },
  },
});

/** The entries' look. */
const entryStyles = (th: Theme) => ({
  '& .hm-rows': { display: 'flex', flexDirection: 'column', gap: 1.5 },
  '& .hm-duration': { display: 'flex', alignItems: 'center', gap: 1.5 },
  '& .hm-rank': { width: 20, textAlign: 'center', fontWeight: 600, color: th.scheme.onSurfaceVariant, flexShrink: 0 },
  '& .hm-grow': { flex: 1, minWidth: 0 },
  '& .hm-line': { display: 'flex', alignItems: 'baseline', gap: 1 },
  '& .hm-name': { ...th.typography.body1, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .hm-track': { height: 8, mt: 0.5, borderRadius: '4px', overflow: 'hidden', bgcolor: `color-mix(in srgb, ${th.scheme.surfaceContainerHighest} 50%, transparent)` },
  '& .hm-bar': { height: '100%', borderRadius: '4px', bgcolor: th.scheme.primary },
  '& .hm-list > .hm-row + .hm-row': { borderTop: `1px solid ${th.scheme.outlineVariant}` },
  '& .hm-posts': { display: 'flex', flexDirection: 'column', gap: 1 },
  '& .hm-row': {
    display: 'flex', alignItems: 'flex-start', gap: 2, width: '100%', boxSizing: 'border-box', m: 0, px: 2, py: 1.5, border: 0,
    bgcolor: 'transparent', color: 'inherit', font: 'inherit', textAlign: 'start', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
    '&:hover, &:active': { bgcolor: th.palette.action.hover },
    '&:focus-visible': { outline: `2px solid ${th.scheme.primary}`, outlineOffset: -2 },
    '&:disabled': { cursor: 'default', bgcolor: 'transparent', '& .hm-body1': { color: th.scheme.onSurfaceVariant } },
  },
  '& .hm-icon': { position: 'relative', display: 'inline-flex', flexShrink: 0, pt: 0.25 },
  '& .hm-text': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 },
  '& .hm-row-title': { ...th.typography.subtitle1, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .hm-two-lines': { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' },
  '& .hm-body1': { ...th.typography.body1 },
  '& .hm-body2': { ...th.typography.body2 },
  '& .hm-primary': { color: th.scheme.primary },
  '& .hm-error': { color: th.scheme.error },
  '& .hm-struck': { textDecoration: 'line-through' },
  '& .hm-trailing': { flexShrink: 0, pt: 0.25 },
  '& .hm-dot': { display: 'inline-block', width: 8, height: 8, borderRadius: '50%', bgcolor: th.scheme.error, flexShrink: 0 },
  '& .hm-dotted .hm-dot': { position: 'absolute', top: 0, insetInlineEnd: -2 },
  '& .hm-person': {
    width: 40, height: 40, borderRadius: '50%', flexShrink: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
    bgcolor: th.scheme.surfaceContainerHighest, color: th.scheme.onSurfaceVariant,
  },
  '& .hm-banner': { display: 'block', padding: 0, borderRadius: '16px', overflow: 'hidden', '&:hover, &:active': { filter: 'brightness(0.97)' } },
  '& .hm-hidden': { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' },
});
