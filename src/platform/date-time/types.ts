/** The device's wall clock. */
export interface Clock {
  now(): Date;
}

/**
 * Writes a moment as text in United States English, at the device's wall-clock time. The
 * pattern uses luxon's tokens ("M/d/yy - h:mm a"; literal text in single quotes).
 */
export type FormatLocalDateTime = (date: Date, pattern: string) => string;
