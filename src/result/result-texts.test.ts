/*
 * Checks the sentences and figures made from a run's record: which notice an unmeasured direction
 * gets, and how round trips read when rounded, bounded from below or missing. The text functions
 * are called directly with just the fields they read, so no run or screen is set up.
 */
import type { LoadedLatency } from '../tachyo';
import { hasUnmeasuredRate } from './result-record';
import {
  loadedLatencyText,
  MIXED_CONTENT_DOCUMENTS_TEXT,
  pingText,
  MIXED_CONTENT_TEXT,
  noServerNotice,
  NO_SERVER_REACHED_TEXT,
} from './result-texts';

describe('the notice for an unmeasured direction', () => {
  it.each([
    [
      'the upload',
      { downloadRate: 48.25, uploadRate: null },
      'No test server could complete the upload. Check your connection and try again.',
    ],
    [
      'the download',
      { downloadRate: null, uploadRate: 11.5 },
      'No test server could complete the download. Check your connection and try again.',
    ],
    ['both directions', { downloadRate: null, uploadRate: null }, NO_SERVER_REACHED_TEXT],
  ])('names %s when no server completed it', (_case, record, notice) => {
    // The notice takes a missing rate for granted: given two measured rates it would still name
    // the upload, so this check has to come first.
    expect(hasUnmeasuredRate(record)).toBe(true);
    expect(noServerNotice(record)).toBe(notice);
  });

  it.each([
    ['every server', 'servers', MIXED_CONTENT_TEXT],
    ['the server list', 'documents', MIXED_CONTENT_DOCUMENTS_TEXT],
  ] as const)(
    'says why no server could be used when the browser blocks %s as mixed content',
    (_case, blocked, notice) => {
      expect(noServerNotice({ downloadRate: null, uploadRate: null }, blocked)).toBe(notice);
      // A direction that did measure shows some server was usable: the plain notice stays.
      expect(noServerNotice({ downloadRate: 48.25, uploadRate: null }, blocked)).toMatch(
        /the upload/,
      );
    },
  );
});

describe('the round trips', () => {
  // Of these fields only the median and its lower-bound flag reach the text; the rest complete the
  // type.
  const loaded = (medianMs: number, medianIsLowerBound = false): LoadedLatency => ({
    medianMs,
    p90Ms: medianMs,
    samples: 8,
    unanswered: medianIsLowerBound ? 5 : 0,
    medianIsLowerBound,
    p90IsLowerBound: medianIsLowerBound,
  });

  // 190.4 rounds to 190, and 2000 gains its comma. One missing direction keeps its arrow before a
  // dash, while two missing collapse into a single dash without arrows.
  it.each<[string, LoadedLatency | null, LoadedLatency | null, string]>([
    ['both answered', loaded(190.4), loaded(95.2), '↓ 190 ms · ↑ 95 ms'],
    [
      'unanswered probes decide a median',
      loaded(2000, true),
      loaded(1234),
      '↓ ≥ 2,000 ms · ↑ 1,234 ms',
    ],
    ['no probe answered in one direction', null, loaded(95.2), '↓ — · ↑ 95 ms'],
    ['no probe answered at all', null, null, '—'],
  ])('under load: %s', (_case, downloadLatency, uploadLatency, text) => {
    expect(loadedLatencyText({ downloadLatency, uploadLatency })).toBe(text);
  });

  it('idle: no answered probe reads as not measured', () => {
    expect(pingText({ idleLatency: null })).toBe('—');
    // Each figure is rounded separately: 14.2 goes down to 14 and 1.6 up to 2.
    expect(pingText({ idleLatency: { medianMs: 14.2, jitterMs: 1.6, samples: 7 } })).toBe(
      '14 ms · jitter 2 ms',
    );
  });
});
