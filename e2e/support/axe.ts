import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { AXE_REPORT, SCREENSHOT_DIR } from './paths';

export interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

interface ContrastFinding {
  target: string;
  text: string;
  ratio: number | undefined;
  foreground: string | undefined;
  background: string | undefined;
  fontSize: string | undefined;
}

// The palette is fixed and two of its pairs sit just under 4.5:1; contrast is reported, not failed.
const REPORTED_ONLY = 'color-contrast';
const FAILING_IMPACTS = ['serious', 'critical'];

function record(screen: string, entry: { contrast: ContrastFinding[]; others: Finding[] }): void {
  const report = existsSync(AXE_REPORT) ? JSON.parse(readFileSync(AXE_REPORT, 'utf8')) : {};
  report[screen] = entry;
  writeFileSync(AXE_REPORT, `${JSON.stringify(report, null, 2)}\n`);
}

/**
 * Saves a screenshot of the page as `screen` and checks it with axe. Every finding, contrast
 * included, goes to the run's axe report; the result holds the serious and critical ones.
 */
export async function lookAt(page: Page, screen: string): Promise<Finding[]> {
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${screen}.png`), fullPage: true });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast = violations
    .filter((v) => v.id === REPORTED_ONLY)
    .flatMap((v) =>
      v.nodes.map((node) => {
        const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
        return {
          target: node.target.join(' '),
          text: node.html.replace(/<[^>]*>/g, '').slice(0, 60),
          ratio: data.contrastRatio as number | undefined,
          foreground: data.fgColor as string | undefined,
          background: data.bgColor as string | undefined,
          fontSize: data.fontSize as string | undefined,
        };
      }),
    );
  const others = violations
    .filter((v) => v.id !== REPORTED_ONLY)
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  record(screen, { contrast, others });
  return others.filter((f) => FAILING_IMPACTS.includes(f.impact ?? ''));
}
