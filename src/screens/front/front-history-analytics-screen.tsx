/*
 * Turns the front history into figures and lists of stays, for one member or for several compared.
 * The screen reads the history from the front store, takes the current time once and derives from
 * both a view and a list of stays per member; the view then decides between the empty text, the
 * single layout and the comparison tables. Lists are matched by position: sessions[i] belongs to
 * view.memberIds[i]. Edits and deletions leave through a shared actions object and go to the
 * store, whose changed history comes back through the subscription and has the figures counted
 * again.
 */
import { memo, useMemo, useState } from 'react';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, Card, Chip, Divider, Table, TableBody, TableCell, TableHead, TableRow, Typography,
} from '@mui/material';
import type { Theme } from '@mui/material/styles';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { useAppServices, useAppStores, useFront, useMembers } from '../../hooks/use-app-stores';
import { useDialogHost } from '../../hooks/use-dialog-host';
import { useMountedRef } from '../../hooks/use-mounted-ref';
import { VirtualList } from '../../widgets/virtual-list';
import { withRowKeys } from '../../utils/row-keys';
import { useL10n } from '../../localization/l10n-scope';
import type { FrontHistoryEntry } from '../../models/front-history-entry';
import type { FrontHistoryMemberSpan } from '../../models/front-history-member-span';
import type { FrontTimeRange } from '../../utils/front/front-duration';
import { formatFrontHistoryDurationShort, formatFrontHistoryMemberSpanRange } from '../../utils/front/front-duration-format';
import {
  computeFrontHistoryAnalyticsView, FRONT_ANALYTICS_COUNT_METRICS, FRONT_ANALYTICS_DURATION_METRICS, FRONT_HISTORY_ANALYTICS_TEXTS,
  frontAnalyticsTableRows, frontHistoryAnalyticsEmptyText, frontHistoryAnalyticsRangeLine, frontHistoryAnalyticsSessionCountText,
  frontHistoryAnalyticsSessions, frontHistoryAnalyticsTitle, frontHistorySessionDuration, type FrontAnalyticsTableRow, type FrontHistoryAnalyticsView,
} from '../../utils/front/front-history-analytics-view';
import { FRONT_HISTORY_DELETE_TITLES, frontHistoryDeletePrompt } from '../../utils/front/front-history-form';
import type { FrontHistorySession } from '../../utils/front/front-member-analytics';
import { AppScaffold } from '../../widgets/app-scaffold';
import { showDeleteConfirmDialog } from '../../widgets/delete-confirm-dialog';
import { EditDeleteMenuButton } from '../../widgets/edit-delete-menu-button';
import { ListHeading } from '../../widgets/list-heading';
import { MemberAvatar } from '../../widgets/members/member-avatar';
import { MemberChipAvatar } from '../../widgets/members/member-chip-avatar';
import { openFrontHistoryEntryEditor } from './front-history-record-sheet';

export interface FrontHistoryAnalyticsScreenProps {
  /**
   * Pass the same array while the ids are the same. It is a dependency of the memo that counts the
   * figures, so a new array on each render would go through the whole history each time.
   */
  memberIds: readonly string[];
  /** Null for all records. */
  range: FrontTimeRange | null;
}

/**
 * One shared empty list. Writing [] at the place of use would make a new array per render and so
 * defeat the memo on the figures; freezing it keeps one user from filling it for the others.
 */
const NO_IDS: readonly string[] = Object.freeze([]);

/** A session card and the space below it; the cards are drawn only near the visible part. */
const SESSION_ROW_PX = 76;

/**
 * One member's front figures (how often, how long, at which time of day) with the member's stays, or up to
 * eight members side by side. It follows the front store: an edit or a deletion here shows at once.
 */
