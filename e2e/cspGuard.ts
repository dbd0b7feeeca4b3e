import { test as base, expect, type Page } from '@playwright/test';

/**
 * Collects the content-policy violations the page reports (a blocked script, worker, picture,
 * sound or connection), so a road can require none.
 */
export async function watchContentPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__reportCspViolation', (v: string) => {
    seen.push(v);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCspViolation(v: string): void }).__reportCspViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return seen;
}

/**
 * The roads' `test`: each fails when its page broke the content policy the server sets. `hand` is
 * how the project drives the roads (see helpers' `runHand`).
 */
export const test = base.extend<{ cspViolations: string[]; hand: 'touch' | 'mouse' }>({
  hand: ['mouse', { option: true }],
  cspViolations: [
    async ({ page }, use) => {
      const seen = await watchContentPolicy(page);
      await use(seen);
      expect(seen, 'content policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export type { Locator, Page } from '@playwright/test';
export { expect };
