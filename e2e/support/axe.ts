/**
 * For browser tests: axe-core run in the page, reporting the violations of
 * impact "serious" or "critical", each with the elements it found.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface AxeApi {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{
    violations: Array<{
      id: string;
      impact?: string | null;
      help: string;
      nodes: Array<{ target: string[] }>;
    }>;
  }>;
}

export interface AxeFinding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: string[];
}

/** The serious and critical violations on the page now (or inside `selector`). */
export async function seriousViolations(page: Page, selector?: string): Promise<AxeFinding[]> {
  // Evaluated through the DevTools protocol, so the page's content security policy does not apply.
  await page.evaluate(`${AXE_SOURCE}\n;void 0`);
  return page.evaluate(async (within) => {
    const axe = (window as unknown as { axe: AxeApi }).axe;
    const result = await axe.run(within ? { include: [within] } : document, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      }));
  }, selector);
}

/** Fails with the findings when the page (or the part at `selector`) has a serious or critical violation. */
export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  const findings = await seriousViolations(page, selector);
  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
}
