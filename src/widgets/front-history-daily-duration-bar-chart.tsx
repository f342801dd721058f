import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useChartTip } from '../hooks/use-chart-tip';
import { useElementWidth } from '../hooks/use-element-width';
import { useL10n } from '../localization/l10n-scope';
import type { FrontDailySeries } from '../utils/front-duration-daily';
import {
  buildBars, DAILY_BAR_CHART_BOTTOM_BAND, DAILY_BAR_CHART_HEIGHT, DAILY_BAR_CHART_TEXTS, DAILY_BAR_CHART_Y_AXIS_WIDTH, dailyBarChartContentWidth,
  dailyBarChartDayLabelLeft, dailyBarChartLabelStep, dailyBarChartTickTop, dailyBarChartTicks, dailyBarChartTooltip, formatFrontHistoryMonthDay,
  isDailyBarChartDayLabelled, prepareDailyBarChart, type DailyBarChartBar,
} from '../utils/front-history-daily-chart';

export interface FrontHistoryDailyDurationBarChartProps {
  /** Every calendar day of the window, days without time as empty lists. */
  days: readonly FrontDailySeries[];
  formatDuration: (ms: number) => string;
  seriesColor: (key: string) => string;
  seriesLabel: (key: string) => string;
  height?: number;
}

const TICK_LABEL_HEIGHT = 14;
/** Days drawn beyond each side of the visible part, so a quick swipe does not show empty slots. */
const OVERSCAN_PX = 400;
const MAX_DAY_LABEL_WIDTH = 44;
/** Days drawn before the chart's width is known: more than a phone shows. */
const UNMEASURED_DAYS = 60;

/**
 * Front time per day: one group of side-by-side bars per calendar day, one bar per series, over an axis whose
 * top snaps to a round duration. The days scroll sideways under a fixed axis; only the days near the visible
 * part are drawn, so a window of years costs what a screenful does. It opens on the newest day.
 */
