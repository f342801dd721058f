import { memo, useRef, type ReactNode } from 'react';
import { Box, Tooltip, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useElementWidth } from '../hooks/use-element-width';
import {
  formatFrontHistoryTimelineTooltip, frontHistoryTimelineBlock, frontHistoryTimelineDayWindow, frontHistoryTimelineHourLabelLeft,
  frontHistoryTimelineHourMarks, type FrontHistoryTimelineRow,
} from '../utils/front-history-timeline';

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
  const width = useElementWidth(rootRef);
  const trackWidth = Math.max(0, width - labelWidth);
  const { minutes } = frontHistoryTimelineDayWindow(day);
  const marks = frontHistoryTimelineHourMarks(day);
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
      <Box sx={{ mt: '4px' }}>
        {rows.map((row) => (
          <TimelineRow
            key={row.key}
            day={day}
            row={row}
            dayMinutes={minutes}
            gridMinutes={[marks[1].minute, marks[2].minute, marks[3].minute]}
            trackWidth={trackWidth}
            labelWidth={labelWidth}
            trackHeight={trackHeight}
            color={seriesColor(row.key)}
            label={seriesLabel(row.key)}
            leading={seriesLeading(row.key)}
          />
        ))}
      </Box>
    </Box>
  );
});

function TimelineRow(props: {
  day: Date;
  row: FrontHistoryTimelineRow;
  dayMinutes: number;
  gridMinutes: readonly number[];
  trackWidth: number;
  labelWidth: number;
  trackHeight: number;
  color: string;
  label: string;
  leading: ReactNode;
}) {
  const { day, row, dayMinutes, gridMinutes, trackWidth, labelWidth, trackHeight, color, label, leading } = props;
  return (
    <Box data-timeline-row={row.key} sx={{ display: 'flex', alignItems: 'center', py: '3px' }}>
      <Box style={{ paddingRight: 6 }} sx={{ width: labelWidth, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Box sx={{ display: 'inline-flex', flexShrink: 0 }} aria-hidden>
          {leading}
        </Box>
        <Typography variant="body2" noWrap data-timeline-label sx={{ minWidth: 0 }}>
          {label}
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          height: trackHeight,
          borderRadius: '4px',
          bgcolor: (th) => alpha(th.scheme.surfaceContainerHighest, 0.35),
        }}
      >
        {gridMinutes.map((m) => (
          <Box
            key={m}
            aria-hidden
            style={{ left: `${(100 * m) / dayMinutes}%` }}
            sx={{ position: 'absolute', top: 2, bottom: 2, width: '1px', bgcolor: (th) => alpha(th.scheme.outlineVariant, 0.6) }}
          />
        ))}
        {row.segments.map((seg, i) => {
          const block = frontHistoryTimelineBlock(seg, trackWidth, dayMinutes);
          const time = formatFrontHistoryTimelineTooltip(day, seg);
          return (
            <Tooltip key={i} title={time} describeChild enterTouchDelay={250} enterDelay={250}>
              <Box
                role="img"
                aria-label={`${label} ${time}`}
                data-timeline-block={time}
                style={{ left: block.left, width: block.width }}
                sx={{ position: 'absolute', top: 3, bottom: 3, borderRadius: '4px', bgcolor: alpha(color, 0.85) }}
              />
            </Tooltip>
          );
        })}
      </Box>
    </Box>
  );
}
