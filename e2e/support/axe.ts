// axe-core in the page: which accessibility rules the screen as it stands breaks.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

export interface AxeFinding {
  rule: string;
  impact: string;
  /** Where: the first few offending elements, as axe names them. */
  targets: string[];
  summary: string;
}

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Every violation axe finds in the page now, of any impact; `within` (a CSS selector) checks that
 * part of the page only, such as one dialog.
 */
export async function axeFindings(
  page: Page,
  { within }: { within?: string } = {},
): Promise<AxeFinding[]> {
  const injected = await page.evaluate('typeof window.axe !== "undefined"');
  if (!injected) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const result = (await page.evaluate(
    (context) =>
      (
        window as unknown as {
          axe: { run: (context: unknown, options: unknown) => Promise<AxeResult> };
        }
      ).axe.run(context === undefined ? document : context, { resultTypes: ['violations'] }),
    within,
  )) as AxeResult;
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.slice(0, 4).map((node) => JSON.stringify(node.target)),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}

// Sheets and pages fade or slide in: axe measures the colours of what it sees, so it waits until
// the browser runs no more transitions and the app's own timed fades (a few hundred
// milliseconds) are over. The START glow repeats for as long as it is shown: it never ends.
const APP_FADES_MS = 600;

export async function settledForAxe(page: Page): Promise<void> {
  await page.waitForTimeout(APP_FADES_MS);
  await page.waitForFunction(
    `!document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' && animation.effect.getTiming().iterations !== Infinity,
      )`,
    undefined,
    { timeout: 10_000 },
  );
}
