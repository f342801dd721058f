import { memo, useMemo, useRef, type ReactNode } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useChartTip } from '../../hooks/use-chart-tip';
import { useElementWidth } from '../../hooks/use-element-width';
import {
  formatFrontHistoryTimelineTooltip, frontHistoryTimelineBlock, frontHistoryTimelineDayWindow, frontHistoryTimelineHourLabelLeft,
  frontHistoryTimelineHourMarks, type FrontHistoryTimelineRow,
} from '../../utils/front/front-history-timeline';

export interface FrontHistoryDayTimelineChartProps {
  /** The calendar day shown: its length (23, 24 or 25 hours) sets the scale. */
  day: Date;
  /** Never empty: the caller shows its own text for a day without rows. */
  rows: readonly FrontHistoryTimelineRow[];
  seriesColor: (key: string) => string;
  seriesLabel: (key: string) => string;
  seriesLeading: (key: string) => ReactNode;
  labelWidth?: number;
  trackHeight?: number;
}

const SCALE_HEIGHT = 16;
const HOUR_BOX = 28;

/**
 * One calendar day over 24 hours: an hour scale, then a line per series with its label and a track on which
 * each stretch at the front is a block. A track is as long as its day, so on the day of a daylight-saving change
 * every block still ends where its span really ended. Drawn left to right in every language, like the clock.
 */
export const FrontHistoryDayTimelineChart = memo(function FrontHistoryDayTimelineChart(props: FrontHistoryDayTimelineChartProps) {
  const { day, rows, seriesColor, seriesLabel, seriesLeading, labelWidth = 108, trackHeight = 26 } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const width = useElementWidth(rootRef, 'front-history-day-timeline');
  const trackWidth = Math.max(0, width - labelWidth);
  const { minutes } = frontHistoryTimelineDayWindow(day);
  const marks = frontHistoryTimelineHourMarks(day);
  const gridMinutes = useMemo(() => [marks[1].minute, marks[2].minute, marks[3].minute], [marks[1].minute, marks[2].minute, marks[3].minute]); // eslint-disable-line react-hooks/exhaustive-deps
  const tip = useChartTip();
  return (
    <Box ref={rootRef} dir="ltr" data-day-timeline sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', height: SCALE_HEIGHT }} aria-hidden>
        <Box sx={{ width: labelWidth, flexShrink: 0 }} />
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
          {marks.map((mark) => {
            const left = frontHistoryTimelineHourLabelLeft(mark, trackWidth, minutes);
            // Inline, so the mirroring of right-to-left styles leaves the clock's direction alone.
            const edge = mark.hour === 0 ? { left: 0 } : mark.hour === 24 ? { right: 0 } : { left, width: HOUR_BOX, textAlign: 'center' as const };
            return (
              <Typography key={mark.hour} variant="caption" style={edge} sx={{ position: 'absolute', top: 0, lineHeight: `${SCALE_HEIGHT}px`, whiteSpace: 'nowrap', color: (th) => th.scheme.onSurfaceVariant }}>
                {mark.label}
              </Typography>
            );
          })}
        </Box>
      </Box>
      {/* Plain elements styled from here: a busy day has a row for each of dozens of members. */}
      <Box
        {...tip.handlers}
        sx={(th) => ({
          mt: '4px',
          '& [data-timeline-row]': { display: 'flex', alignItems: 'center', py: '3px' },
          '& [data-timeline-lead]': { flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0, boxSizing: 'border-box' },
          '& [data-timeline-mark]': { display: 'inline-flex', flexShrink: 0 },
          '& [data-timeline-label]': { ...th.typography.body2, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
          '& [data-timeline-track]': { position: 'relative', flex: 1, minWidth: 0, borderRadius: '4px', bgcolor: alpha(th.scheme.surfaceContainerHighest, 0.35) },
          '& [data-timeline-grid]': { position: 'absolute', top: 2, bottom: 2, width: '1px', bgcolor: alpha(th.scheme.outlineVariant, 0.6) },
          '& [data-timeline-block]': { position: 'absolute', top: 3, bottom: 3, borderRadius: '4px' },
        })}
      >
        {rows.map((row) => (
          <TimelineRow
            key={row.key}
            day={day}
            row={row}
            dayMinutes={minutes}
            gridMinutes={gridMinutes}
            trackWidth={trackWidth}
            labelWidth={labelWidth}
            trackHeight={trackHeight}
            color={seriesColor(row.key)}
            label={seriesLabel(row.key)}
            seriesLeading={seriesLeading}
            tip={tip.active?.startsWith(`${row.key}|`) ? tip.active : null}
          />
        ))}
      </Box>
    </Box>
  );
});

const TimelineRow = memo(function TimelineRow(props: {
  day: Date;
  row: FrontHistoryTimelineRow;
  dayMinutes: number;
  gridMinutes: readonly number[];
  trackWidth: number;
  labelWidth: number;
  trackHeight: number;
  color: string;
  label: string;
  seriesLeading: (key: string) => ReactNode;
  /** The block of this row whose tooltip shows, if any. */
  tip: string | null;
}) {
  const { day, row, dayMinutes, gridMinutes, trackWidth, labelWidth, trackHeight, color, label, seriesLeading, tip } = props;
  const fill = alpha(color, 0.85);
  const tipSegment = tip === null ? undefined : row.segments[Number(tip.slice(row.key.length + 1))];
  const tipBlock = tipSegment ? frontHistoryTimelineBlock(tipSegment, trackWidth, dayMinutes) : null;
  return (
    <div data-timeline-row={row.key}>
      {/* Inline: right-to-left mirroring must leave the clock's direction alone. */}
      <div data-timeline-lead style={{ width: labelWidth, paddingRight: 6 }}>
        <span data-timeline-mark aria-hidden>
          {seriesLeading(row.key)}
        </span>
        <span data-timeline-label>{label}</span>
      </div>
      <div data-timeline-track style={{ height: trackHeight }}>
        {gridMinutes.map((m) => (
          <div key={m} aria-hidden data-timeline-grid style={{ left: `${(100 * m) / dayMinutes}%` }} />
        ))}
        {row.segments.map((seg, i) => {
          const block = frontHistoryTimelineBlock(seg, trackWidth, dayMinutes);
          const time = formatFrontHistoryTimelineTooltip(day, seg);
          return (
            <div key={i} role="img" aria-label={`${label} ${time}`} data-timeline-block={time} data-tip-id={`${row.key}|${i}`} style={{ left: block.left, width: block.width, backgroundColor: fill }} />
          );
        })}
        {tipSegment && tipBlock ? (
          <Tooltip open title={formatFrontHistoryTimelineTooltip(day, tipSegment)} disableInteractive>
            <div aria-hidden style={{ position: 'absolute', top: 3, bottom: 3, left: tipBlock.left, width: tipBlock.width, pointerEvents: 'none' }} />
          </Tooltip>
        ) : null}
      </div>
    </div>
  );
});
