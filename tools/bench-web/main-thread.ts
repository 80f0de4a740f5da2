// The renderer's main-thread tasks while a page does something, from a Chromium trace.
import type { Browser, Page } from 'playwright-core';

export const LONG_TASK_MS = 50;

export interface MainThreadTasks {
  count: number;
  longestMs: number;
  /** Tasks longer than LONG_TASK_MS, in ms, longest first. */
  longMs: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId: number }[] } };
}

// The top-level task of every thread's message loop: the light "toplevel" category has it.
const TASK_EVENT = 'ThreadControllerImpl::RunTask';

/** The tasks of the renderer main threads of the traced page's processes. */
export function rendererTasks(events: TraceEvent[]): MainThreadTasks {
  const pageProcesses = new Set(
    events
      .filter((event) => event.name === 'TracingStartedInBrowser')
      .flatMap((event) => event.args?.data?.frames ?? [])
      .map((frame) => frame.processId),
  );
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .filter((event) => pageProcesses.size === 0 || pageProcesses.has(event.pid))
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const durationsMs = events
    .filter((event) => event.name === TASK_EVENT && event.ph === 'X')
    .filter((event) => mainThreads.has(`${event.pid}:${event.tid}`))
    .map((event) => (event.dur ?? 0) / 1000);
  return {
    count: durationsMs.length,
    longestMs: Math.max(0, ...durationsMs),
    longMs: durationsMs.filter((ms) => ms > LONG_TASK_MS).sort((a, b) => b - a),
  };
}

/** Traces the page's main thread while `action` runs. */
export async function traceMainThread(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<MainThreadTasks> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  let trace: Buffer;
  try {
    await action();
  } finally {
    trace = await browser.stopTracing();
  }
  return rendererTasks(
    (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents,
  );
}
