// The messages between the page and the engine's worker. A measurement's servers travel as
// plain data and come back as their places in the list the page sent, so every server the page
// gets in a progress event or an outcome is one of its own objects.
import type { Direction, Server } from '../tachyo';

/** The plain-data fields of a measurement's options: everything but the signal and listener. */
export type PlainOptions = Record<string, unknown>;

export type PageMessage =
  | {
      type: 'measure';
      id: number;
      direction: Direction;
      servers: readonly Server[];
      options: PlainOptions;
    }
  | { type: 'cancel'; id: number };

export interface FailureData {
  name: string;
  message: string;
}

export type WorkerMessage =
  | { type: 'progress'; id: number; event: unknown }
  | { type: 'done'; id: number; outcome: unknown }
  | { type: 'failed'; id: number; error: FailureData };

/** One end of a message channel: a Worker, a worker's global scope, or a MessagePort. */
export interface MessageEnd {
  postMessage(message: unknown): void;
  addEventListener(type: 'message' | 'error', listener: (event: { data?: unknown }) => void): void;
}

const SERVER_MARK = '__serverIndex';

function mapDeep(value: unknown, replace: (value: object) => unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const replaced = replace(value);
  if (replaced !== value) return replaced;
  if (Array.isArray(value)) return value.map((item) => mapDeep(item, replace));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, mapDeep(item, replace)]),
  );
}

/** `value` with every one of `servers` in it replaced by a mark of its place in the list. */
export function markServers(value: unknown, servers: readonly object[]): unknown {
  return mapDeep(value, (item) => {
    const index = servers.indexOf(item);
    return index < 0 ? item : { [SERVER_MARK]: index };
  });
}

/** `value` with every mark put back as the server at that place of `servers`. */
export function unmarkServers(value: unknown, servers: readonly object[]): unknown {
  return mapDeep(value, (item) => {
    const index = (item as Record<string, unknown>)[SERVER_MARK];
    return typeof index === 'number' && servers[index] !== undefined ? servers[index] : item;
  });
}

/** The fields of `options` that can cross to a worker: none that is a function or a signal. */
export function plainOptionsOf(options: object): PlainOptions {
  return Object.fromEntries(
    Object.entries(options).filter(
      ([, value]) =>
        typeof value !== 'function' &&
        !(typeof AbortSignal !== 'undefined' && value instanceof AbortSignal),
    ),
  );
}
