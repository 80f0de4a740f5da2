/*
 * Checks how a finished run becomes a history entry and how the stored JSON is read and written
 * back. Reading must never throw, must leave out entries it cannot use while keeping them in the
 * document, and must hand back text that is no history at all. Most reading cases build a good
 * entry from a sample run, spoil one field and look at the problems reported.
 */
import type { ResultRecord, ServerFacts } from '../result/result-record';
import { entryFromRecord, readHistory, writeHistory, type HistoryEntry } from './history-record';
import { entryFromBeforeRoundTrips } from '../../test-support/history-entries';

const OSLO: ServerFacts = {
  id: 7,
  sponsor: 'Fjord Net',
  name: 'Oslo',
  distanceKm: 12.4,
  pingMs: 8,
};
/**
 * Each field differs from OSLO's, so an expected value shows which of the two servers was used.
 */
const BERGEN: ServerFacts = { id: 9, sponsor: 'Vest', name: 'Bergen', distanceKm: 300, pingMs: 21 };

/**
 * A run with both directions measured but no upload latency. Overrides replace whole top-level
 * fields; nested objects are not merged.
 */
function record(overrides: Partial<ResultRecord> = {}): ResultRecord {
  return {
    downloadRate: 88.5,
    uploadRate: 20.25,
    ipAddress: '203.0.113.7',
    deviceName: 'Pixel 9',
    connectionType: 'WiFi',
    dateTime: '12/20/26 - 9:05 AM',
    takenAt: new Date(2026, 11, 20, 9, 5, 12),
    downloadServer: OSLO,
    uploadServer: BERGEN,
    connectionMode: 'multiple',
    idleLatency: { medianMs: 14.2, jitterMs: 1.6, samples: 10 },
    downloadLatency: {
      medianMs: 190.4,
      p90Ms: 240,
      samples: 20,
      unanswered: 0,
      medianIsLowerBound: false,
      p90IsLowerBound: false,
    },
    uploadLatency: null,
    ...overrides,
  };
}

/**
 * Handed to entryFromRecord separately: the entry's time stamp is this argument, not the record's
 * takenAt or dateTime.
 */
const FINISHED_AT = '2026-12-20T09:05:12+01:00';

describe('an entry made from a run', () => {
  // The expected servers lack pingMs because an entry keeps the ping as its own field; toEqual
  // would fail if it were left inside the server as well.
  const { pingMs: _osloPing, ...osloServer } = OSLO;
  const { pingMs: _bergenPing, ...bergenServer } = BERGEN;

  it.each([
    ['the download server', record(), 8, osloServer],
    [
      'the upload server when no download was measured',
      record({ downloadServer: null }),
      21,
      bergenServer,
    ],
    [
      'no server when neither direction was',
      record({ downloadServer: null, uploadServer: null }),
      null,
      null,
    ],
  ])('takes ping and server from %s', (_, run, pingMs, server) => {
    // Of each latency summary only the median is kept, plus the idle jitter: 190.4 stays, the p90
    // of 240 goes.
    expect(entryFromRecord(run, FINISHED_AT)).toEqual({
      finishedAt: FINISHED_AT,
      downloadMbps: 88.5,
      uploadMbps: 20.25,
      pingMs,
      server,
      connectionType: 'WiFi',
      deviceName: 'Pixel 9',
      connectionMode: 'multiple',
      idleLatencyMs: 14.2,
      jitterMs: 1.6,
      downloadLatencyMs: 190.4,
      uploadLatencyMs: null,
    });
  });

  // The figures must be null, not absent: absent means that the entry is older than the
  // measurement.
  it('keeps no latency figure of a run that measured none', () => {
    expect(
      entryFromRecord(
        record({ idleLatency: null, downloadLatency: null, uploadLatency: null }),
        FINISHED_AT,
      ),
    ).toMatchObject({
      idleLatencyMs: null,
      jitterMs: null,
      downloadLatencyMs: null,
      uploadLatencyMs: null,
    });
  });
});