export function FrontHistoryAnalyticsScreen({ memberIds, range }: FrontHistoryAnalyticsScreenProps) {
  const { ui, locale } = useL10n();
  const { env } = useAppServices();
  // The editor is opened by a plain async function, which cannot call hooks, so the stores and the
  // dialog host are fetched here and handed to it.
  const stores = useAppStores();
  const host = useDialogHost();
  // Compared by reference: the screen renders again, and the memo below counts again, when the
  // store puts another history object in place of this one.
  const history = useFront((f) => f.history, Object.is);
  // Names and avatars follow the roster; the figures do not depend on it.
  useMembers((m) => m.getVersion());
  const alive = useMountedRef();
  // Arguments restored from a damaged history entry may lack the ids.
  const ids = memberIds ?? NO_IDS;
  // The view comes first because the stays are derived from it. All of it is kept together in one
  // memo, so the figures, the lists and the time they were counted at cannot drift apart.
  const figures = useMemo(() => {
    // The time is read once per count and returned with the results. A stay without an end is thus
    // measured up to the same moment in the totals and on its card, even if the screen renders
    // again minutes later for a renamed member.
    const now = env.now();
    const view = computeFrontHistoryAnalyticsView(history, ids, range, now);
    // Gives one list per member of the view, in the order of view.memberIds. The comparison reads
    // sessions[i] for its tile i, the single layout reads sessions[0].
    return { now, view, sessions: frontHistoryAnalyticsSessions(history, view, range, now) };
  }, [env, history, ids, range]);
  const { view, sessions, now } = figures;

  // The promise is dropped on purpose: the sheet saves to the store by itself, and the result
  // arrives through the history subscription rather than through a return value.
  const onEdit = (entry: FrontHistoryEntry) => void openFrontHistoryEntryEditor(host, stores, entry);
  const onDelete = async (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan) => {
    // The stay goes, or the record with it when the stay is its only one.
    const yes = await showDeleteConfirmDialog(host, ui(FRONT_HISTORY_DELETE_TITLES.analytics), ui(frontHistoryDeletePrompt(entry, span).text), {
      marker: 'data-analytics-delete-dialog',
    });
    // The dialog may be answered after the screen has gone, so a yes counts only while it is still
    // mounted. The span is passed along with the record's id because one record can hold the stays
    // of several members.
    if (yes && alive.current) stores.front.deleteHistoryMemberSpan(entry.id, span);
  };
  // Carries the same range and time that the figures were counted with. The wrapper around
  // onDelete drops its promise, which gives the cards a plain callback with no result.
  const actions: SessionActions = { range, now, onEdit, onDelete: (e, s) => void onDelete(e, s) };

  return (
    <AppScaffold title={frontHistoryAnalyticsTitle(locale, view)}>
      <Box data-analytics-page={view.compare ? 'compare' : 'single'} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <MemberHeader ids={view.memberIds} />
        <Typography variant="body2" data-analytics-range sx={muted}>
          <bdi>{frontHistoryAnalyticsRangeLine(locale, range)}</bdi>
        </Typography>
        {view.nothingToShow ? (
          <Typography variant="h6" component="p" data-analytics-empty sx={{ textAlign: 'center', py: 6 }}>
            {frontHistoryAnalyticsEmptyText(locale, view.compare)}
          </Typography>
        ) : view.compare ? (
          <>
            <CompareTableCard title={ui(FRONT_HISTORY_ANALYTICS_TEXTS.countSection)} ids={view.memberIds} rows={frontAnalyticsTableRows(locale, FRONT_ANALYTICS_COUNT_METRICS, view.analytics)} data="count" />
            <CompareTableCard title={ui(FRONT_HISTORY_ANALYTICS_TEXTS.durationSection)} ids={view.memberIds} rows={frontAnalyticsTableRows(locale, FRONT_ANALYTICS_DURATION_METRICS, view.analytics)} data="duration" />
            <SessionsHeading />
            {view.memberIds.map((id, i) => (
              <MemberSessionsTile key={id} memberId={id} sessions={sessions[i]} actions={actions} />
            ))}
          </>
        ) : (
          <SingleBody view={view} sessions={sessions[0]} actions={actions} />
        )}
      </Box>
    </AppScaffold>
  );
}

/**
 * Declared below the screen but read only while components render, when the module has finished
 * loading. The colour is a function of the theme, so it follows a change of scheme; it can be
 * given as sx or spread into a larger sx object.
 */
const muted = { color: (th: Theme) => th.scheme.onSurfaceVariant };

/**
 * What a session card needs besides its own stay. It is passed down unchanged through the tile and
 * the list, so the cards need no access to the stores or the dialog host.
 */
