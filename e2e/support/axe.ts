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

/** Every violation axe finds in the page now, of any impact. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const injected = await page.evaluate('typeof window.axe !== "undefined"');
  if (!injected) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  const result = (await page.evaluate(
    'window.axe.run(document, { resultTypes: ["violations"] })',
  )) as AxeResult;
  return result.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.slice(0, 4).map((node) => JSON.stringify(node.target)),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}
