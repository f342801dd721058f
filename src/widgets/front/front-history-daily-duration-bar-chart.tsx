import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useChartTip } from '../../hooks/use-chart-tip';
import { useElementWidth } from '../../hooks/use-element-width';
import { useL10n } from '../../localization/l10n-scope';
import type { FrontDailySeries } from '../../utils/front/front-duration-daily';
import {
  buildBars, DAILY_BAR_CHART_BOTTOM_BAND, DAILY_BAR_CHART_HEIGHT, DAILY_BAR_CHART_TEXTS, DAILY_BAR_CHART_Y_AXIS_WIDTH, dailyBarChartContentWidth,
  dailyBarChartTicks, dailyBarChartTooltip, formatFrontHistoryMonthDay, isDailyBarChartDayLabelled, prepareDailyBarChart,
  type DailyBarChartBar,
} from '../../utils/front/front-history-daily-chart';

export interface FrontHistoryDailyDurationBarChartProps {
  /** Every calendar day of the window, days without time as empty lists. */
  days: readonly FrontDailySeries[];
  formatDuration: (ms: number) => string;
  seriesColor: (key: string) => string;
  seriesLabel: (key: string) => string;
  height?: number;
}

/** Room above the plot for the top tick's label, which is centred on the top line. */
const TOP_ROOM = 7;
/** Days drawn beyond each side of the visible part, so a quick swipe does not show empty slots. */
const OVERSCAN_PX = 400;
/** The drawn days change in steps of about this width, so a scroll redraws the chart only now and then. */
const STEP_PX = 600;
/** From a day label's top to the plot's foot, and from an axis label's end to the plot. */
const X_LABEL_GAP = 7;
const Y_LABEL_GAP = 6;

/** What a drawn bar looks up: where the first drawn day starts, and the bar's colour and texts. */
interface BarLook {
  /** The first day drawn: the drawn part starts at its slot. */
  from: number;
  slot: number;
  days: readonly FrontDailySeries[];
  seriesColor: (key: string) => string;
  seriesLabel: (key: string) => string;
  formatDuration: (ms: number) => string;
}

/**
 * Front time per day: one group of side-by-side bars per calendar day, one bar per series, over an axis whose
 * top snaps to a round duration. The days scroll sideways under a fixed axis; only the days near the visible
 * part are drawn, so a window of years costs what a screenful does. It opens on the newest day.
 */
