// Security policy: every page carries the own-origin Content-Security-Policy, and nothing any
// screen does while it is used needs more (no violation report during a walk over all screens).
import { collectAlerts, expect, test } from './fixtures';
import { CSP, PATHS, installClock, open, url, watchCsp } from './quality';
import { walk } from './quality-walks';

test.describe('every page carries the policy', () => {
  for (const path of PATHS) {
    test(`${path}: one policy meta, own origin only, no inline script, style or handler`, async ({ page, request }) => {
      const res = await request.get(url(path));
      expect(res.status()).toBe(200);
      const html = await res.text();
      // The policy comes first in <head>, before anything it governs is loaded.
      const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
      expect(metas.map((m) => m[1])).toEqual([CSP]);
      expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<script|<link rel="stylesheet"/));
      // Nothing in the page that the policy would have to refuse.
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(html).not.toMatch(/<style[\s>]/);
      expect(html).not.toMatch(/\sstyle="/);
      expect(html).not.toMatch(/\son[a-z]+="/);
      expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);

      await page.goto(url(path));
      const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
      await expect(meta).toHaveCount(1);
      await expect(meta).toHaveAttribute('content', CSP);
      for (const must of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'none'"]) expect(CSP).toContain(must);
      expect(CSP).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
    });
  }
});

test.describe('no screen needs anything outside the policy', () => {
  for (const path of PATHS) {
    test(`${path}: no violation while its main path is played`, async ({ page, consoleGuard }) => {
      test.slow(path === 'qigua/shicao-divination');
      const reports = await watchCsp(page);
      collectAlerts(page);
      await installClock(page, new Date('2024-05-06T10:20:30+08:00'));
      await walk(page, path);
      await page.clock.runFor(100);
      // Reports are delivered as events after the fact, in order: one caused on purpose last comes
      // after every one before it.
      consoleGuard.allow(/csp-marker\.invalid/);
      const marker = (r: { blocked: string }): boolean => r.blocked.includes('csp-marker.invalid');
      await page.evaluate(() => {
        new Image().src = 'https://csp-marker.invalid/last.png';
      });
      await expect.poll(() => reports.some(marker), { message: 'the marker report' }).toBe(true);
      expect(reports.filter((r) => !marker(r))).toEqual([]);
    });
  }

  test('the check itself sees a violation when a page breaks the policy', async ({ page, consoleGuard }) => {
    consoleGuard.allow(/violates the following Content Security Policy directive/);
    const reports = await watchCsp(page);
    await page.goto(url('help'));
    // An inline style attribute set through markup is what the policy refuses.
    await page.evaluate(() => {
      const div = document.createElement('div');
      div.setAttribute('style', 'color: red');
      document.body.append(div);
    });
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    expect(reports[0]!.directive).toBe('style-src-attr');
  });
});

test.describe('links', () => {
  for (const path of PATHS) {
    test(`${path}: outside links open apart from the app, inside links lead to existing files`, async ({ page, request }) => {
      await open(page, path);
      const links = await page.locator('a[href]').evaluateAll((as) =>
        (as as HTMLAnchorElement[]).map((a) => ({ href: a.href, target: a.target, rel: a.rel.split(/\s+/) })),
      );
      for (const l of links) {
        const u = new URL(l.href);
        if (u.protocol === 'mailto:') continue;
        if (u.origin !== new URL(page.url()).origin) {
          // An outside page must not get hold of the app's window.
          expect(u.protocol, l.href).toBe('https:');
          expect(l.target, l.href).toBe('_blank');
          expect(l.rel, l.href).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
        } else {
          expect((await request.get(l.href)).status(), l.href).toBe(200);
        }
      }
    });
  }
});
