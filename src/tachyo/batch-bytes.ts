// What one run moves over the public network, and over the reference network that mirrors it.
import { MAX_CONNECTIONS, transferConnectionCount } from './connections';
import { IDLE_PROBE_COUNT, LOADED_PROBE_INTERVAL_MS, PROBE_CONNECTIONS } from './latency';

// The twelve test images: 3 × (245388 + 1118012 + 4468241 + 17816816) bytes.
export const PLANNED_DOWNLOAD_BYTES = 70_945_371;
// The twelve upload payloads: 3 × (204810 + 409610 + 614410 + 819210) bytes.
export const PLANNED_UPLOAD_BYTES = 6_144_120;

// What the multiple mode moves on each connection before the stopwatch to open its window: the
// 350- and 750-pixel images, or two of the smallest payloads.
export const WINDOW_OPENING_BYTES_PER_CONNECTION = {
  download: 245388 + 1118012,
  upload: 2 * 204810,
} as const;
const WINDOW_OPENING_REQUESTS_PER_CONNECTION = 2;
// The most connections the app's multiple mode opens: it times round trips beside the batches,
// whose probes keep connections of their own. (Without the probes, the terminal's --no-latency, a
// configuration that asks for six would open two more.)
const PLANNED_CONNECTIONS = transferConnectionCount(MAX_CONNECTIONS, true);

// The configuration document and one server list as the public sites serve them: some tens of KB.
const PLANNED_DOCUMENT_BYTES = 150_000;
// The ranking probes one server each; the public static list names about a hundred.
const PLANNED_RANKED_SERVERS = 100;
// The loaded probe runs beside each batch for as long as it lasts: a minute each is planned, which
// a slow mobile link takes for the download.
const PLANNED_BATCH_SECONDS = 60;
const TRANSFERS_PER_BATCH = 12;
// Every request beside its body: the request line and headers up, the status and headers down,
// and a probe's few bytes of answer.
const REQUEST_OVERHEAD_BYTES = 1_000;
const PLANNED_REQUESTS =
  PLANNED_RANKED_SERVERS +
  IDLE_PROBE_COUNT +
  2 * PROBE_CONNECTIONS + // the opening of each direction's probe connections
  2 * MAX_CONNECTIONS + // the warm-up of each direction's connections
  2 * PLANNED_CONNECTIONS * WINDOW_OPENING_REQUESTS_PER_CONNECTION +
  2 * PLANNED_BATCH_SECONDS * (1000 / LOADED_PROBE_INTERVAL_MS) +
  2 * TRANSFERS_PER_BATCH;

/**
 * The data a whole run moves, in bytes: both batches, the window-opening transfers of the
 * multiple mode, the documents and every probe and warm-up with the requests' headers (about
 * 85.7 MB). Packet framing adds a few percent below HTTP; a
 * server that fails part-way and hands its batch to the next one adds what it had moved.
 */
export const PLANNED_RUN_BYTES =
  PLANNED_DOWNLOAD_BYTES +
  PLANNED_UPLOAD_BYTES +
  PLANNED_CONNECTIONS *
    (WINDOW_OPENING_BYTES_PER_CONNECTION.download + WINDOW_OPENING_BYTES_PER_CONNECTION.upload) +
  PLANNED_DOCUMENT_BYTES +
  PLANNED_REQUESTS * REQUEST_OVERHEAD_BYTES;
