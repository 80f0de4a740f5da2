// One Lighthouse run (mobile form factor, its default simulated throttling) against a page, in
// Debian's Chromium, optionally with the site's local storage filled first, as a returning user's is.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_ARGS } from '../chromium/launch';
import { PROJECT_ROOT } from '../web-export';

/**
 * These ids go into --only-categories and are looked up again in the report, so a category added
 * here is requested, scored and searched for failed audits.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/**
 * Keys are the names used in LighthouseResult, values the audit ids under which the report files
 * each figure.
 */
const METRICS = {
  firstContentfulPaintMs: 'first-contentful-paint',
  largestContentfulPaintMs: 'largest-contentful-paint',
  totalBlockingTimeMs: 'total-blocking-time',
  speedIndexMs: 'speed-index',
  cumulativeLayoutShift: 'cumulative-layout-shift',
} as const;

export type LighthouseCategory = (typeof CATEGORIES)[number];

export interface LighthouseResult {
  /** 0 to 100 per category. */
  scores: Record<LighthouseCategory, number>;
  /**
   * A figure is NaN when the report has no numeric value for its audit, so it cannot pass for a
   * perfect 0.
   */
  metrics: Record<keyof typeof METRICS, number>;
  /** The audits of the four categories that did not pass, by title. */
  failedAudits: string[];
  /** The main-thread tasks over 50 ms, in the simulated phone's time, longest first. */
  longTasks: LongTask[];
}

export interface LongTask {
  startMs: number;
  durationMs: number;
  /** The script the task is attributed to. */
  url: string;
}

/**
 * The part of Lighthouse's JSON read here. The parsed output is cast to it without validation, so
 * lookups below guard against absent entries.
 */
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      title: string;
      score: number | null;
      numericValue?: number;
      details?: { items?: { startTime?: number; duration?: number; url?: string }[] };
    }
  >;
}

/** Fills the local storage of `origin` in the profile, from a page that loads none of the app. */
async function fillStorage(profileDir: string, origin: string, storage: Record<string, string>) {
  // A persistent context writes localStorage to disk in profileDir, where the Chromium that
  // Lighthouse starts finds it through --user-data-dir.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  });
  try {
    const page = await context.newPage();
    // localStorage belongs to an origin, so the page must be on that origin before anything is
    // set.
    await page.goto(`${origin}/robots.txt`);
    // The callback runs inside the browser and cannot see Node variables, hence storage travels as
    // an argument.
    await page.evaluate((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  } finally {
    // Must finish before Lighthouse starts, because two Chromium processes cannot share one
    // profile directory.
    await context.close();
  }
}

function runCli(url: string, profileDir: string): Promise<Report> {
  const chromeFlags = [
    '--headless=new',
    '--no-sandbox',
    `--user-data-dir=${profileDir}`,
    ...QUIET_ARGS,
  ];
  const args = [
    path.join(PROJECT_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--only-categories=${CATEGORIES.join(',')}`,
    // The profile's storage is the returning user's; its cache holds nothing of the app.
    '--disable-storage-reset',
    `--chrome-flags=${chromeFlags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Chunks stay raw until the end, since a multi-byte character may be split between two of
    // them.
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    // Reading stderr also keeps its pipe from filling up and stalling the child.
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.once('error', reject);
    // Unlike "exit", "close" waits for the output streams to end, so the JSON is complete. A child
    // killed by a signal gives a null code, which is rejected too.
    child.once('close', (code) => {
      if (code !== 0) {
        reject(new Error(`lighthouse exited with ${code}\n${Buffer.concat(err).toString('utf8')}`));
        return;
      }
      // A throw inside this event handler would not reach the promise, so a parse error is passed
      // to reject.
      try {
        resolve(JSON.parse(Buffer.concat(out).toString('utf8')) as Report);
      } catch (error) {
        reject(error as Error);
      }
    });
  });
}

export async function runLighthouse(
  url: string,
  storage: Record<string, string> = {},
): Promise<LighthouseResult> {
  const profileDir = await mkdtemp(path.join(tmpdir(), 'brivik-lighthouse-'));
  try {
    if (Object.keys(storage).length > 0)
      await fillStorage(profileDir, new URL(url).origin, storage);
    const report = await runCli(url, profileDir);
    // Lighthouse scores run from 0 to 1: 0.954 becomes 95. A missing or null score counts as 0.
    const scores = Object.fromEntries(
      CATEGORIES.map((category) => [
        category,
        Math.round((report.categories[category]?.score ?? 0) * 100),
      ]),
    ) as LighthouseResult['scores'];
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([name, audit]) => [
        name,
        report.audits[audit]?.numericValue ?? Number.NaN,
      ]),
    ) as LighthouseResult['metrics'];
    // Audits of weight 0 do not affect a category's score and are dropped, as are those with a
    // null score. A score of 0.89 is listed, 0.9 is not. The Set merges titles that several
    // categories share.
    const failedAudits = [
      ...new Set(
        CATEGORIES.flatMap((category) => report.categories[category]?.auditRefs ?? [])
          .filter(({ weight }) => weight > 0)
          .map(({ id }) => report.audits[id])
          .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 0.9)
          .map((audit) => audit!.title),
      ),
    ];
    const longTasks = (report.audits['long-tasks']?.details?.items ?? [])
      .map(({ startTime = 0, duration = 0, url = '' }) => ({
        startMs: startTime,
        durationMs: duration,
        url,
      }))
      .sort((a, b) => b.durationMs - a.durationMs);
    return { scores, metrics, failedAudits, longTasks };
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}
