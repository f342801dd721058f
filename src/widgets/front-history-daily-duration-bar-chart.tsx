import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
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

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // The newest days first: a window that ends today opens on today.
    area.scrollLeft = area.scrollWidth;
    let frame = 0;
    const update = () => {
      frame = 0;
      setView((v) => (Math.abs(v.left - area.scrollLeft) < 1 && v.width === area.clientWidth ? v : { left: area.scrollLeft, width: area.clientWidth }));
    };
    update();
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
  // Without layout (no width yet) every day counts as visible, which is only ever a test's few days.
  const from = view.width > 0 ? Math.max(0, Math.floor((view.left - OVERSCAN_PX) / slot)) : 0;
  const to = view.width > 0 ? Math.min(count, Math.ceil((view.left + view.width + OVERSCAN_PX) / slot)) : count;
  const shownBars = bars.filter((b) => b.dayIndex >= from && b.dayIndex < to);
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
        <Box component="ul" data-daily-chart-legend sx={{ listStyle: 'none', m: 0, p: 0, mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {data.legend.map(([key]) => (
            <Box component="li" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Box aria-hidden sx={{ width: 10, height: 10, borderRadius: '3px', flexShrink: 0, bgcolor: seriesColor(key) }} />
              <Typography variant="caption" noWrap sx={{ color: muted }}>
                {seriesLabel(key)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      <Box dir="ltr" sx={{ display: 'flex', height, mt: 1.5 }}>
        <Box aria-hidden sx={{ position: 'relative', width: DAILY_BAR_CHART_Y_AXIS_WIDTH, flexShrink: 0 }}>
          {plotHeight > 0
            ? ticks.map((t) => (
                <Box
                  key={t.fraction}
                  style={{ right: 4 }}
                  sx={{ position: 'absolute', top: dailyBarChartTickTop(t, plotHeight, TICK_LABEL_HEIGHT), fontSize: 10, lineHeight: `${TICK_LABEL_HEIGHT}px`, color: muted, whiteSpace: 'nowrap' }}
                >
                  {t.label}
                </Box>
              ))
            : null}
        </Box>
        {/* Scrolled by keys too, so every day of a long window can be reached without a pointer. */}
        <Box ref={areaRef} tabIndex={0} role="group" aria-label={ui(DAILY_BAR_CHART_TEXTS.caption)} data-daily-chart-scroll sx={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}>
          <Box sx={{ position: 'relative', width: contentWidth, height }}>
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
              <Bar key={`${b.dayIndex}\u0000${b.key}`} bar={b} day={data.days[b.dayIndex].day} color={seriesColor(b.key)} label={seriesLabel(b.key)} duration={formatDuration(b.durationMs)} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

function Bar({ bar, day, color, label, duration }: { bar: DailyBarChartBar; day: Date; color: string; label: string; duration: string }) {
  const text = dailyBarChartTooltip(day, label, duration);
  return (
    <Tooltip title={<Box sx={{ whiteSpace: 'pre-line' }}>{text}</Box>} describeChild enterDelay={250} enterTouchDelay={250}>
      <Box
        role="img"
        aria-label={text.replace('\n', ' ')}
        data-daily-bar={`${formatFrontHistoryMonthDay(day)} ${bar.key}`}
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
    </Tooltip>
  );
}
