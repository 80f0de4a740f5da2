// The user's choice of how a run uses connections, kept as a preference. The run reads it when it
// starts, so a change in the settings applies to the next run.
import { CONNECTION_MODES, type ConnectionMode } from '../../tachyo';
import type { Preferences } from '../../platform/preferences';
import { PREFERENCE_KEYS } from '../../preference-keys';

export const DEFAULT_CONNECTION_MODE: ConnectionMode = 'multiple';

/** The stored choice; the default when there is none or it is not one of the modes. */
export async function readConnectionMode(preferences: Preferences): Promise<ConnectionMode> {
  const stored = await preferences.getText(PREFERENCE_KEYS.connectionMode);
  return CONNECTION_MODES.find((mode) => mode === stored) ?? DEFAULT_CONNECTION_MODE;
}

export function storeConnectionMode(preferences: Preferences, mode: ConnectionMode): Promise<void> {
  return preferences.setText(PREFERENCE_KEYS.connectionMode, mode);
}
