/*
 * Runs `HistoryStore` against the in-memory map behind the mocked preferences and compares the
 * text left under the history key with the `runs` a store shows. Tests either append through the
 * store or first seed the map as an earlier session would have left it. The map is emptied before
 * each test and each test builds its own stores, so no queue or list of runs carries over.
 */
import { preferences } from '../platform/preferences';
import { readHistory } from './history-record';
import { HISTORY_CAP, HistoryStore } from './history-store';
import { HISTORY_BACKUP_PREFIX, PREFERENCES } from '../preferences';
import { ratesOnlyRecord } from '../../test-support/result-records';

jest.mock('../platform/preferences');
jest.mock('../platform/date-time');

const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');

/**
 * The download rate serves as the run's identity: the tests tell runs apart, and check their
 * order, by it.
 */
const record = (downloadRate: number) => ratesOnlyRecord(downloadRate, 1);

/**
 * Parses the stored text rather than asking a store, so it shows what a later launch would load.
 */
function storedRates(): (number | null)[] {
  return readHistory(stored.get(PREFERENCES.history.key) as string).runs.map(
    (run) => run.downloadMbps,
  );
}

beforeEach(() => {
  stored.clear();
  jest.clearAllMocks();
});

it('keeps the latest runs up to the cap, dropping the oldest', async () => {
  // The seeded list is already full, with rates 0 to 499. One more run makes 501, and the cut to
  // the last 500 leaves 1 to 499 followed by 1000.
  const older = Array.from({ length: HISTORY_CAP }, (_, index) => ({
    finishedAt: '2026-01-01T00:00:00Z',
    downloadMbps: index,
    uploadMbps: 1,
    pingMs: null,
    server: null,
    connectionType: 'WiFi',
    deviceName: 'Pixel 9',
  }));
  stored.set(PREFERENCES.history.key, JSON.stringify({ version: 1, runs: older }));
  const store = new HistoryStore();

  // No `load()` is needed first: `append` reads the stored value itself before it changes it.
  await store.append(record(1000));

  const rates = storedRates();
  expect(rates).toHaveLength(HISTORY_CAP);
  expect(rates[0]).toBe(1); // run 0 was dropped
  expect(rates.at(-1)).toBe(1000);
  expect(store.runs).toHaveLength(HISTORY_CAP);
});

it('stamps a run with the time it ended, with the UTC offset', async () => {
  const store = new HistoryStore();

  await store.append(record(5));

  expect(store.runs[0]!.finishedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(Z|[+-]\d\d:\d\d)$/);
});

it('applies changes one after another, so runs ending together are all kept', async () => {
  const store = new HistoryStore();

  // None of the three waits for the one before. If each read the stored text at once, all would
  // start from an empty history and the last write would leave a single run.
  await Promise.all([store.append(record(1)), store.append(record(2)), store.append(record(3))]);

  expect(storedRates()).toEqual([1, 2, 3]);
});

it('keeps the earlier runs when a write fails, and takes the next run after them', async () => {
  const store = new HistoryStore();
  await store.append(record(1));
  jest.mocked(preferences.setText).mockRejectedValueOnce(new Error('disk full'));

  await expect(store.append(record(2))).rejects.toThrow('disk full');
  // The caller gets the rejection, but the queue continues from a caught copy of it, so this
  // append still runs. Run 2 is missing from `runs` too, because they are replaced only after a
  // successful write.
  await store.append(record(3));

  expect(storedRates()).toEqual([1, 3]);
  expect(store.runs.map((run) => run.downloadMbps)).toEqual([1, 3]);
});

it('clears the stored history', async () => {
  const store = new HistoryStore();
  await store.append(record(1));

  await store.clear();

  expect(storedRates()).toEqual([]);
  expect(store.runs).toEqual([]);
});

describe('what this version cannot read', () => {
  const readable = {
    finishedAt: '2026-01-01T00:00:00Z',
    downloadMbps: 50,
    uploadMbps: 1,
    pingMs: null,
    server: null,
    connectionType: 'WiFi',
    deviceName: 'Pixel 9',
  };

  it('carries entries it cannot read through a write unchanged, in their places', async () => {
    const later = { finishedAt: '2027-03-01T10:00:00Z', rates: { down: 90 }, schema: 3 };
    const damaged = { ...readable, downloadMbps: -1 };
    stored.set(
      PREFERENCES.history.key,
      JSON.stringify({ version: 2, runs: [later, readable, damaged] }),
    );
    const store = new HistoryStore();
    await store.load();
    expect(store.runs).toEqual([readable]);

    await store.append(record(7));

    // Parsed as plain JSON because `readHistory` leaves entries it cannot read out of its `runs`.
    const written = JSON.parse(stored.get(PREFERENCES.history.key) as string);
    expect(written.version).toBe(2);
    expect(written.runs.slice(0, 3)).toEqual([later, readable, damaged]);
    expect(written.runs[3]).toMatchObject({ downloadMbps: 7 });
    expect(store.runs.map((run) => run.downloadMbps)).toEqual([50, 7]);
  });

  it.each([
    ['text that is not JSON', '{"version":1,"ru'],
    ['a value of another kind', '{"theme":"dark"}'],
  ])('keeps %s under a backup key before a new history starts', async (_, foreign) => {
    stored.set(PREFERENCES.history.key, foreign);
    const store = new HistoryStore();

    await store.append(record(7));

    const backups = [...stored.entries()].filter(([key]) => key.startsWith(HISTORY_BACKUP_PREFIX));
    expect(backups.map(([, value]) => value)).toEqual([foreign]);
    expect(storedRates()).toEqual([7]);

    // The stored text is readable by now, so this append must not make a second backup.
    await store.append(record(8));
    expect(storedRates()).toEqual([7, 8]);
    expect([...stored.keys()].filter((key) => key.startsWith(HISTORY_BACKUP_PREFIX))).toHaveLength(
      1,
    );
  });
});

it("two stores on one stored value (two browser tabs) keep each other's runs", async () => {
  const firstTab = new HistoryStore();
  const secondTab = new HistoryStore();
  await firstTab.load();
  await secondTab.load();

  await firstTab.append(record(1));
  await secondTab.append(record(2));
  await firstTab.append(record(3));

  expect(storedRates()).toEqual([1, 2, 3]);
  // The first store wrote last, so it has read run 2 as well. The second still shows only 1 and 2,
  // as a store learns of another's runs when it next reads.
  expect(firstTab.runs.map((run) => run.downloadMbps)).toEqual([1, 2, 3]);
});
