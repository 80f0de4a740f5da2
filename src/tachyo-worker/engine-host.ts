// The worker's side: runs the measurements the page asks for on its own engine, passing the
// progress back as it comes and ending a measurement when the page cancels it.
import type { MeasurementOutcome, RunOptions, Server } from '../tachyo';
import { markServers, type MessageEnd, type PageMessage, type WorkerMessage } from './protocol';

/** What the worker needs of the engine: its two measurements. */
export interface Measurer {
  measureDownload(servers: readonly Server[], options?: RunOptions): Promise<MeasurementOutcome>;
  measureUpload(servers: readonly Server[], options?: RunOptions): Promise<MeasurementOutcome>;
}

export function hostEngine(end: MessageEnd, engine: Measurer): void {
  const running = new Map<number, AbortController>();
  const post = (message: WorkerMessage) => end.postMessage(message);

  const measure = async ({
    id,
    direction,
    servers,
    options,
  }: PageMessage & { type: 'measure' }) => {
    const controller = new AbortController();
    running.set(id, controller);
    const runOptions: RunOptions = {
      ...options,
      signal: controller.signal,
      onProgress: (event) => post({ type: 'progress', id, event: markServers(event, servers) }),
    };
    try {
      const outcome = await (direction === 'download'
        ? engine.measureDownload(servers, runOptions)
        : engine.measureUpload(servers, runOptions));
      post({ type: 'done', id, outcome: markServers(outcome, servers) });
    } catch (error) {
      const { name, message } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      post({ type: 'failed', id, error: { name, message } });
    } finally {
      running.delete(id);
    }
  };

  end.addEventListener('message', ({ data }) => {
    const message = data as PageMessage;
    if (message.type === 'cancel') running.get(message.id)?.abort();
    else void measure(message);
  });
}
