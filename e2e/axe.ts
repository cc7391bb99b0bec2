import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type NodeResult = Result['nodes'][number];

// The one colour pairs allowed below the contrast minimum: the brand's own colours, fixed for the whole app.
export const fixedColourPairs: readonly { what: string; foreground: string; background: string }[] = [
  {
    what: 'white on the brand green (bars, chips): fixed colour',
    foreground: '#ffffff',
    background: '#16af2f',
  },
  { what: 'brand green button: fixed colour', foreground: '#ffffff', background: '#4caf50' },
  { what: 'brand green text and icons on white: fixed colour', foreground: '#16af2f', background: '#ffffff' },
];

// Moderate rules that still fail a page: every page has its main landmark and headings in order.
const moderateRulesThatFail = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'heading-order',
]);

function isFixedPair(node: NodeResult): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return fixedColourPairs.some(
    (pair) => data?.fgColor === pair.foreground && data.bgColor === pair.background,
  );
}

function describe(rule: Result, node: NodeResult): string {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours =
    rule.id === 'color-contrast' ? ` ${data?.fgColor} on ${data?.bgColor} (${data?.contrastRatio}:1)` : '';
  return `${rule.id} [${rule.impact}]${colours} at ${node.target.join(' ')}: ${node.html.slice(0, 200)}`;
}

/** Waits until the page's finite animations (page fades, sheets sliding in) are done. */
export async function settle(page: Page): Promise<void> {
  // A busy machine may keep a transition going a while; axe then still runs.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Runs axe on what the page shows now; each violation found is a soft failure naming the rule and the element. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settle(page);
  const results = await new AxeBuilder({ page })
    // Off by default in axe, but names that leave out what a card shows are what a listener trips on.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const found: string[] = [];
  for (const rule of results.violations) {
    const fails =
      rule.impact === 'critical' || rule.impact === 'serious' || moderateRulesThatFail.has(rule.id);
    if (!fails) continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && isFixedPair(node)) continue;
      found.push(describe(rule, node));
    }
  }
  expect.soft(found, `axe on ${where}`).toEqual([]);
}
