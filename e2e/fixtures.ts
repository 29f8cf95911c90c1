// Shared browser-test fixtures: every test fails on a console error or an uncaught page error,
// unless the test names the error it expects (a blocked file's failed load, say).
import { test as base, expect, type Page } from '@playwright/test';

export interface ConsoleGuard {
  /** Accept console errors matching `re` in this test. */
  allow(re: RegExp): void;
  /** Diagnostics written to the log (console warnings and infos), in order. */
  readonly logs: string[];
}

export const test = base.extend<{ consoleGuard: ConsoleGuard }>({
  consoleGuard: [
    async ({ page }, use) => {
      const allowed: RegExp[] = [];
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error') {
          if (!allowed.some((r) => r.test(m.text()))) errors.push(m.text());
        } else logs.push(m.text());
      });
      page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
      await use({ allow: (re) => allowed.push(re), logs });
      expect(errors, 'console errors and uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Replaces Math.random by a fixed sequence of draws (repeating the last one when it runs out). */
export async function fixRandom(page: Page, draws: number[]): Promise<void> {
  await page.addInitScript((seq: number[]) => {
    let i = 0;
    Math.random = () => {
      const v = seq[Math.min(i, seq.length - 1)] ?? 0;
      i++;
      return v;
    };
  }, draws);
}

/** Collects the texts of the page's alert/confirm dialogs, accepting each. */
export function collectAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void d.accept();
  });
  return seen;
}

/** Blocks requests whose address matches `re`, as though the file were missing. */
export async function blockRequests(page: Page, re: RegExp): Promise<void> {
  await page.route(re, (route) => route.abort('blockedbyclient'));
}

export const FAILED_LOAD = /Failed to load resource|net::ERR_/;