interface SessionActions {
  range: FrontTimeRange | null;
  /**
   * The moment the figures were counted at, not the moment of rendering.
   */
  now: Date;
  onEdit: (entry: FrontHistoryEntry) => void;
  /**
   * Takes the span as well as the record: editing opens the whole record, while deleting concerns
   * one stay in it.
   */
  onDelete: (entry: FrontHistoryEntry, span: FrontHistoryMemberSpan) => void;
}

/**
 * Used when there is something to show and the view is not a comparison, so each figure row is
 * read at its first value. The stays are listed openly here, without the folded tile that the
 * comparison puts around them.
 */
function SingleBody({ view, sessions, actions }: { view: FrontHistoryAnalyticsView; sessions: readonly FrontHistorySession[]; actions: SessionActions }) {
  const { ui, locale } = useL10n();
  return (
    <>
      <AnalyticsSection title={ui(FRONT_HISTORY_ANALYTICS_TEXTS.countSection)} rows={frontAnalyticsTableRows(locale, FRONT_ANALYTICS_COUNT_METRICS, view.analytics)} data="count" />
      <AnalyticsSection title={ui(FRONT_HISTORY_ANALYTICS_TEXTS.durationSection)} rows={frontAnalyticsTableRows(locale, FRONT_ANALYTICS_DURATION_METRICS, view.analytics)} data="duration" />
      <SessionsHeading />
      <SessionList sessions={sessions} actions={actions} />
    </>
  );
}

/** The member's avatar and name; several members as chips. A removed member shows its id. */
function MemberHeader({ ids }: { ids: readonly string[] }) {
  // The selector builds a new array at each run, in the order of ids. Do not pass Object.is here
  // as MemberSessionsTile does: it would take every such array for a change, even with the same
  // members inside.
  const members = useMembers((m) => ids.map((id) => m.getById(id)));
  // Exactly one id gets the large heading. An empty list falls through to the chips and draws an
  // empty row, so ids[0] is not read without an id behind it.
  if (ids.length === 1) {
    // Undefined for a removed member: the heading then has no avatar and shows the id as text,
    // whereas a chip would put a person icon in the avatar's place.
    const member = members[0];
    return (
      <Box data-analytics-header sx={{ display: 'flex', alignItems: 'center', gap: 2, minWidth: 0 }}>
        {member ? <MemberAvatar member={member} radius={28} /> : null}
        <Typography variant="h5" component="h2" noWrap dir="auto">
          {member ? member.name : ids[0]}
        </Typography>
      </Box>
    );
  }
  return (
    <Box data-analytics-header sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {ids.map((id, i) => {
        // Index i fits both arrays because members was mapped from ids, with a gap left in place
        // for a removed member.
        const member = members[i];
        return (
          <Chip
            key={id}
            data-analytics-chip={id}
            avatar={member ? <MemberChipAvatar member={member} /> : <PersonRounded aria-hidden />}
            label={member ? member.name : id}
            sx={{ maxWidth: '100%' }}
          />
        );
      })}
    </Box>
  );
}

