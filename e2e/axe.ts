// The axe-core accessibility check in the browser tests: axe is injected from node_modules (never
// fetched) into the page as it stands, and a serious or critical violation fails the journey.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const failingImpacts = new Set(['serious', 'critical']);

/** Every violation axe finds on the page as it is now. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated through the debugging protocol, so the page's content security policy does not apply.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type AxeResult = {
      violations: Array<{
        id: string;
        impact: string | null;
        help: string;
        nodes: Array<{ target: unknown[] }>;
      }>;
    };
    const axe = (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResult> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
}

/** The serious and critical violations, one line each (an empty list passes). */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  return (await axeFindings(page))
    .filter((finding) => failingImpacts.has(finding.impact))
    .map((finding) => `${finding.impact} ${finding.id}: ${finding.help} (${finding.targets.join(', ')})`);
}
