/*
 * Sends a key through classification, then passes the resulting series to the colour and label
 * functions, so a wrong kind would also upset the two checks after it.
 */
import { describe, expect, it } from 'vitest';
import { ZH_CN } from '../../localization/app-locale';
import { memberStore } from '../../test-support/front-history-fixture';
import { frontHistorySeriesColor, frontHistorySeriesLabel, frontHistorySeriesOf } from './front-history-series';

describe('series look', () => {
  // Names fog alone, so the key ending in gone has no name and must take the general status label.
  const names = { customStatusDisplayName: (id: string | null | undefined) => (id === 'fog' ? '雾' : '') };
  // Role names serve as colours, so the expected value tells which role was picked.
  const colors = { primary: 'primary', tertiary: 'tertiary' };

  it.each([
    ['a status key', '__custom_status__fog', 'status', 'tertiary', '雾'],
    ['the key of a status deleted since', '__custom_status__gone', 'status', 'tertiary', '自定义前台状态'],
    ['a member of the store', 'a', 'member', 'rgba(255, 0, 0, 1)', '阿澄'],
    ['a member removed since', 'c', 'unknown', 'primary', 'c'],
  ])('gives %s its kind, colour and label', (_n, key, kind, colour, label) => {
    const series = frontHistorySeriesOf(key, memberStore());
    expect(series.kind).toBe(kind);
    expect(frontHistorySeriesColor(series, colors)).toBe(colour);
    expect(frontHistorySeriesLabel(ZH_CN, series, names)).toBe(label);
  });
});
