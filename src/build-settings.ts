import type { BuildSettings } from '../app.config';
import { appConstants } from './platform/app-constants';
import { withServedHosts } from './served-hosts';

export type { BuildSettings };

// The one typed reader of the settings that app.config.ts compiled into the build.
function readBuildSettings(): BuildSettings {
  const settings = (appConstants.extra() as { buildSettings?: BuildSettings } | undefined)
    ?.buildSettings;
  if (settings === undefined) {
    throw new Error('Build settings are missing from the app configuration');
  }
  return settings;
}

// A page served by this project's own tools may name other hosts (served-hosts.ts); a phone has
// no page.
export const buildSettings: BuildSettings = withServedHosts(
  readBuildSettings(),
  typeof document === 'undefined' ? undefined : document,
);

function readAppVersion(): string {
  const version = appConstants.version();
  if (version === undefined) {
    throw new Error('The app version is missing from the app configuration');
  }
  return version;
}

/** The app's version, as app.config.ts gives it to the stores. */
export const appVersion: string = readAppVersion();
