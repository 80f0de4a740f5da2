/** The time-zone database used for local wall-clock computations (luxon's default zone). */
export interface TimeZones {
  /** Makes the database ready and UTC the local zone until `setLocalZone` names another. */
  loadDatabase(): void;
  /** The IANA name of the device's time zone, for example "Europe/Berlin". */
  deviceZoneName(): string;
  /** Makes the named zone the local one; throws when the database does not know the name. */
  setLocalZone(name: string): void;
}
