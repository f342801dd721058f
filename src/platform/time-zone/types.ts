/** The time-zone database and the device's zone. */
export interface TimeZoneService {
  /** Prepares the zone database; rejects when it is not available. */
  initDatabase(): Promise<void>;
  /** The device's IANA zone name; may be blank. Rejects when the platform cannot tell. */
  deviceZoneName(): Promise<string>;
  /** Whether the database knows the zone name. */
  isKnownZone(name: string): boolean;
}
