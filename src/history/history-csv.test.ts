/*
 * Pins the exported CSV text: its column order, number formats, quoting, formula guard, empty
 * cells and byte-order mark. Most cases change a figure or two of one sample run, export it and
 * compare the line that comes out, either whole or by the cells in question.
 */
import { CSV_COLUMNS, historyCsv, UTF8_BYTE_ORDER_MARK } from './history-csv';
import type { HistoryEntry } from './history-record';
import { entryFromBeforeRoundTrips } from '../../test-support/history-entries';

const RUN: HistoryEntry = {
  finishedAt: '2026-12-20T09:05:12+01:00',
  downloadMbps: 88.456,
  uploadMbps: 20.2,
  pingMs: 8.5,
  server: { id: 7, sponsor: 'Fjord Net, AS', name: 'Oslo "Sentrum"', distanceKm: 12.4 },
  connectionType: 'WiFi',
  deviceName: 'Pixel 9',
  connectionMode: 'single',
  idleLatencyMs: 14.2,
  jitterMs: 1.6,
  downloadLatencyMs: 190.4,
  uploadLatencyMs: null,
};

/**
 * Written out in full instead of joined from CSV_COLUMNS, so that renaming or moving a column
 * fails here.
 */
const HEADER =
  'finished_at,download_mbps,upload_mbps,ping_ms,server_id,server_sponsor,server_name,' +
  'server_distance_km,connection_type,device,connection_mode,idle_latency_ms,jitter_ms,' +
  'download_latency_ms,upload_latency_ms,responsiveness_grade,streaming_rating,gaming_rating,' +
  'video_calls_rating';

// The rest of RUN's line around its sponsor's cell.
const CELLS_BEFORE_SPONSOR = '2026-12-20T09:05:12+01:00,88.46,20.20,8.5,7,';
/**
 * The empty cell between 190.4 and C is the upload latency, null in RUN.
 */
const CELLS_AFTER_SPONSOR =
  ',"Oslo ""Sentrum""",12.4,WiFi,Pixel 9,single,14.2,1.6,190.4,,C,average,bad,poor';

/**
 * Strips the mark and the last CRLF, so index 0 is the header and index 1 the first run. The two
 * checks come first because the slice cuts by length without looking. It suits only cells without
 * a CRLF of their own, which would be split too.
 */
function lines(csv: string): string[] {
  expect(csv.startsWith(UTF8_BYTE_ORDER_MARK)).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  return csv.slice(UTF8_BYTE_ORDER_MARK.length, -2).split('\r\n');
}

it('writes a header and one line per run, quoting texts with commas or quotes', () => {
  expect(lines(historyCsv([RUN]))).toEqual([
    HEADER,
    '2026-12-20T09:05:12+01:00,88.46,20.20,8.5,7,"Fjord Net, AS","Oslo ""Sentrum""",12.4,WiFi,Pixel 9,' +
      'single,14.2,1.6,190.4,,C,average,bad,poor',
  ]);
});

it('leaves unmeasured rates, ping and server, and an unknown connection mode as empty cells', () => {
  // Destructuring removes the connection mode altogether, as in an entry kept before it was
  // recorded.
  const { connectionMode: _, ...unmeasured } = {
    ...RUN,
    downloadMbps: null,
    uploadMbps: null,
    pingMs: null,
    server: null,
    idleLatencyMs: null,
    jitterMs: null,
    downloadLatencyMs: null,
  };

  expect(lines(historyCsv([unmeasured]))[1]).toBe(
    '2026-12-20T09:05:12+01:00,,,,,,,,WiFi,Pixel 9,,,,,,,,,',
  );
});

it('leaves the latency cells of an entry from before they were measured empty', () => {
  const older = entryFromBeforeRoundTrips(RUN);

  // Eight commas end the line: four empty latency cells, the grade and the three ratings, which
  // cannot be made without round trips.
  expect(lines(historyCsv([older]))[1]).toMatch(/,WiFi,Pixel 9,single,,,,,,,,$/);
});

