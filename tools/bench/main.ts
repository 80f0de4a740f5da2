// `npm run bench`: starts the loopback reference network and prints the engine's figures.
import {
  PLANNED_DOWNLOAD_BYTES as DOWNLOAD_BATCH_BYTES,
  PLANNED_UPLOAD_BYTES as UPLOAD_BATCH_BYTES,
} from '../../src/tachyo/batch-bytes';
import { Coordinate, Server, Tachyo, type RunOptions } from '../../src/tachyo';
import { createNodeTransport } from '../../src/tachyo/node-http';
import { measureAccuracy, trueRate } from './accuracy';
import { compareBatchTimes } from './batch-time';
import { measureBatchMemory } from './memory';
import { measurePayloads } from './payload-time';
import { startRemoteNetwork } from './remote-network';
import { format, verdict } from './sampling';
import { measureServerList, serverListXml } from './server-list';

/**
 * These ids tie the servers declared to the network to the records looked up below:
 * `servers.get(id)!` asserts a hit, so an id used in a section must also be in the list passed to
 * `startRemoteNetwork`.
 */
const UNSHAPED = 1;
const DOWNLOAD_SHAPED = 2;
const UPLOAD_SHAPED = 3;
const SLOW_UPLOAD_SHAPED = 4;
/**
 * The shaping figures are decimal bytes per second: 20_000_000 is printed as 20 MB/s after the
 * division by 1e6.
 */
const DOWNLOAD_SHAPING = 20_000_000;
const UPLOAD_SHAPING = 10_000_000;
const SLOW_UPLOAD_SHAPING = 4_000_000;
const ACCURACY_ROUNDS = 3;
const BATCH_ROUNDS = 9;
const PAYLOAD_ROUNDS = 15;
const LIST_SIZE = 5000;
const LIST_ROUNDS = 5;

// What the app attaches to a run: a cancel signal and a progress observer (here one that counts
// the events it is given).
const observed = { events: 0 };
/**
 * The controller is not kept, so nothing can abort this signal: it is there for what an attached
 * signal costs, not to cancel a run.
 */
const OBSERVERS: RunOptions = {
  signal: new AbortController().signal,
  onProgress: () => {
    observed.events += 1;
  },
};
// The batch alone, and the batch with the probe that times round trips beside it.
const WITHOUT_PROBES: RunOptions = { measureLatency: false };
const WITH_PROBES: RunOptions = { measureLatency: true };

/**
 * The tolerance applies to both sides of a ratio of 1: a mean/true of 0.975 or 1.025 is off by
 * 0.025 and meets it, while 1.04 misses.
 */
const ACCURACY_TOLERANCE = 0.03;
const BATCH_TIME_LIMIT_RATIO = 1.3;
const PAYLOAD_LIMIT_RATIO = 3;
const MEMORY_LIMIT_MIB = 40;

/**
 * The sections are awaited one after another, because two running together would compete for the
 * same CPU and loopback and distort each other's figures. The network lives in another process, so
 * it has to be closed however the sections end.
 */
