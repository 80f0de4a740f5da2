/** The device's wall clock. */
export interface Clock {
  now(): Date;
}
