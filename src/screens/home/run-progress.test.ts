/*
 * Checks how a run's progress events turn into what the home screen shows. The phase line is
 * tested on literal progress values, while the tracker is fed events in the order a run would send
 * them and its progress is read in between. Bytes, server and rates carry over from one event to
 * the next, so each test starts with a tracker of its own.
 */
import { Coordinate, Server, type Direction, type TransferProgress } from '../../tachyo';
import { phaseLine, RunProgressTracker, type RunProgress } from './run-progress';

/**
 * The tracker tells servers apart by reference, so events of one batch must share the same
 * instance.
 */
const first = new Server(1, 'http://127.0.0.1:9/a/upload.php', new Coordinate(0, 0));
const second = new Server(2, 'http://127.0.0.1:9/b/upload.php', new Coordinate(1, 1));

function transfer(
  phase: Direction,
  server: Server,
  transferNumber: number,
  bytes: number,
  rate: number,
): TransferProgress {
  // The started count equals the transfer's position here, which suits batches begun in order; a
  // test that needs them apart overrides the field by spreading.
  return {
    phase,
    server,
    transfer: transferNumber,
    transferCount: 12,
    started: transferNumber,
    bytes,
    elapsedMs: 1000,
    rate,
    latencyMs: null,
  };
}

describe('the phase line', () => {
  // Megabytes are cut to one decimal and the round trip to whole milliseconds: 3_072_075 bytes
  // read 3.1 MB and 95.6 ms reads 96 ms. A null latency drops the last part.
  it.each<[string, RunProgress]>([
    [
      'Finding the best server…',
      { phase: 'finding', transfer: 0, transferCount: 0, bytes: 0, rates: {}, latencyMs: null },
    ],
    [
      'Download · 5 of 12 · 12.3 MB',
      {
        phase: 'download',
        transfer: 5,
        transferCount: 12,
        bytes: 12_345_678,
        rates: {},
        latencyMs: null,
      },
    ],
    [
      'Upload · 3 of 12 · 1.2 MB',
      {
        phase: 'upload',
        transfer: 3,
        transferCount: 12,
        bytes: 1_228_830,
        rates: {},
        latencyMs: null,
      },
    ],
    [
      'Download · 1 of 12 · 0.0 MB',
      { phase: 'download', transfer: 1, transferCount: 12, bytes: 0, rates: {}, latencyMs: null },
    ],
    [
      'Upload · 7 of 12 · 3.1 MB · 96 ms',
      {
        phase: 'upload',
        transfer: 7,
        transferCount: 12,
        bytes: 3_072_075,
        rates: {},
        latencyMs: 95.6,
      },
    ],
  ])('reads "%s"', (line, progress) => {
    expect(phaseLine(progress)).toBe(line);
  });
});

describe('a run followed through its events', () => {
  it('stays finding through discovery, then counts each direction over every server it tried', () => {
    const tracker = new RunProgressTracker();
    tracker.onEvent({ phase: 'configuration' });
    tracker.onEvent({ phase: 'probing', server: first, probe: 1, probeCount: 2 });
    expect(tracker.progress).toMatchObject({ phase: 'finding', rates: {} });

    tracker.onEvent(transfer('download', first, 4, 3_000_000, 20));
    expect(tracker.progress).toEqual({
      phase: 'download',
      transfer: 4,
      transferCount: 12,
      bytes: 3_000_000,
      rates: { download: 20 },
      latencyMs: null,
    });

    // The first server failed at its fourth transfer: its bytes were still moved.
    tracker.onEvent(transfer('download', second, 1, 0, 0));
    // The previous report, with 0 bytes, already moved the first server's 3_000_000 into the
    // earlier total, so this one gives 3_000_000 + 500_000.
    tracker.onEvent(transfer('download', second, 2, 500_000, 30));
    expect(tracker.progress).toMatchObject({ transfer: 2, bytes: 3_500_000 });

    // The final 31.5 replaces the running 30 and has to outlast the upload's events.
    tracker.onDirectionEnd('download', 31.5);
    // The server stays the same, but a new direction counts its bytes from zero.
    tracker.onEvent(transfer('upload', second, 3, 1_228_830, 9));
    expect(tracker.progress).toEqual({
      phase: 'upload',
      transfer: 3,
      transferCount: 12,
      bytes: 1_228_830,
      rates: { download: 31.5, upload: 9 },
      latencyMs: null,
    });
  });

  it('counts the transfers started, not the position of the latest, when the largest go first', () => {
    const tracker = new RunProgressTracker();
    // The last event is for position 8 but is the fifth started, so the line must read 5.
    const positions = [12, 11, 10, 9, 8];
    positions.forEach((position, index) =>
      tracker.onEvent({ ...transfer('download', first, position, 0, 0), started: index + 1 }),
    );
    expect(phaseLine(tracker.progress)).toBe('Download · 5 of 12 · 0.0 MB');
  });

  it('shows the latest round trip under load of the direction under way, and none from the one before', () => {
    const tracker = new RunProgressTracker();
    tracker.onEvent({ ...transfer('download', first, 6, 9_000_000, 40), latencyMs: 182.3 });
    expect(tracker.progress.latencyMs).toBe(182.3);

    // Each event's latency replaces the last one, null included, so the download's 182.3 goes.
    tracker.onEvent(transfer('upload', first, 1, 0, 0));
    expect(tracker.progress.latencyMs).toBeNull();
  });

  // A report is transfer, bytes, rate and the upload rate expected after it. With fetch, the
  // second 512_000 adds no bytes, so its 6.4 is ignored and 8.1 stays.
  it.each([
    [
      'fetch, which counts only completed transfers',
      [
        [1, 0, 0, undefined],
        [1, 0, 0, undefined],
        [2, 512_000, 8.1, 8.1],
        [2, 512_000, 6.4, 8.1],
        [3, 1_024_000, 8.3, 8.3],
      ],
    ],
    [
      'a transport that reports the bytes written',
      [
        [1, 0, 0, undefined],
        [1, 200_000, 7.5, 7.5],
        [1, 400_000, 7.9, 7.9],
        [2, 512_000, 8.1, 8.1],
      ],
    ],
  ] as const)(
    'shows an upload rate only from the reports that counted new bytes, on %s',
    (_, reports) => {
      const tracker = new RunProgressTracker();
      tracker.onEvent(transfer('download', first, 12, 9_000_000, 40));
      tracker.onDirectionEnd('download', 40);

      // The rate is read right after each report, before the next one replaces the progress.
      const shown = reports.map(([transferNumber, bytes, rate]) => {
        tracker.onEvent(transfer('upload', first, transferNumber, bytes, rate));
        return tracker.progress.rates.upload;
      });

      expect(shown).toEqual(reports.map(([, , , expected]) => expected));
      expect(tracker.progress.rates.download).toBe(40);
    },
  );

  it('marks a direction no server completed as without a rate', () => {
    const tracker = new RunProgressTracker();
    tracker.onEvent(transfer('download', first, 2, 100, 1));

    // Null overwrites the running rate of 1, which keeps a failed direction distinct from the
    // upload, not begun and so absent.
    tracker.onDirectionEnd('download', null);

    expect(tracker.progress.rates).toEqual({ download: null });
  });
});
