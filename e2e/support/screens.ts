// What a user does and reads on the app's screens, in Playwright terms. Every wait is bounded.
import type { Locator, Page, Response } from 'playwright-core';

import type { ReferenceNetwork } from '../../tools/reference-network';
import { eventually } from './eventually';
import { LAST_PROBED } from './test-app';

export const ONBOARDING_TITLES = [
  'Accurate and Reliable Results',
  'Compatible with all networks',
  'Detailed Network Analysis',
];

/** The longest a whole measurement run may take here (the slowest batches last about 15 s). */
export const RUN_TIMEOUT_MS = 45_000;
const SCREEN_TIMEOUT_MS = 15_000;

const RATE_PATTERN = /(\d+\.\d{2}) Mbps/;

export async function shows(scope: Page | Locator, text: string | RegExp): Promise<void> {
  await scope
    .getByText(text, { exact: typeof text === 'string' })
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** A control by the text on it: a button, or a bare tappable text such as "Skip". */
export function control(scope: Page | Locator, name: string): Locator {
  return scope
    .getByRole('button', { name, exact: true })
    .or(scope.getByText(name, { exact: true }))
    .first();
}

/**
 * A rate tile's button, by its caption ("Download Speed"): it is named by its spoken figure
 * ("Download speed 12.34 megabits per second") and lies over the tile's texts.
 */
export function rateTileButton(scope: Page | Locator, caption: string): Locator {
  return scope.getByRole('button', { name: new RegExp(`^${caption}`, 'i') });
}

export function startButton(page: Page): Locator {
  return page.getByRole('button', { name: 'START', exact: true });
}

/** Opens the app as a first launch and waits for the first onboarding page. */
export async function openFirstLaunch(page: Page): Promise<void> {
  await page.goto('/');
  await shows(page, ONBOARDING_TITLES[0]!);
}

/** First launch, through the onboarding pager by "Skip" and "Continue", to the home screen. */
export async function openHome(page: Page): Promise<void> {
  await openFirstLaunch(page);
  await control(page, 'Skip').click();
  await control(page, 'Continue').click();
  await homeIsShown(page);
}

export async function homeIsShown(page: Page): Promise<void> {
  await startButton(page).waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  await shows(page, 'Download Speed');
}

/**
 * Resolves once the browser has received the answer to the latency probe of the farthest server:
 * the last probe of discovery, after which the home screen holds its ranked servers.
 */
export function lastProbeAnswered(page: Page, network: ReferenceNetwork): Promise<Response> {
  const { port } = network.servers.get(LAST_PROBED.id)!;
  const probe = `http://127.0.0.1:${port}/speedtest/latency.txt`;
  return page.waitForResponse((response) => response.url() === probe, {
    timeout: SCREEN_TIMEOUT_MS,
  });
}

/** First launch to the home screen, once discovery has ranked the servers. */
export async function openDiscoveredHome(page: Page, network: ReferenceNetwork): Promise<void> {
  const discovered = lastProbeAnswered(page, network);
  await openHome(page);
  await discovered;
}

/** Presses START on the home screen; resolves once the run is visibly under way. */
export async function startRun(page: Page): Promise<void> {
  await startButton(page).click();
  await startButton(page).waitFor({ state: 'hidden', timeout: 10_000 });
}

/**
 * The path of every script the page requests from now on, in order, kept up to date as it
 * loads more: which chunks a screen fetches, and when.
 */
export function recordScriptRequests(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

/** The result sheet, once it has risen. */
export async function resultSheet(page: Page): Promise<Locator> {
  const sheet = page.getByRole('dialog').filter({ hasText: 'Result Summary' });
  await sheet.waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
  return sheet;
}

/** Presses START on the home screen and waits for the run's result sheet. */
export async function runToResultSheet(page: Page): Promise<Locator> {
  await startButton(page).click();
  return resultSheet(page);
}

/**
 * The rate shown next to a tile's caption ("Download Speed"), in Mbps: read from the innermost
 * element that holds both the caption and a figure.
 */
export async function rateNextTo(scope: Page | Locator, caption: string): Promise<number> {
  const tile = scope.locator('div').filter({ hasText: caption }).filter({ hasText: RATE_PATTERN });
  const text = await tile.last().innerText({ timeout: SCREEN_TIMEOUT_MS });
  const figure = RATE_PATTERN.exec(text)?.[1];
  if (figure === undefined) throw new Error(`No rate next to "${caption}" in: ${text}`);
  return Number(figure);
}

/** The computed background colour of the app's page, as the browser paints it. */
export function pageBackground(page: Page): Promise<string> {
  return page
    .getByTestId('app-page')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Waits until the app's page is painted in `rgb`, e.g. 'rgb(0, 0, 0)'; themes blend in. */
export async function pageBackgroundBecomes(page: Page, rgb: string): Promise<void> {
  await eventually(async () => {
    const painted = await pageBackground(page);
    if (painted !== rgb) throw new Error(`The page is painted ${painted}, not ${rgb}`);
  });
}

/** Whether the element or anything inside it is painted with the background colour `rgb`. */
export function paints(scope: Locator, rgb: string): Promise<boolean> {
  return scope.evaluate(
    (root, colour) =>
      [root, ...root.querySelectorAll('*')].some(
        (element) => getComputedStyle(element).backgroundColor === colour,
      ),
    rgb,
  );
}

/** '#RRGGBB' as the browser reports a computed colour. */
export function cssRgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** How long the rating prompt may take to rise once the settings it opens over are shown. */
const RATING_PROMPT_WAIT_MS = 5_000;

// Pages whose rating prompt has had its chance: it rises at the first opening of the settings
// only, and a declined prompt stays declined across reloads.
const promptsSettled = new WeakSet<Page>();

/**
 * Declines the rating prompt if it rises over the settings (it does at their first opening), so
 * that what the test came for is not covered by it. Waits for the settings by their text: while
 * the prompt is up, the sheet under it is hidden from the accessibility tree.
 */
export async function declineRatingPrompt(page: Page): Promise<void> {
  await page
    .getByText('Keep Screen On', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  if (promptsSettled.has(page)) {
    return;
  }
  promptsSettled.add(page);
  const prompt = page.getByText('Rate this app', { exact: true });
  const rose = await prompt.waitFor({ state: 'visible', timeout: RATING_PROMPT_WAIT_MS }).then(
    () => true,
    () => false,
  );
  if (rose) {
    await control(page, 'NO THANKS').click();
    await prompt.waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
  }
}

/**
 * Opens the settings sheet from the home screen's gear and waits for its text. The rating
 * prompt that rises over the sheet at its first opening is left up, for the test to see.
 */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page
    .getByText('Keep Screen On', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
}

/** Opens the settings sheet from the gear, declines the rating prompt if it rises: the sheet. */
export async function openSettingsDecliningRating(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await declineRatingPrompt(page);
  const sheet = page.getByRole('dialog').filter({ hasText: 'Keep Screen On' });
  await sheet.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  return sheet;
}
