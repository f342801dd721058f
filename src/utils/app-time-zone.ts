import { TZDate } from '@date-fns/tz';

let localZone: string | null = null;

/** The zone of all zoned date computations; null until set, which means the runtime's own zone. */
export const AppTimeZone = {
  get current(): string | null {
    return localZone;
  },
  set(name: string): void {
    localZone = name;
  },
  /** A date in the app's zone, for zoned arithmetic. */
  at(d: Date | number): TZDate {
    return new TZDate(typeof d === 'number' ? d : d.getTime(), localZone ?? undefined);
  },
};