it.each([
  [78.6940646243275, '78.7'],
  [12, '12.0'],
  [0.04, '0.0'],
  [1148.65, '1148.7'],
])('writes a server distance of %p km to a tenth: %s', (distanceKm, cell) => {
  const far = { ...RUN, server: { id: 7, sponsor: 'Fjord Net', name: 'Oslo', distanceKm } };
  // A plain split works only because this server's texts hold no comma; RUN's own sponsor, "Fjord
  // Net, AS", would shift the later cells by one.
  const cells = lines(historyCsv([far]))[1]!.split(',');
  expect(cells[CSV_COLUMNS.indexOf('server_distance_km')]).toBe(cell);
});

// RUN: 14.2 ms idle (10 points), 190.4 ms under the download, so 176.2 ms more (grade C, -10
// points), jitter 1.6 ms (10), 88.456 Mbps = 90.6 million bit/s (20).
it.each([
  ['every figure', {}, 'C,average,bad,poor'],
  ['no download rate: streaming has no rating', { downloadMbps: null }, 'C,,bad,poor'],
  ['no jitter: video calls have no rating', { jitterMs: null }, 'C,average,bad,'],
  ['the upload the larger under load', { uploadLatencyMs: 520 }, 'F,bad,bad,bad'],
  ['no loaded figure: no grade and no rating', { downloadLatencyMs: null }, ',,,'],
  ['no idle figure: no grade and no rating', { idleLatencyMs: null }, ',,,'],
])(
  'writes the grade and the use ratings after the latency cells, with %s',
  (_c, figures, cells) => {
    // The comma put before the cells makes the grade cell count whole: a line ending in "C,,,"
    // would otherwise pass for one with no grade. In the upload case 520 - 14.2 = 505.8 ms exceeds
    // the download's 176.2 ms, hence the F.
    expect(lines(historyCsv([{ ...RUN, ...figures }]))[1]!.endsWith(`,${cells}`)).toBe(true);
  },
);

// Server names come from the network, so a cell may hold anything. Each case is the sponsor's
// cell as written: quoted where the text holds a separator, a quote or a line end, and led by an
// apostrophe where a spreadsheet would otherwise run it as a formula.
it.each([
  ['an ordinary text', 'Fjord Net', 'Fjord Net'],
  ['a comma', 'Fjord Net, AS', '"Fjord Net, AS"'],
  ['a quote', 'Oslo "Sentrum"', '"Oslo ""Sentrum"""'],
  ['a line feed', 'Fjord\nNet', '"Fjord\nNet"'],
  ['a carriage return', 'Fjord\rNet', '"Fjord\rNet"'],
  ['a CRLF', 'Fjord\r\nNet', '"Fjord\r\nNet"'],
  ['a tab inside', 'Fjord\tNet', 'Fjord\tNet'],
  ['a leading =', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
  ['a leading +', '+1', "'+1"],
  ['a leading -', '-2+3', "'-2+3"],
  ['a leading @', '@SUM(A1)', "'@SUM(A1)"],
  ['a leading tab', '\t=1', "'\t=1"],
  ['a leading carriage return', '\r=1', `"'\r=1"`],
  ['a leading = and a comma', '=1,2', `"'=1,2"`],
])('writes a text cell with %s as it must be read back', (_case, sponsor, cell) => {
  const named = { ...RUN, server: { ...RUN.server!, sponsor } };

  // Compares the whole text and not the split lines, since a sponsor may itself hold a CRLF.
  expect(historyCsv([named])).toBe(
    `${UTF8_BYTE_ORDER_MARK}${HEADER}\r\n${CELLS_BEFORE_SPONSOR}${cell}${CELLS_AFTER_SPONSOR}\r\n`,
  );
});

it('writes only the header for an empty history', () => {
  // The mark is spelled out here, so a changed constant would be noticed.
  expect(historyCsv([])).toBe(`\uFEFF${HEADER}\r\n`);
});

it('starts with a UTF-8 byte-order mark, so a spreadsheet reads non-ASCII names as written', () => {
  const named = { ...RUN, server: { ...RUN.server!, sponsor: 'Telenor Norge', name: 'Tromsø' } };
  const bytes = new TextEncoder().encode(historyCsv([named]));

  // U+FEFF takes three bytes in UTF-8, and these are the ones a spreadsheet looks for.
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder().decode(bytes)).toContain('Tromsø');
});
