// A web build served by this project's own tools (the browser tests, the demo) finds the hosts
// of the local network it is to measure written into its page, so that one export serves every
// such network. A deployed page carries none and keeps the hosts compiled into the build.
import { isHostOrOrigin } from './tachyo/http';

/** The id of the page's `<script type="application/json">` element that holds the hosts. */
export const SERVED_HOSTS_ELEMENT_ID = 'brivik-served-hosts';

/** Where the app looks for its speed-test network and its public-IP echo. */
export interface NetworkHosts {
  mainHost: string;
  secondaryHost: string;
  ipEchoHost: string;
}

const HOST_FIELDS = ['mainHost', 'secondaryHost', 'ipEchoHost'] as const;

/**
 * The hosts in the element's JSON text, or undefined unless it names all three, each a host
 * name (optionally with :port) or a bare http(s) origin, the same rule as for the compiled-in
 * hosts and the terminal command's flags: half a set would measure one network and name another.
 */
export function parseServedHosts(text: string): NetworkHosts | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const fields = parsed as Partial<Record<(typeof HOST_FIELDS)[number], unknown>>;
  const hosts = HOST_FIELDS.map((field) => fields[field]);
  if (!hosts.every((host): host is string => typeof host === 'string' && isHostOrOrigin(host))) {
    return undefined;
  }
  const [mainHost, secondaryHost, ipEchoHost] = hosts as [string, string, string];
  return { mainHost, secondaryHost, ipEchoHost };
}

/**
 * `settings` with the hosts the page names in place of the compiled-in ones; unchanged where
 * there is no page (a phone) or the page names none, and, with a warning, where what it names
 * is not a valid set.
 */
export function withServedHosts<Settings extends NetworkHosts>(
  settings: Settings,
  page: Pick<Document, 'getElementById'> | undefined,
): Settings {
  const text = page?.getElementById(SERVED_HOSTS_ELEMENT_ID)?.textContent;
  if (text === null || text === undefined) return settings;
  const hosts = parseServedHosts(text);
  if (hosts === undefined) {
    console.warn('The page names network hosts that are not valid; the built-in hosts are used');
    return settings;
  }
  return { ...settings, ...hosts };
}
