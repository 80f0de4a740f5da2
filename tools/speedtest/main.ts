// `npm run speedtest` / `npx brivik-speedtest`: the engine from the terminal (see options.ts).
import { isAbortError } from '../../src/tachyo';
import { parseSpeedtestArgs, USAGE, type SpeedtestOptions } from './options';
import { runSpeedtest } from './run';

const EXIT_ERROR = 1;
const EXIT_CANCELLED = 130;
// A cancelled run ends by itself at once; this only makes sure nothing left open holds it longer.
const CANCEL_GRACE_MS = 900;

// A reader that went away (`| head`) has all it wanted: the run ends quietly.
function endQuietlyWhenStdoutCloses(): void {
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
}

function main(): void {
  endQuietlyWhenStdoutCloses();
  let options: SpeedtestOptions;
  try {
    options = parseSpeedtestArgs(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = EXIT_ERROR;
    return;
  }
  if (options.help) {
    process.stdout.write(USAGE);
    return;
  }

  const controller = new AbortController();
  process.once('SIGINT', () => {
    controller.abort();
    setTimeout(() => process.exit(EXIT_CANCELLED), CANCEL_GRACE_MS).unref();
  });
  runSpeedtest(options, {
    stdout: process.stdout,
    stderr: process.stderr,
    signal: controller.signal,
  }).then(
    (exitCode) => {
      process.exitCode = exitCode;
    },
    (error: unknown) => {
      if (isAbortError(error)) {
        process.stderr.write('Cancelled.\n');
        process.exitCode = EXIT_CANCELLED;
      } else {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        process.exitCode = EXIT_ERROR;
      }
    },
  );
}

main();
