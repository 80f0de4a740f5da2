/**
 * Who wants the screen kept on: the user's Keep Screen On choice, or a measurement run. Each
 * holds a lock of its own, so releasing one leaves the other's in place.
 */
export type WakeLockHolder = 'keepScreenOn' | 'run';

/** Keeps the screen from dimming and locking while the app is in front. */
export interface KeepAwake {
  activate(holder: WakeLockHolder): Promise<void>;
  deactivate(holder: WakeLockHolder): Promise<void>;
}