/** A card with its title and a tile per figure: the label (and its hours), the value at the end. */
function AnalyticsSection({ title, rows, data }: { title: string; rows: readonly FrontAnalyticsTableRow[]; data: string }) {
  // The untranslated label serves as React key and as data-metric, so both stay the same in every
  // language, and labels must not repeat within one card. Only the visible text goes through ui.
  // The rows can hold a value per member; this card shows the first.
  const { ui } = useL10n();
  return (
    <Card variant="outlined" data-analytics-section={data}>
      <Typography variant="subtitle1" component="h3" sx={{ px: 2, pt: 1.5, pb: 1, fontWeight: 600 }}>
        {title}
      </Typography>
      <Divider />
      <Box component="dl" sx={{ m: 0, py: 0.5 }}>
        {rows.map((r) => (
          <Box key={r.label} data-metric={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 48 }}>
            <Box component="dt" sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body1">{ui(r.label)}</Typography>
              {r.subtitle ? (
                <Typography variant="caption" sx={{ ...muted, display: 'block' }}>
                  <bdi dir="ltr">{r.subtitle}</bdi>
                </Typography>
              ) : null}
            </Box>
            <Typography component="dd" variant="body1" data-metric-value sx={{ m: 0, fontWeight: 600, flexShrink: 0 }}>
              {r.values[0]}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** The figures of every member side by side, in a table that scrolls sideways. */
function CompareTableCard({ title, ids, rows, data }: { title: string; ids: readonly string[]; rows: readonly FrontAnalyticsTableRow[]; data: string }) {
  const { ui } = useL10n();
  // Kept in the order of ids, because header cells find their member by index, and the value cells
  // below find their id the same way. A row therefore needs its values in that order too, one per
  // id.
  const members = useMembers((m) => ids.map((id) => m.getById(id)));
  // Side padding for column i of n: 12px at the two outer edges, 6px elsewhere, so two neighbours
  // are also 12px apart. With two members n is 3: column 0 gets 12 and 6, column 1 gets 6 and 6,
  // column 2 gets 6 and 12.
  const edge = (i: number, n: number) => ({ pl: i === 0 ? '12px' : '6px', pr: i === n - 1 ? '12px' : '6px' });
  // The members' columns plus the leading one with the labels. That column is index 0 for edge,
  // which is why member i asks for i + 1.
  const n = ids.length + 1;
  return (
    <Card variant="outlined" data-analytics-table={data}>
      <Typography variant="subtitle1" component="h3" sx={{ px: 2, pt: 1.5, pb: 1, fontWeight: 600 }}>
        {title}
      </Typography>
      <Divider />
      <Box sx={{ overflowX: 'auto' }} tabIndex={0} role="group" aria-label={title}>
        <Table size="small" sx={{ width: 'auto', tableLayout: 'fixed', '& td, & th': { borderBottom: 'none' } }}>
          <TableHead>
            <TableRow sx={{ height: 72 }}>
              <TableCell component="th" scope="col" sx={{ width: 108, minWidth: 108, ...edge(0, n) }}>
                <Typography variant="caption" sx={muted}>
                  {ui(FRONT_HISTORY_ANALYTICS_TEXTS.metricColumn)}
                </Typography>
              </TableCell>
              {ids.map((id, i) => {
                // May be undefined for a removed member. Its column stays, with a person icon and
                // the id as its name, so that the values below do not move under another member.
                const member = members[i];
                return (
                  <TableCell key={id} component="th" scope="col" data-column={id} sx={{ width: 88, minWidth: 88, maxWidth: 88, verticalAlign: 'top', ...edge(i + 1, n) }}>
                    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
                      {member ? <MemberAvatar member={member} radius={16} /> : <PersonRounded aria-hidden sx={{ fontSize: 32, ...muted }} />}
                      {/* Names wrap rather than being cut: two members named alike differ at their end. */}
                      <Typography variant="caption" data-name sx={{ maxWidth: '100%', fontWeight: 500, textAlign: 'center', overflowWrap: 'anywhere', lineHeight: 1.35 }}>
                        {member ? member.name : id}
                      </Typography>
                    </Box>
                  </TableCell>
                );
              })}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((r) => (
              <TableRow key={r.label} data-row={r.label}>
                <TableCell component="th" scope="row" sx={edge(0, n)}>
                  <Typography variant="body2">{ui(r.label)}</Typography>
                  {r.subtitle ? (
                    <Typography variant="caption" sx={{ ...muted, display: 'block' }}>
                      <bdi dir="ltr">{r.subtitle}</bdi>
                    </Typography>
                  ) : null}
                </TableCell>
                {r.values.map((v, i) => (
                  <TableCell key={ids[i]} data-value={ids[i]} sx={{ ...edge(i + 1, n), textAlign: 'center' }}>
                    <Typography component="span" variant="subtitle2" sx={{ display: 'block', fontWeight: 600 }}>
                      {v}
                    </Typography>
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </Card>
  );
}

/**
 * Shared by both layouts, so the stays carry the same title and note whether one member is shown
 * or several.
 */
function SessionsHeading() {
  const { ui } = useL10n();
  return (
    <ListHeading
      level="h3"
      title={ui(FRONT_HISTORY_ANALYTICS_TEXTS.sessionsHeading)}
      notes={[ui(FRONT_HISTORY_ANALYTICS_TEXTS.sessionsNote)]}
      sx={{ pt: 1 }}
      data-analytics-sessions-heading
    />
  );
}

/** One member's stays under a folded tile: its avatar, name and number of stays. */
function MemberSessionsTile({ memberId, sessions, actions }: { memberId: string; sessions: readonly FrontHistorySession[]; actions: SessionActions }) {
  const { locale } = useL10n();
  // A single member is compared by reference, so this tile renders again when its own member
  // object is replaced, not for each change elsewhere in the roster.
  const member = useMembers((m) => m.getById(memberId), Object.is);
  // Each tile folds on its own and starts closed. The state also decides whether the list exists
  // at all: an Accordion keeps its details mounted when folded, so without the check on open the
  // lists of all compared members would be built at once.
  const [open, setOpen] = useState(false);
  return (
    <Accordion variant="outlined" disableGutters expanded={open} onChange={(_e, v) => setOpen(v)} data-analytics-member-sessions={memberId} sx={{ borderRadius: 1, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreRounded />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          {member ? <MemberAvatar member={member} radius={18} /> : <PersonRounded aria-hidden sx={{ fontSize: 36, ...muted }} />}
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body1" noWrap data-name>
              {member ? member.name : memberId}
            </Typography>
            <Typography variant="caption" sx={muted}>
              {frontHistoryAnalyticsSessionCountText(locale, sessions.length)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0 }}>
        {open ? (
          sessions.length ? (
            <SessionList sessions={sessions} actions={actions} />
          ) : (
            <Typography variant="body2" data-analytics-member-empty sx={{ ...muted, px: 1, pb: 1 }}>
              {frontHistoryAnalyticsEmptyText(locale, false)}
            </Typography>
          )
        ) : null}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * These two stand outside the component so that the list receives the same functions on each
 * render.
 */
const sessionKey = (row: { key: string }) => row.key;
/**
 * The estimate is the real height: the card's box is SESSION_ROW_PX - 8, or 68, and the margin
 * below it adds 8 at the default spacing, giving 76. Change the box and the constant together, or
 * the scroll positions will be off.
 */
const sessionRowHeight = () => SESSION_ROW_PX;

/** The stays, newest first; a member of years has thousands, so only those near the visible part are built. */
function SessionList({ sessions, actions }: { sessions: readonly FrontHistorySession[]; actions: SessionActions }) {
  // A record's id is not enough as a key, since a member can leave and return within one record.
  // For record r7 with stays starting at 1000 and 5000 ms, the keys begin as r7 and 1000, and r7
  // and 5000, with a NUL character between the parts. The memo holds until the figures are counted
  // again.
  const rows = useMemo(() => withRowKeys(sessions, (s) => `${s.entry.id}\u0000${s.span.startedAt.getTime()}`), [sessions]);
  return (
    <Box data-analytics-sessions>
      <VirtualList
        items={rows}
        itemKey={sessionKey}
        estimateHeight={sessionRowHeight}
        renderItem={(row) => (
          <Box sx={{ height: SESSION_ROW_PX - 8, mb: 1 }}>
            <SessionCard session={row.item} actions={actions} />
          </Box>
        )}
      />
    </Box>
  );
}

/**
 * Memoised on the references of session and actions. When the list alone renders again, as on
 * scrolling, both are unchanged and cards already drawn are skipped; a render of the screen makes
 * a new actions object and so draws them again.
 */
const SessionCard = memo(function SessionCard({ session, actions }: { session: FrontHistorySession; actions: SessionActions }) {
  const { locale } = useL10n();
  const { entry, span } = session;
  // The range is left out here and passed for the duration below. The title thus tells when the
  // stay itself ran, while the duration is worked out with the analysed range, so the two need not
  // agree for a stay that crosses its edge.
  const title = formatFrontHistoryMemberSpanRange(locale, span, actions.now);
  const duration = formatFrontHistoryDurationShort(locale, frontHistorySessionDuration(span, actions.range, actions.now));
  return (
    <Card variant="outlined" data-analytics-session={`${entry.id} ${span.memberId}`} sx={{ height: '100%', display: 'flex', alignItems: 'center' }}>
      <ButtonBase onClick={() => actions.onEdit(entry)} data-session-edit sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', textAlign: 'start', px: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body1" noWrap data-session-range>
            <bdi>{title}</bdi>
          </Typography>
          <Typography variant="body2" data-session-duration sx={muted}>
            {duration}
          </Typography>
        </Box>
      </ButtonBase>
      <EditDeleteMenuButton kind="session" onEdit={() => actions.onEdit(entry)} onDelete={() => actions.onDelete(entry, span)} sx={{ mr: 0.5 }} />
    </Card>
  );
});
