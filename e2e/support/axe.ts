// axe-core in the page: which accessibility rules the screen as it stands breaks.
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** The impacts that fail a screen: what keeps a screen-reader or keyboard user out. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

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
 * Every violation axe finds in the page now, or only the serious and critical ones; `within`
 * (a CSS selector) checks that part of the page only, such as one dialog.
 */
export async function axeFindings(
  page: Page,
  { all = false, within }: { all?: boolean; within?: string } = {},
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
  return result.violations
    .filter((violation) => all || FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 4).map((node) => JSON.stringify(node.target)),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}
