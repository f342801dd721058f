/*
 * Turns a length in milliseconds into localized text of one or two units, picking the template by
 * size and rounding down; a negative length reads as under a minute.
 */
import { AppL10n, type L10nContext } from '../../localization/app-l10n';

/** "不足1分钟", "{minutes} 分钟", "{hours} 小时 {minutes} 分" or "{days} 天 {hours} 小时", by whole units. */
export function formatFrontHistoryDurationShort(ctx: L10nContext, durationMs: number): string {
  const secs = Math.floor(durationMs / 1000);
  if (secs < 60) return AppL10n.of(ctx, '不足1分钟');
  if (secs < 3600) return AppL10n.formatForContext(ctx, '{minutes} 分钟', { minutes: Math.floor(secs / 60) });
  // 25.5 hours is 91,800 s: one day leaves 5,400 s, which gives 1 hour and drops the half.
  if (secs >= 86_400) {
    const days = Math.floor(secs / 86_400);
    return AppL10n.formatForContext(ctx, '{days} 天 {hours} 小时', { days, hours: Math.floor((secs - days * 86_400) / 3600) });
  }
  const hours = Math.floor(secs / 3600);
  return AppL10n.formatForContext(ctx, '{hours} 小时 {minutes} 分', { hours, minutes: Math.floor((secs - hours * 3600) / 60) });
}
