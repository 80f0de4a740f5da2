// The user's choice of how a run uses connections, kept as a preference. The run reads it when it
// starts, so a change in the settings applies to the next run.
import { CONNECTION_MODES, type ConnectionMode } from '../../tachyo';
import type { Preferences } from '../../platform/preferences';
import { PREFERENCES } from '../../preferences';

/** The stored choice; the default when there is none or it is not one of the modes. */
export async function readConnectionMode(preferences: Preferences): Promise<ConnectionMode> {
  const stored = await preferences.getText(PREFERENCES.connectionMode.key);
  return CONNECTION_MODES.find((mode) => mode === stored) ?? PREFERENCES.connectionMode.whenAbsent;
}

export function storeConnectionMode(preferences: Preferences, mode: ConnectionMode): Promise<void> {
  return preferences.setText(PREFERENCES.connectionMode.key, mode);
}