export const FrontHistoryDailyDurationBarChart = memo(function FrontHistoryDailyDurationBarChart(props: FrontHistoryDailyDurationBarChartProps) {
  const { days, formatDuration, seriesColor, seriesLabel, height = DAILY_BAR_CHART_HEIGHT } = props;
  const { ui } = useL10n();
  const theme = useTheme();
  const data = useMemo(() => prepareDailyBarChart(days), [days]);
  const areaRef = useRef<HTMLDivElement>(null);
  const areaWidth = useElementWidth(areaRef, 'front-history-daily-bars');
  // The chart is at least as wide as the screen less 64; the area is that wide already, less the axis column.
  const contentWidth = days.length ? dailyBarChartContentWidth(areaWidth + 64, data) : 0;
  const plotHeight = height - DAILY_BAR_CHART_BOTTOM_BAND - TOP_ROOM;
  const count = data.days.length;
  const slot = count ? contentWidth / count : 0;
  const bars = useMemo(() => {
    const out = new Map<string, DailyBarChartBar>();
    if (plotHeight <= 0) return out;
    for (const b of buildBars(data.days, data.axisMaxMs, contentWidth, plotHeight)) {
      // A bar of no height is left out, so its rank is found from its key rather than counted.
      out.set(`${b.dayIndex}:${data.days[b.dayIndex].pairs.findIndex(([k]) => k === b.key)}`, b);
    }
    return out;
  }, [data, contentWidth, plotHeight]);
  const [view, setView] = useState({ from: 0, to: 0 });
  // One tooltip for the chart: a window of months draws hundreds of bars, each redrawn on a range switch.
  const tip = useChartTip();

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area || !slot) return;
    // The newest days first: a window that ends today opens on today.
    area.scrollLeft = area.scrollWidth;
    let frame = 0;
    const stepDays = Math.max(1, Math.ceil(STEP_PX / slot));
    const update = () => {
      frame = 0;
      const from = Math.max(0, Math.floor((area.scrollLeft - OVERSCAN_PX) / slot / stepDays) * stepDays);
      const to = Math.min(count, Math.ceil((area.scrollLeft + area.clientWidth + OVERSCAN_PX) / slot / stepDays) * stepDays);
      setView((v) => (v.from === from && v.to === to ? v : { from, to }));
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
  }, [slot, count]);

  if (days.length === 0) {
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-daily-chart-empty>
        <Typography variant="body2" sx={{ color: (th) => th.scheme.onSurfaceVariant }}>
          {ui(DAILY_BAR_CHART_TEXTS.noData)}
        </Typography>
      </Box>
    );
  }

  // Without layout (no width yet) every day counts as visible, which is only ever a test's few days.
  const measured = view.to > view.from;
  const from = measured ? view.from : 0;
  const to = measured ? Math.min(view.to, count) : count;
  const ticks = dailyBarChartTicks(data.axisMaxMs);
  const muted = theme.scheme.onSurfaceVariant;
  const gridColor = alpha(theme.scheme.outlineVariant, 0.45);
  const fontFamily = theme.typography.fontFamily;
  const look: BarLook = { from, slot, days: data.days, seriesColor, seriesLabel, formatDuration };
  const drawnDays = Array.from({ length: to - from }, (_, i) => from + i);
  const tipBar = tip.active === null ? undefined : bars.get(tip.active);

  return (
    <Box data-daily-chart>
      <Typography variant="caption" component="p" sx={{ color: muted }}>
        {ui(DAILY_BAR_CHART_TEXTS.caption)}
      </Typography>
      {data.legend.length ? (
        <Box component="ul" data-daily-chart-legend sx={{ listStyle: 'none', m: 0, p: 0, mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.5 }}>
          {data.legend.map(([key]) => (
            <Box component="li" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
              <Box aria-hidden style={{ backgroundColor: seriesColor(key) }} sx={{ width: 10, height: 10, borderRadius: '3px', flexShrink: 0 }} />
              <Typography variant="caption" noWrap sx={{ color: muted }}>
                {seriesLabel(key)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      {/* Days run left to right in every language. */}
      <Box dir="ltr" sx={{ display: 'flex', height, mt: 1.5 }}>
        <Box aria-hidden sx={{ width: DAILY_BAR_CHART_Y_AXIS_WIDTH, flexShrink: 0 }}>
          {plotHeight > 0 ? <YAxisColumn axisMaxMs={data.axisMaxMs} height={height} color={muted} fontFamily={fontFamily} /> : null}
        </Box>
        {/* Scrolled by keys too, so every day of a long window can be reached without a pointer. */}
        <Box
          ref={areaRef}
          {...tip.handlers}
          tabIndex={0}
          role="group"
          aria-label={ui(DAILY_BAR_CHART_TEXTS.caption)}
          data-daily-chart-scroll
          sx={{ flex: 1, minWidth: 0, overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain' }}
        >
          <Box sx={{ position: 'relative', width: contentWidth, height }}>
            {plotHeight > 0 && to > from ? (
              <svg
                width={(to - from) * slot}
                height={height}
                style={{ position: 'absolute', left: from * slot, top: 0, display: 'block' }}
              >
                <g stroke={gridColor} strokeWidth={1} shapeRendering="crispEdges">
                  {ticks.map((t) => (
                    <line key={t.fraction} x1={0} x2={(to - from) * slot} y1={TOP_ROOM + plotHeight * t.fraction} y2={TOP_ROOM + plotHeight * t.fraction} />
                  ))}
                </g>
                {drawnDays.map((i) => {
                  const pairs = data.days[i].pairs;
                  return pairs.map((_, rank) => {
                    const bar = bars.get(`${i}:${rank}`);
                    return bar ? dayBar(`${i}:${rank}`, bar, look) : null;
                  });
                })}
                <g fontSize={10} fill={muted} fontFamily={fontFamily} textAnchor="middle" dominantBaseline="hanging">
                  {drawnDays.map((i) =>
                    isDailyBarChartDayLabelled(i, count) ? (
                      <text key={i} x={(i - from + 0.5) * slot} y={TOP_ROOM + plotHeight + X_LABEL_GAP}>
                        {formatFrontHistoryMonthDay(data.days[i].day)}
                      </text>
                    ) : null,
                  )}
                </g>
              </svg>
            ) : null}
            {tipBar ? (
              <Tooltip open title={<Box sx={{ whiteSpace: 'pre-line' }}>{barText(tipBar, look)}</Box>} disableInteractive>
                <div aria-hidden style={{ position: 'absolute', left: tipBar.left, top: TOP_ROOM + tipBar.top, width: tipBar.width, height: tipBar.height, pointerEvents: 'none' }} />
              </Tooltip>
            ) : null}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});

/** The fixed axis beside the days: drawn again only when its top or look changes, not with every range's days. */
const YAxisColumn = memo(function YAxisColumn(props: { axisMaxMs: number; height: number; color: string; fontFamily: string | undefined }) {
  const { axisMaxMs, height, color, fontFamily } = props;
  const plotHeight = height - DAILY_BAR_CHART_BOTTOM_BAND - TOP_ROOM;
  return (
    <svg width={DAILY_BAR_CHART_Y_AXIS_WIDTH} height={height} style={{ display: 'block' }}>
      <g fontSize={10} fill={color} fontFamily={fontFamily} textAnchor="end" dominantBaseline="central">
        {dailyBarChartTicks(axisMaxMs).map((t) => (
          <text key={t.fraction} x={DAILY_BAR_CHART_Y_AXIS_WIDTH - Y_LABEL_GAP} y={TOP_ROOM + plotHeight * t.fraction}>
            {t.label}
          </text>
        ))}
      </g>
    </svg>
  );
});

/** What a bar's tooltip and its accessible name say: the day, the series and its time. */
function barText(bar: DailyBarChartBar, look: BarLook): string {
  return dailyBarChartTooltip(look.days[bar.dayIndex].day, look.seriesLabel(bar.key), look.formatDuration(bar.durationMs));
}

/** One bar where `buildBars` puts it: the day's bars side by side, centred in its slot. A plain element, as hundreds are drawn per range. */
function dayBar(id: string, bar: DailyBarChartBar, look: BarLook) {
  const day = look.days[bar.dayIndex].day;
  const text = barText(bar, look);
  const x = bar.left - look.from * look.slot;
  const y = TOP_ROOM + bar.top;
  const r = bar.cornerRadius;
  // Rounded on the two top corners only.
  const d = `M${x},${y + bar.height}V${y + r}Q${x},${y} ${x + r},${y}H${x + bar.width - r}Q${x + bar.width},${y} ${x + bar.width},${y + r}V${y + bar.height}Z`;
  return (
    <path
      key={id}
      d={d}
      role="img"
      aria-label={text.replace('\n', ' ')}
      data-daily-bar={`${formatFrontHistoryMonthDay(day)} ${bar.key}`}
      data-tip-id={id}
      fill={alpha(look.seriesColor(bar.key), 0.88)}
    />
  );
}