describe('the stored history', () => {
  // Nothing stored differs from unreadable text: there are no problems to report and no text to
  // keep.
  it('reads nothing stored as an empty history, with nothing to keep aside', () => {
    expect(readHistory(null)).toEqual({
      history: { version: 1, runs: [] },
      runs: [],
      problems: [],
      unreadable: null,
    });
  });

  it('reads back what was written, with fields of a later version kept', () => {
    const entry = {
      ...entryFromRecord(record({ uploadRate: null }), FINISHED_AT),
      packetLossPercent: 3,
    };
    // Three things this version does not know: a higher version number, a field in the entry and a
    // field in the document.
    const stored = { version: 2, runs: [entry], exportedOnce: true };

    // Read, written and read again, so a field dropped on either side would be missing from the
    // result. The version stays 2 and is not lowered to this reader's 1.
    const { history, problems } = readHistory(
      writeHistory(readHistory(JSON.stringify(stored)).history),
    );

    expect(problems).toEqual([]);
    expect(history).toEqual(stored);
    expect(readHistory(JSON.stringify(stored)).runs[0]).toMatchObject({
      uploadMbps: null,
      server: { id: 7, sponsor: 'Fjord Net' },
    });
  });

  it('skips an entry it cannot read and names it, keeping the others', () => {
    const good: HistoryEntry = entryFromRecord(record(), FINISHED_AT);
    // JSON.stringify leaves out a key whose value is undefined, so the entry at index 7 really has
    // no connectionMode in the text and is readable.
    const text = JSON.stringify({
      version: 1,
      runs: [
        good,
        { ...good, downloadMbps: '88' },
        { ...good, finishedAt: 'yesterday' },
        { ...good, server: { id: 'seven' } },
        null,
        { ...good, uploadMbps: 1.5 },
        { ...good, connectionMode: 'parallel' },
        // Kept before the connection mode was recorded.
        { ...good, uploadMbps: 2.5, connectionMode: undefined },
        { ...good, jitterMs: 'low' },
      ],
    });

    const { history, runs, problems } = readHistory(text);

    // The upload rates tell the survivors apart: they are the entries at indexes 0, 5 and 7.
    expect(runs.map((run) => run.uploadMbps)).toEqual([20.25, 1.5, 2.5]);
    // The numbers are positions in the stored array, counted from 0 with the skipped entries
    // included, and not positions in runs.
    expect(problems).toEqual([
      'run 1 skipped: downloadMbps is not an amount or null',
      'run 2 skipped: no readable finishedAt',
      'run 3 skipped: server is not a server',
      'run 4 skipped: not an object',
      'run 6 skipped: connectionMode is not a connection mode',
      'run 8 skipped: jitterMs is not an amount or null',
    ]);
    // Left out of what is shown, but kept in the document that goes back out.
    expect(history.runs).toEqual(JSON.parse(text).runs);
  });

  it.each([
    ['a negative download rate', { downloadMbps: -3 }, 'downloadMbps is not an amount or null'],
    // JSON has no Infinity, but a number too large for a double reads as one.
    ['an infinite upload rate', { uploadMbps: 'TOO_LARGE' }, 'uploadMbps is not an amount or null'],
    ['a negative ping', { pingMs: -0.5 }, 'pingMs is not an amount or null'],
    [
      'a negative distance',
      { server: { id: 7, sponsor: 'F', name: 'O', distanceKm: -1 } },
      'server is not a server',
    ],
    ['30 February', { finishedAt: '2026-02-30T09:05:12+01:00' }, 'no readable finishedAt'],
    ['hour 25', { finishedAt: '2026-12-20T25:05:12Z' }, 'no readable finishedAt'],
  ])('skips an entry with %s', (_, change, problem) => {
    const good: HistoryEntry = entryFromRecord(record(), FINISHED_AT);
    // JSON.stringify would write Infinity as null, which is a valid unmeasured rate. So a
    // placeholder text is swapped, quotes included, for the bare number 1e400, which JSON.parse
    // turns into Infinity. In the other cases nothing is replaced.
    const entry = JSON.stringify({ ...good, ...change }).replace('"TOO_LARGE"', '1e400');
    const text = `{"version":1,"runs":[${entry}]}`;

    const { runs, problems } = readHistory(text);

    expect(runs).toEqual([]);
    expect(problems).toEqual([`run 0 skipped: ${problem}`]);
  });

  it('reads an entry written before the latency figures existed', () => {
    // The latency fields are checked only if present in the entry, so their absence is no problem,
    // while a text in one of them is.
    const older = entryFromBeforeRoundTrips(entryFromRecord(record(), FINISHED_AT));

    const { history, problems } = readHistory(JSON.stringify({ version: 1, runs: [older] }));

    expect(problems).toEqual([]);
    // The old entry comes back as it was stored: reading does not fill in the fields it lacks.
    expect(history.runs).toEqual([older]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"runs":[', ['the stored history is not JSON']],
    ['a foreign value', '"dark"', ['the stored value is not a history']],
    ['a list without a version', '[1,2]', ['the stored value is not a history']],
  ])('reads %s as an empty history', (_, text, problems) => {
    // The original text comes back in unreadable, so the caller can keep it before a new history
    // takes its place. The array case fails because an array does not count as a document, even
    // though it is an object to typeof.
    expect(readHistory(text)).toEqual({
      history: { version: 1, runs: [] },
      runs: [],
      problems,
      unreadable: text,
    });
  });
});
