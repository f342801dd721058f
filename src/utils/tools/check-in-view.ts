// What the check-in page shows of an option, and how its editor reads the number fields, without a screen.
import type { CheckInOption } from '../../models/check-in';
import type { L10n } from '../../localization/l10n-scope';
import { uiText } from '../../localization/app-l10n';

const WEEKDAY_LABELS = [uiText('一'), uiText('二'), uiText('三'), uiText('四'), uiText('五'), uiText('六'), uiText('日')] as const;

/** "一" … "日" for the ISO weekdays 1 … 7, translated. */
export function checkInWeekdayLabel(l10n: Pick<L10n, 'ui'>, day: number): string {
  const label = WEEKDAY_LABELS[day - 1];
  return label === undefined ? String(day) : l10n.ui(label);
}

export function checkInCycleLabel(l10n: Pick<L10n, 'ui' | 'uiFmt'>, o: CheckInOption): string {
  switch (o.cycleType) {
    case 'daily':
      return l10n.ui('每日');
    case 'weekly':
      return o.weeklyDays.length
        ? l10n.uiFmt('每周 {days}', { days: o.weeklyDays.map((d) => checkInWeekdayLabel(l10n, d)).join(l10n.ui('、')) })
        : l10n.ui('每周');
    case 'monthly':
      return l10n.uiFmt('每月 {day} 日', { day: o.monthlyDay });
    case 'intervalDays':
      return l10n.uiFmt('每 {n} 天', { n: o.intervalDays });
  }
}

export function checkInStatusLabel(l10n: Pick<L10n, 'ui'>, applies: boolean, checked: boolean): string {
  if (!applies) return l10n.ui('今日无需打卡');
  return checked ? l10n.ui('本周期已打卡') : l10n.ui('本周期未打卡');
}

/**
 * The value a number field's text gives: a whole number clamped into lo…hi, or the previous value when the
 * text is no whole number (a cleared field keeps the last number read). The text itself is left as typed.
 */
export function checkInNumberFieldValue(text: string, previous: number, lo: number, hi: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return previous;
  return Math.min(hi, Math.max(lo, Number(t)));
}
