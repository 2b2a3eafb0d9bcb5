import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { untilSettled } from './settled-page.ts';

const screenshotDir = resolve('e2e', 'screenshots');

interface Finding {
  readonly rule: string;
  readonly impact: string | null | undefined;
  readonly targets: readonly string[];
}

// Keeps a picture of the screen as a person sees it, and fails on any serious or critical
// accessibility finding on it. The page is let settle first, so neither sees a half-drawn screen.
export async function checkScreen(page: Page, name: string): Promise<void> {
  await untilSettled(page);
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  expect(findings, `serious or critical accessibility findings on ${name}`).toEqual([]);
}
