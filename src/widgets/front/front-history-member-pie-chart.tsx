/*
 * Turns a map of durations per member into one list of slices and draws that list as a card. The
 * ring, the text in its middle and the rows below all read the same list, so they agree in order
 * and colour; the toggle changes only how it is presented. The ring's geometry is worked out here
 * as SVG paths from each slice's share. The row of the "other" slice opens a sheet through the
 * dialog host, and there each member is looked up in the store again by id.
 */
import { memo, useId, useMemo, useState } from 'react';
import { Box, Button, Card, Divider, IconButton, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import { useDialogHost, type DialogHost } from '../../hooks/use-dialog-host';
import { useSheetMetrics } from '../../hooks/use-sheet-metrics';
import { useMembers } from '../../hooks/use-app-stores';
import { useL10n } from '../../localization/l10n-scope';
import type { FrontDurationPair } from '../../utils/front/front-duration';
import {
  buildSlices, formatSlicePercent, PIE_TEXTS, pieCenterLabel, pieOtherDetails, pieSliceBarValue, type PieSlice,
} from '../../utils/front/front-history-pie';
import type { FrontMemberLookup } from '../../utils/front/front-history-series';
import { sheetHeightForFraction } from '../../utils/sheet-sizing';
import { LazyTooltip } from '../lazy-tooltip';
import { MemberAvatar } from '../members/member-avatar';
import { ModalBottomSheet } from '../modal-bottom-sheet';

export interface FrontHistoryMemberPieChartProps {
  /** Member id → duration, each above zero. */
  memberDurations: ReadonlyMap<string, number>;
  members: FrontMemberLookup;
  /**
   * Also handed on to the sheet of the "other" slice, so both lists word a duration alike.
   */
  formatDuration: (ms: number) => string;
  /**
   * Drawn as it comes, like the subtitle and the status label, so the caller translates it.
   */
  title: string;
  /** Empty for none. */
  subtitle: string;
  limit: number;
  /**
   * One total in milliseconds for the named statuses together. The row keys below have a single
   * fixed key for a slice that is neither a member nor "other", so a second such slice would
   * clash.
   */
  namedStatusTotalMs: number;
  namedStatusLabel: string;
  namedStatusColor: string;
}

const RING_HEIGHT = 200;
/** Of the ring's half height; the hole is 52 % of that. */
const RING_OUTER = (RING_HEIGHT / 2) * 0.92;
/**
 * With a height of 200 the outer radius is 100 × 0.92 = 92, and the hole's is 92 × 0.52 = 47.84.
 */
const RING_INNER_SHARE = 0.52;

/**
 * How the front time of a period divides between the members and the named statuses: a ring with a row per
 * slice, or at the user's choice bars against the longest slice. Beyond the limit the shortest members share
 * one "other" slice, whose members a sheet lists. Nothing at all without time.
 */
export const FrontHistoryMemberPieChart = memo(function FrontHistoryMemberPieChart(props: FrontHistoryMemberPieChartProps) {
  const { memberDurations, members, formatDuration, title, subtitle, limit, namedStatusTotalMs, namedStatusLabel, namedStatusColor } = props;
  const { ui } = useL10n();
  const theme = useTheme();
  const host = useDialogHost();
  // Kept only while the chart is mounted; a new mount starts with the ring.
  const [barMode, setBarMode] = useState(false);
  // Translated outside the memo and listed among its dependencies, so a change of language
  // rebuilds the slices with the new label.
  const otherLabel = ui(PIE_TEXTS.other);
  // Inputs are compared by identity: a caller has to pass a new map, since changing the old one in
  // place would leave the former slices on screen. The unchanged array also lets the ring keep its
  // paths when the card is drawn again for another reason.
  const slices = useMemo(
    () =>
      buildSlices({
        memberDurations, members, limit, namedStatusTotalMs, namedStatusLabel, namedStatusColor, otherLabel,
        colors: { primary: theme.scheme.primary, outlineVariant: theme.scheme.outlineVariant },
      }),
    [memberDurations, members, limit, namedStatusTotalMs, namedStatusLabel, namedStatusColor, otherLabel, theme.scheme],
  );
  // Stands after the hooks because React needs the same hooks in every render. The chosen mode
  // also outlasts a period without time, as long as the parent keeps the chart mounted.
  if (slices.length === 0) return null;
  const center = pieCenterLabel(slices, { memberDurations, namedStatusTotalMs });
  // Names the view a press leads to, not the one shown; the icon follows the same rule.
  const toggle = barMode ? ui(PIE_TEXTS.toPie) : ui(PIE_TEXTS.toBars);
  return (
    <Card variant="outlined" data-pie-chart sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" component="h3">
            {title}
          </Typography>
          {subtitle ? (
            <Typography variant="caption" component="p" sx={{ mt: 0.5, color: (th) => th.scheme.onSurfaceVariant }}>
              {subtitle}
            </Typography>
          ) : null}
        </Box>
        <LazyTooltip title={toggle}>
          <IconButton aria-label={toggle} onClick={() => setBarMode((b) => !b)} data-pie-toggle sx={{ mt: -1, mr: -1 }}>
            {barMode ? <PieChartRounded /> : <BarChartRounded />}
          </IconButton>
        </LazyTooltip>
      </Box>
      {barMode ? null : (
        <Box sx={{ position: 'relative', height: RING_HEIGHT, mt: 2 }}>
          <Ring slices={slices} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <Typography variant="h5" component="p" data-pie-count sx={{ fontWeight: 700, lineHeight: 1.2 }}>
              {center.count}
            </Typography>
            <Typography variant="caption" data-pie-caption sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
              {ui(center.caption)}
            </Typography>
          </Box>
        </Box>
      )}
      <Box component="ul" data-pie-rows sx={sliceRowsSx} style={{ marginTop: theme.spacing(barMode ? 2 : 1.5) }}>
        {slices.map((s, i) => (
          <SliceRow
            key={s.memberId ?? (s.isOther ? '\u0000other' : '\u0000status')}
            slice={s}
            value={pieSliceBarValue(s, slices, barMode)}
            duration={formatDuration(s.durationMs)}
            index={i}
            onDetails={s.isOther && s.groupedMembers.length ? () => void showOtherDetails(host, s.groupedMembers, formatDuration) : undefined}
          />
        ))}
      </Box>
    </Card>
  );
});

/**
 * The ring from the top, clockwise, one sector per slice between the outer and the inner circle; it answers no
 * touch. Plain paths: a range switch draws it anew, which through a chart library's store costs many times more.
 */
function Ring({ slices }: { slices: readonly PieSlice[] }) {
  // Shares are scaled by their own sum so that the sectors close the circle even when the
  // fractions do not add up to 1. Two fractions of 0.6 sum to 1.2 and get half a turn each, 0 to
  // 0.5 and 0.5 to 1. Slices with no share are dropped first, so the sum is above zero whenever a
  // division happens.
  const sectors = useMemo(() => {
    const shown = slices.filter((s) => s.fraction > 0);
    const sum = shown.reduce((n, s) => n + Math.min(s.fraction, 1), 0);
    // The running end of the last sector, in turns. Each step of the map starts where the one
    // before it stopped, so the slices have to be walked in order.
    let at = 0;
    return shown.map((s, i) => {
      const from = at;
      at += Math.min(s.fraction, 1) / sum;
      // MUI's `alpha` parses the colour and throws on a plain name such as "red", so slice colours
      // have to be in a form like hex or rgb().
      return { id: i, d: sectorPath(from, at), color: alpha(s.color, 0.92) };
    });
  }, [slices]);
  return (
    <Box aria-hidden data-pie-ring sx={{ display: 'flex', justifyContent: 'center', height: RING_HEIGHT }}>
      <svg width={RING_HEIGHT} height={RING_HEIGHT} viewBox={`0 0 ${RING_HEIGHT} ${RING_HEIGHT}`}>
        {sectors.map((s) => (
          <path key={s.id} d={s.d} fill={s.color} fillRule="evenodd" />
        ))}
      </svg>
    </Box>
  );
}

/** The sector between two shares of the full turn (0 at the top, clockwise), from the outer circle to the inner. */
function sectorPath(from: number, to: number): string {
  const c = RING_HEIGHT / 2;
  const inner = RING_OUTER * RING_INNER_SHARE;
  const point = (share: number, r: number) => {
    // Sine for x and minus cosine for y put share 0 at the top and turn clockwise, because y grows
    // downwards in SVG. At radius 92, share 0 gives 100.000,8.000 and share 0.25 gives
    // 192.000,100.000.
    const a = share * 2 * Math.PI;
    return `${(c + r * Math.sin(a)).toFixed(3)},${(c - r * Math.cos(a)).toFixed(3)}`;
  };
  // A whole turn has no two distinct ends: two half circles each way, the hole cut out by the even-odd rule.
  if (to - from >= 1 - 1e-9) {
    // SVG leaves out an arc whose ends coincide, so each circle goes by way of the bottom, at
    // share 0.5. Both circles run clockwise, so under the default nonzero fill rule the hole would
    // be filled; the `evenodd` on the path element is needed. A lone slice, running from 0 to 1,
    // comes this way.
    const ring = (r: number) => `M${point(0, r)}A${r},${r} 0 1 1 ${point(0.5, r)}A${r},${r} 0 1 1 ${point(0, r)}Z`;
    return ring(RING_OUTER) + ring(inner);
  }
  // Two points on a circle are joined by a short and a long arc, and this flag picks the long one.
  // A sector from 0 to 0.75 needs 1; with 0 its arcs would bend along the missing quarter. At
  // exactly 0.5 both arcs are half circles and the sweep flag alone decides.
  const large = to - from > 0.5 ? 1 : 0;
  // Out along the outer circle clockwise (sweep 1), straight in to the inner one, then back
  // against the clock (sweep 0) to the start angle, where Z closes the outline.
  return (
    `M${point(from, RING_OUTER)}A${RING_OUTER},${RING_OUTER} 0 ${large} 1 ${point(to, RING_OUTER)}` +
    `L${point(to, inner)}A${inner},${inner} 0 ${large} 0 ${point(from, inner)}Z`
  );
}

/**
 * The rows are plain elements styled from their list: every range switch draws them anew, and as themed
 * components (a text each for the name, the time and the share, two boxes for the bar) they cost several times that.
 */
const sliceRowsSx = (th: Theme) => ({
  listStyle: 'none',
  m: 0,
  p: 0,
  display: 'flex',
  flexDirection: 'column' as const,
  gap: 1.25,
  '& .ps-line': { display: 'flex', alignItems: 'center', minWidth: 0 },
  '& .ps-name': { ...th.typography.body2, m: 0, ml: 1, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  '& .ps-time': { ...th.typography.caption, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: th.scheme.onSurfaceVariant },
  '& [data-pie-percent]': { ...th.typography.body2, m: 0, width: 44, ml: 1, flexShrink: 0, textAlign: 'end' as const, fontWeight: 600 },
  '& .ps-track': { mt: 0.5, height: 8, borderRadius: '4px', overflow: 'hidden', bgcolor: alpha(th.scheme.surfaceContainerHighest, 0.5) },
  '& [data-pie-bar]': { height: '100%', borderRadius: '4px' },
  '& .ps-dot': { width: 12, height: 12, mx: '6px', borderRadius: '50%', flexShrink: 0 },
});

/**
 * The bar and the printed share come from different numbers: the width from `value`, which the
 * caller has worked out for the current mode, the percentage from the slice's own fraction. A
 * value of 1 fills the track even where the fraction beside it is 0.4. Without `onDetails` the row
 * has no button.
 */
function SliceRow(props: { slice: PieSlice; value: number; duration: string; index: number; onDetails?: () => void }) {
  const { slice, value, duration, onDetails } = props;
  const { ui } = useL10n();
  return (
    <li data-pie-slice={slice.label}>
      <div className="ps-line">
        <SliceLeading slice={slice} />
        <p className="ps-name">{slice.label}</p>
        {onDetails ? (
          <Button size="small" onClick={onDetails} data-pie-details sx={{ minWidth: 0, px: 1, py: 0, mr: 0.5 }}>
            {ui(PIE_TEXTS.details)}
          </Button>
        ) : null}
        <span className="ps-time">{duration}</span>
        <p dir="ltr" data-pie-percent>
          {formatSlicePercent(slice.fraction)}
        </p>
      </div>
      <div aria-hidden className="ps-track">
        <div data-pie-bar={value} style={{ width: `${value * 100}%`, backgroundColor: alpha(slice.color, 0.85) }} />
      </div>
    </li>
  );
}

/** A member the store knows by its avatar; everything else by a dot in the slice's colour. */
function SliceLeading({ slice }: { slice: PieSlice }) {
  if (slice.member) return <MemberAvatar member={slice.member} radius={12} />;
  // 12 px plus a margin of 6 on both sides makes 24, the width of an avatar of radius 12, so the
  // names line up.
  return <span aria-hidden className="ps-dot" style={{ backgroundColor: slice.color }} />;
}

/**
 * The group and the formatter are taken at the moment of the press. An open sheet therefore goes
 * on listing that group even if the chart behind it moves to another period.
 */
async function showOtherDetails(host: DialogHost, grouped: readonly FrontDurationPair[], formatDuration: (ms: number) => string): Promise<void> {
  await host.show<void>(({ open, close }) => <OtherMembersSheet open={open} grouped={grouped} formatDuration={formatDuration} onClose={() => close()} />);
}

function OtherMembersSheet(props: { open: boolean; grouped: readonly FrontDurationPair[]; formatDuration: (ms: number) => string; onClose: () => void }) {
  const { open, grouped, formatDuration, onClose } = props;
  const l10n = useL10n();
  const titleId = useId();
  const metrics = useSheetMetrics();
  // Needs the locale for its texts, so it is worked out in the render and follows a change of
  // language while the sheet is open.
  const details = pieOtherDetails(l10n.locale, grouped);
  if (!details) return null;
  return (
    <ModalBottomSheet open={open} onDismiss={onClose} labelledBy={titleId}>
      <Box data-pie-other-sheet>
        <Typography id={titleId} variant="h6" component="h2">
          {l10n.ui(PIE_TEXTS.otherSheetTitle)}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5, color: (th) => th.scheme.onSurfaceVariant }}>
          {details.countText}
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1.5, maxHeight: sheetHeightForFraction(metrics, 0.55), overflowY: 'auto' }}>
          {details.rows.map((r, i) => (
            <Box component="li" key={r.memberId}>
              {i > 0 ? <Divider /> : null}
              <OtherMemberRow memberId={r.memberId} duration={formatDuration(r.durationMs)} percent={r.percent} />
            </Box>
          ))}
        </Box>
      </Box>
    </ModalBottomSheet>
  );
}

function OtherMemberRow({ memberId, duration, percent }: { memberId: string; duration: string; percent: string }) {
  // Each row reads its own member from the store by id, as the grouped pairs are listed by id
  // alone. `Object.is` compares the results, so a row follows its own member and not every change
  // in the store.
  const member = useMembers((m) => m.getById(memberId), Object.is);
  // For an id the store does not know, the id itself stands in for the name, and the dot sits in a
  // 28 px box, the size of an avatar of radius 14, so the texts stay aligned.
  return (
    <Box data-pie-other-row={memberId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      {member ? (
        <MemberAvatar member={member} radius={14} />
      ) : (
        <Box aria-hidden sx={{ width: 28, height: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: (th) => th.scheme.primary }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap>
          {member ? member.name : memberId}
        </Typography>
        <Typography variant="caption" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {duration}
        </Typography>
      </Box>
      <Typography variant="body2" dir="ltr" sx={{ fontWeight: 600 }}>
        {percent}
      </Typography>
    </Box>
  );
}