async function main(): Promise<void> {
  // The same text is served by the network and parsed locally in the last section, which checks
  // both results against LIST_SIZE.
  const listXml = serverListXml(LIST_SIZE);
  const network = await startRemoteNetwork({
    servers: [
      { id: UNSHAPED, lat: 0, lon: 0 },
      { id: DOWNLOAD_SHAPED, lat: 0, lon: 0, downloadBytesPerSecond: DOWNLOAD_SHAPING },
      { id: UPLOAD_SHAPED, lat: 0, lon: 0, uploadBytesPerSecond: UPLOAD_SHAPING },
      { id: SLOW_UPLOAD_SHAPED, lat: 0, lon: 0, uploadBytesPerSecond: SLOW_UPLOAD_SHAPING },
    ],
    documents: { mainStatic: { body: listXml } },
  });
  try {
    // The transport is given the network's own certificate as a CA, since no public authority
    // vouches for a loopback server.
    const engine = new Tachyo({
      mainHost: network.mainHost,
      secondaryHost: network.secondaryHost,
      http: createNodeTransport({ ca: network.certificatePem }),
    });
    const servers = new Map(
      network.serverUrls.map(([id, url]) => [id, new Server(id, url, new Coordinate(0, 0))]),
    );
    const unshaped = servers.get(UNSHAPED)!;
    console.log(
      `Node ${process.version}, ${process.platform}/${process.arch}; reference network in its own process\n`,
    );

    // In the heading's unit, 20 MB/s is 160,000,000 bits per second, and dividing by 1024 and 1000
    // gives 156.25. Reading the measured rates as plain megabits would make them look about 2 %
    // low.
    console.log(
      `Accuracy on a shaped link (rate unit: bits / 1024 / 1000 per second; ${ACCURACY_ROUNDS} runs)`,
    );
    for (const [direction, id, shaping, batchBytes] of [
      ['download', DOWNLOAD_SHAPED, DOWNLOAD_SHAPING, DOWNLOAD_BATCH_BYTES],
      ['upload', UPLOAD_SHAPED, UPLOAD_SHAPING, UPLOAD_BATCH_BYTES],
      ['upload', SLOW_UPLOAD_SHAPED, SLOW_UPLOAD_SHAPING, UPLOAD_BATCH_BYTES],
    ] as const) {
      // The first two variants differ only in the attached signal and progress callback, and the
      // first and third only in the latency probes, so each cost can be read against the first
      // line of its group.
      for (const [label, options] of [
        [' without probes', WITHOUT_PROBES],
        [' with observers', { ...OBSERVERS, ...WITHOUT_PROBES }],
        [' with probes', WITH_PROBES],
      ] as const) {
        const figures = await measureAccuracy(
          engine,
          servers.get(id)!,
          direction,
          shaping,
          batchBytes,
          ACCURACY_ROUNDS,
          options,
        );
        const met = Math.abs(figures.ratio - 1) <= ACCURACY_TOLERANCE;
        console.log(
          `  ${direction.padEnd(8)} shaped ${shaping / 1e6} MB/s = ${format(trueRate(shaping), 3)}${label}; measured ` +
            `${figures.measured.map((rate) => format(rate, 3)).join(', ')}; mean/true ${format(figures.ratio, 4)} ` +
            `(target within ±3 %: ${verdict(met)}); ${format(figures.excessMsPerTransfer, 2)} ms per transfer beyond the shaped time` +
            (figures.loadedMedianMs.length === 0
              ? ''
              : `; loaded round trip ${figures.loadedMedianMs.map((ms) => format(ms, 1)).join(', ')} ms`),
        );
      }
    }

    // The accuracy runs with observers have already raised the counter. Without this reset their
    // events would be counted in the events per batch, which divides by BATCH_ROUNDS: 450 events
    // over 9 rounds print as 50.
    observed.events = 0;
    const batch = await compareBatchTimes(engine, unshaped, BATCH_ROUNDS, OBSERVERS);
    // The target is set against curl with fresh connections, as the engine also opens one per
    // request. With 120 ms for the engine and 100 ms for curl the ratio is 1.2, within the limit
    // of 1.3. The ratio to curl reusing one connection is printed for information and has no
    // target.
    const batchRatio = batch.engineMs / batch.curlFreshMs;
    console.log(
      `\nDownload batch on unshaped loopback (median of ${BATCH_ROUNDS}, rounds alternating; curl: its own transfer times)`,
    );
    console.log(`  engine (fresh connection per request)       ${format(batch.engineMs)} ms`);
    console.log(
      `  engine with observers attached              ${format(batch.engineObservedMs)} ms ` +
        `(${format(batch.engineObservedMs / batch.engineMs, 3)} x without; ${format(observed.events / BATCH_ROUNDS, 0)} events per batch)`,
    );
    console.log(`  curl, fresh connection per URL              ${format(batch.curlFreshMs)} ms`);
    console.log(`  curl, one connection for the 12 URLs        ${format(batch.curlReusedMs)} ms`);
    console.log(
      `  engine / curl with fresh connections ${format(batchRatio, 2)} (target at most ${BATCH_TIME_LIMIT_RATIO}: ` +
        `${verdict(batchRatio <= BATCH_TIME_LIMIT_RATIO)}); / curl reusing one ${format(batch.engineMs / batch.curlReusedMs, 2)}`,
    );

    const payloads = await measurePayloads(PAYLOAD_ROUNDS);
    // Generation also has to allocate its arrays, so the limit compares it with filling new
    // arrays; the reused array gives a second ratio without a target.
    const payloadRatio = payloads.bytesMs / payloads.freshFillMs;
    console.log(
      `\nUpload payloads: ${payloads.distinctBytes} distinct bytes per batch (median of ${PAYLOAD_ROUNDS} after as many warm-up calls)`,
    );
    console.log(`  generate the payload bytes (upload batch)   ${format(payloads.bytesMs, 2)} ms`);
    console.log(`  generateUploadData() (twelve texts)         ${format(payloads.textsMs, 2)} ms`);
    console.log(
      `  crypto fill of new arrays of those sizes    ${format(payloads.freshFillMs, 2)} ms`,
    );
    console.log(
      `  crypto fill of one reused array             ${format(payloads.reusedFillMs, 2)} ms`,
    );
    console.log(
      `  generation / fill of new arrays ${format(payloadRatio, 2)} (target at most ${PAYLOAD_LIMIT_RATIO}: ` +
        `${verdict(payloadRatio <= PAYLOAD_LIMIT_RATIO)}); / fill of a reused array ${format(payloads.bytesMs / payloads.reusedFillMs, 2)}`,
    );

    const memory = await measureBatchMemory(engine, unshaped);
    // Both growths must stay strictly below the limit, so exactly 40 MiB in either one is a miss.
    const memoryMet =
      memory.rssGrowthMiB < MEMORY_LIMIT_MIB && memory.heapGrowthMiB < MEMORY_LIMIT_MIB;
    console.log('\nPeak memory growth of the engine process during one download batch');
    console.log(
      `  RSS +${format(memory.rssGrowthMiB)} MiB, heap +${format(memory.heapGrowthMiB)} MiB (target under ${MEMORY_LIMIT_MIB} MB: ${verdict(memoryMet)})`,
    );

    const list = await measureServerList(engine, listXml, LIST_SIZE, LIST_ROUNDS);
    console.log(
      `\nServer list of ${LIST_SIZE} entries (${format(listXml.length / 1024, 0)} KiB, median of ${LIST_ROUNDS})`,
    );
    console.log(`  parse and build the records with distances  ${format(list.readMs)} ms`);
    console.log(`  whole getSettings over loopback https       ${format(list.getSettingsMs)} ms`);
  } finally {
    await network.close();
  }
}

// Only an exception gives exit code 1; a missed target just prints MISSED. Setting `exitCode`
// instead of calling `process.exit` lets pending output be written first.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
