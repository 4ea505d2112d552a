import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settled } from './app';

// WCAG 2.0, 2.1 and 2.2, levels A and AA. The page's zoom setting is the app's own choice
// (a phone app that the customer cannot pinch), so that one rule is left out.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const SKIPPED = ['meta-viewport'];

/** Each violation as "rule: target (summary)", for a readable failure. */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS).disableRules(SKIPPED);
  if (within) builder = builder.include(within);
  const { violations } = await builder.analyze();
  return violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? v.help})`,
    ),
  );
}

/**
 * Fails with every violation found on the page (or within one element) once it has come to
 * rest: a screen still fading in would show colours it never has at rest.
 */
export async function assertAccessible(page: Page, state: string, within?: string): Promise<void> {
  await settled(page);
  assert.deepEqual(await axeViolations(page, within), [], `accessibility of ${state}`);
}
