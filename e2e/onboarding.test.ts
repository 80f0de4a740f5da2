// The onboarding pager's timed moves in Chromium, where the list snaps to pages as it scrolls:
// "Next" and "Skip" must glide on their ease-in curve and settle on the page, never jump.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { control, ONBOARDING_TITLES, openFirstLaunch, shows } from './support/screens';
import { serveTestAppForFile, type TestApp } from './support/test-app';

let app: TestApp;
serveTestAppForFile((started) => (app = started));

interface Sample {
  ms: number;
  x: number;
}

// Runs in the page as written: a function passed from here would carry the test compiler's
// helpers for named inner functions, which the page does not have.
const RECORD_PAGER_SCRIPT = `(() => {
  const pager = document.querySelector('[data-testid="onboarding-pager"]');
  const samples = [];
  const start = performance.now();
  window.pagerSamples = samples;
  requestAnimationFrame(function sample() {
    samples.push({ ms: performance.now() - start, x: pager.scrollLeft });
    if (performance.now() - start < window.pagerRecordMs) requestAnimationFrame(sample);
  });
})()`;

/** Clicks `name` and records the pager's scroll position at every frame for `forMs`. */
async function recordMove(page: Page, name: string, forMs: number): Promise<Sample[]> {
  await page.evaluate(`window.pagerRecordMs = ${forMs}`);
  await page.evaluate(RECORD_PAGER_SCRIPT);
  await control(page, name).click();
  await page.waitForFunction(
    `window.pagerSamples.length > 0 && window.pagerSamples.at(-1).ms >= ${forMs}`,
    undefined,
    { timeout: 15_000 },
  );
  return (await page.evaluate('window.pagerSamples')) as Sample[];
}

/** The samples from the first movement on. */
function movement(samples: Sample[], from: number): Sample[] {
  const first = samples.findIndex(({ x }) => x !== from);
  assert.ok(first > 0, 'the pager moved');
  return samples.slice(first - 1);
}

function assertGlides(samples: Sample[], from: number, to: number): void {
  const moving = movement(samples, from);
  const positions = moving.map(({ x }) => Math.round(x));
  for (let index = 1; index < positions.length; index++) {
    assert.ok(positions[index]! >= positions[index - 1]!, `no step back: ${positions.join(', ')}`);
  }
  assert.equal(positions[positions.length - 1], to, `settles on the page: ${positions.join(', ')}`);
  const between = positions.filter((x) => x > from && x < to);
  assert.ok(between.length >= 3, `shown on its way, not jumped: ${positions.join(', ')}`);
  // Ease-in: the first half of the way takes longer than the second.
  const arrival = moving.find(({ x }) => Math.round(x) === to)!.ms;
  const halfWay = moving.find(({ x }) => x >= (from + to) / 2)!.ms;
  const start = moving[0]!.ms;
  assert.ok(
    halfWay - start > arrival - halfWay,
    `eases in: half-way after ${halfWay - start} ms, arrived ${arrival - halfWay} ms later`,
  );
}

describe('the onboarding pager in a browser', () => {
  test('"Next" glides one page on its ease-in curve and settles there', async () => {
    const page = await app.newPage();
    await openFirstLaunch(page);
    const width = await page.getByTestId('onboarding-pager').evaluate((pager) => pager.clientWidth);

    assertGlides(await recordMove(page, 'Next', 1_200), 0, width);
    await shows(page, ONBOARDING_TITLES[1]!);
  });

  test('"Skip" glides past the middle page to the last one', async () => {
    const page = await app.newPage();
    await openFirstLaunch(page);
    const width = await page.getByTestId('onboarding-pager').evaluate((pager) => pager.clientWidth);

    assertGlides(await recordMove(page, 'Skip', 1_000), 0, 2 * width);
    await shows(page, ONBOARDING_TITLES[2]!);
    await shows(page, 'Continue');
  });
});