export const FrontHistoryDailyDurationBarChart = memo(function FrontHistoryDailyDurationBarChart(props: FrontHistoryDailyDurationBarChartProps) {
  const { days, formatDuration, seriesColor, seriesLabel, height = DAILY_BAR_CHART_HEIGHT } = props;
  const { ui } = useL10n();
  const data = useMemo(() => prepareDailyBarChart(days), [days]);
  const areaRef = useRef<HTMLDivElement>(null);
  const areaWidth = useElementWidth(areaRef);
  // The chart is at least as wide as the screen less 64; the area is that wide already, less the axis column.
  const contentWidth = days.length ? dailyBarChartContentWidth(areaWidth + 64, data) : 0;
  const plotHeight = height - DAILY_BAR_CHART_BOTTOM_BAND;
  const bars = useMemo(() => (plotHeight > 0 ? buildBars(data.days, data.axisMaxMs, contentWidth, plotHeight) : []), [data, contentWidth, plotHeight]);
  const [view, setView] = useState({ left: 0, width: 0 });
  const tip = useChartTip();
  // A new window opens on its newest days: the visible part is set with it, so the first drawing is right.
  const [viewOf, setViewOf] = useState(contentWidth);
  if (viewOf !== contentWidth) {
    setViewOf(contentWidth);
    setView({ left: Math.max(0, contentWidth - areaWidth), width: areaWidth });
  }

  // The days scroll in a right-to-left scroller, which rests at its right end, the newest day, without being
  // told: no scroll call lays the page out (or this chart while off screen) before its frame. Positions inside
  // stay left to right.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // A window the user had scrolled back in: the new one opens on its newest day too.
    if (scrolled.current) {
      area.scrollLeft = 0;
      scrolled.current = false;
    }
    let frame = 0;
    const update = () => {
      frame = 0;
      // scrollLeft runs from 0 at the right end to minus the overflow at the left.
      const left = area.scrollWidth - area.clientWidth + area.scrollLeft;
      scrolled.current = area.scrollLeft !== 0;
      setView((v) => (Math.abs(v.left - left) < 1 && v.width === area.clientWidth ? v : { left, width: area.clientWidth }));
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    area.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      area.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [contentWidth]);

  if (days.length === 0) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-daily-chart-empty>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui(DAILY_BAR_CHART_TEXTS.noData)}
        </Typography>
      </Box>
    );
  }

  const count = data.days.length;
  const slot = contentWidth / count;
  // Before the width is known (the first drawing, or tests without layout) the newest days count as visible.
  const from = view.width > 0 ? Math.max(0, Math.floor((view.left - OVERSCAN_PX) / slot)) : Math.max(0, count - UNMEASURED_DAYS);
  const to = view.width > 0 ? Math.min(count, Math.ceil((view.left + view.width + OVERSCAN_PX) / slot)) : count;
  // Bars are in day order: the days near the visible part are one slice of them.
  const shownBars = bars.slice(firstBarOfDay(bars, from), firstBarOfDay(bars, to));
  const tipBar = tip.active === null ? undefined : shownBars.find((b) => barId(b) === tip.active);
  const step = dailyBarChartLabelStep(count);
  const labelWidth = Math.min(slot * step, MAX_DAY_LABEL_WIDTH);
  const labelled: number[] = [];
  for (let i = from; i < to; i++) if (isDailyBarChartDayLabelled(i, count)) labelled.push(i);
  const ticks = dailyBarChartTicks(data.axisMaxMs);
  const gridColor = (th: { scheme: { outlineVariant: string } }) => alpha(th.scheme.outlineVariant, 0.45);
  const muted = (th: { scheme: { onSurfaceVariant: string } }) => th.scheme.onSurfaceVariant;

  return (
    <Box data-daily-chart>
      <Typography variant="caption" component="p" sx={{ color: muted }}>
        {ui(DAILY_BAR_CHART_TEXTS.caption)}
      </Typography>
      {data.legend.length ? (
        // Plain elements under one styled list: a window of months can name hundreds of members.
        <Box
          component="ul"
          data-daily-chart-legend
          sx={(th) => ({
            listStyle: 'none', m: 0, p: 0, mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5,
            '& > li': { display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 },
            '& [data-swatch]': { width: 10, height: 10, borderRadius: '3px', flexShrink: 0 },
            '& [data-label]': { ...th.typography.caption, color: th.scheme.onSurfaceVariant, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          })}
        >
          {data.legend.map(([key]) => (
            <li key={key}>
              <span aria-hidden data-swatch style={{ backgroundColor: seriesColor(key) }} />
              <span data-label>{seriesLabel(key)}</span>
            </li>
          ))}
        </Box>
      ) : null}
      <Box dir="ltr" sx={{ display: 'flex', height, mt: 1.5 }}>
        <Box aria-hidden sx={{ position: 'relative', width: DAILY_BAR_CHART_Y_AXIS_WIDTH, flexShrink: 0 }}>
          {plotHeight > 0
            ? ticks.map((t) => (
                <Box
                  key={t.fraction}
                  style={{ right: 4, top: dailyBarChartTickTop(t, plotHeight, TICK_LABEL_HEIGHT) }}
                  sx={{ position: 'absolute', fontSize: 10, lineHeight: `${TICK_LABEL_HEIGHT}px`, color: muted, whiteSpace: 'nowrap' }}
                >
                  {t.label}
                </Box>
              ))
            : null}
        </Box>
        {/* Scrolled by keys too, so every day of a long window can be reached without a pointer. */}
        <Box
          ref={areaRef}
          dir="rtl"
          tabIndex={0}
          role="group"
          aria-label={ui(DAILY_BAR_CHART_TEXTS.caption)}
          data-daily-chart-scroll
          sx={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}
        >
          <Box dir="ltr" sx={{ position: 'relative', width: contentWidth, height }} {...tip.handlers}>
            {plotHeight > 0
              ? [0, 1, 2, 3, 4].map((i) => (
                  <Box key={i} aria-hidden sx={{ position: 'absolute', left: 0, right: 0, top: (plotHeight * i) / 4, height: '1px', bgcolor: gridColor }} />
                ))
              : null}
            {labelled.map((i) => (
              <Box
                key={i}
                aria-hidden
                style={{ left: dailyBarChartDayLabelLeft(i, count, contentWidth, labelWidth), width: labelWidth }}
                sx={{
                  position: 'absolute',
                  top: plotHeight + 6,
                  textAlign: 'center',
                  fontSize: 10,
                  lineHeight: '14px',
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  color: muted,
                }}
              >
                {formatFrontHistoryMonthDay(data.days[i].day)}
              </Box>
            ))}
            {shownBars.map((b) => (
              <Bar key={barId(b)} bar={b} day={data.days[b.dayIndex].day} color={seriesColor(b.key)} label={seriesLabel(b.key)} duration={formatDuration(b.durationMs)} />
            ))}
            {tipBar ? (
              <Tooltip
                key={barId(tipBar)}
                open
                title={<Box sx={{ whiteSpace: 'pre-line' }}>{dailyBarChartTooltip(data.days[tipBar.dayIndex].day, seriesLabel(tipBar.key), formatDuration(tipBar.durationMs))}</Box>}
                disableInteractive
              >
                <div aria-hidden style={{ position: 'absolute', left: tipBar.left, top: tipBar.top, width: tipBar.width, height: tipBar.height, pointerEvents: 'none' }} />
              </Tooltip>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

const barId = (b: DailyBarChartBar) => `${b.dayIndex}|${b.key}`;

/** The index of the first bar of the day `day` or later (bars are in day order). */
function firstBarOfDay(bars: readonly DailyBarChartBar[], day: number): number {
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bars[mid].dayIndex < day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** One bar: a plain element with inline styles, as a window of months draws hundreds of them. */
function Bar({ bar, day, color, label, duration }: { bar: DailyBarChartBar; day: Date; color: string; label: string; duration: string }) {
  return (
    <div
      role="img"
      aria-label={dailyBarChartTooltip(day, label, duration).replace('\n', ' ')}
      data-daily-bar={`${formatFrontHistoryMonthDay(day)} ${bar.key}`}
      data-tip-id={barId(bar)}
      // Inline: one class per bar would fill the style sheet, and right-to-left mirroring must leave the days alone.
      style={{
        position: 'absolute',
        left: bar.left,
        top: bar.top,
        width: bar.width,
        height: bar.height,
        borderTopLeftRadius: bar.cornerRadius,
        borderTopRightRadius: bar.cornerRadius,
        backgroundColor: alpha(color, 0.88),
      }}
    />
  );
}
