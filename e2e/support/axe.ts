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

/** Every violation axe finds in the page now, or only the serious and critical ones. */
export async function axeFindings(
  page: Page,
  { all = false }: { all?: boolean } = {},
): Promise<AxeFinding[]> {
  const injected = await page.evaluate('typeof window.axe !== "undefined"');
  if (!injected) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const result = (await page.evaluate(
    'window.axe.run(document, { resultTypes: ["violations"] })',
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
