// Tap targets on a phone: every button, field, tab and control-like link is at least 44 × 44 px,
// on every screen as it opens and in every state its main path passes through (dialogs open, tabs
// changed, a conversation going, records listed). Links inside running text are exempt, as the
// inline exception of the target-size criteria has it; a link that stands alone on its line as
// the way to do something (a contact address, a filing number) is a control and counts.
import type { Page } from '@playwright/test';
import { collectAlerts, expect, test } from './fixtures';
import { PATHS, installClock, open } from './quality';
import { walk } from './quality-walks';

const MIN = 44;

/**
 * Makes every page of the test note the undersized targets it shows: at each tap (before the tap
 * acts, so the dialog or tab being tapped in is still up) and when the test asks. The notes gather
 * in the page as "path: element "text" width × height", under the page's own path.
 */
async function watchTargets(page: Page): Promise<void> {
  await page.addInitScript((min: number) => {
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"]';
    const found = new Set<string>();
    const describe = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}`;
    /**
     * A link set in a sentence: inline, in a block whose own text around it is a sentence (has a
     * sentence mark), not a label in front of it such as "Mail to :".
     */
    const inText = (el: Element): boolean => {
      if (!(el instanceof HTMLAnchorElement) || getComputedStyle(el).display !== 'inline') return false;
      const block = el.parentElement;
      if (!block) return false;
      const around = [...block.childNodes].filter((n) => n !== el).map((n) => n.textContent ?? '').join('');
      return /[，。；！？、,.;!?]/.test(around);
    };
    /** What a finger hits: a box, or the label of a box that hides itself behind its label. */
    const hitBox = (el: HTMLElement): HTMLElement => {
      if (el instanceof HTMLInputElement && (el.labels?.length ?? 0) > 0 && (el.type === 'checkbox' || el.type === 'radio' || el.type === 'file'))
        return el.labels![0]!;
      return el;
    };
    const scan = (): void => {
      for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
        if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue;
        if (el.closest('.visually-hidden') && !(el instanceof HTMLInputElement && el.labels?.length)) continue;
        if (inText(el)) continue;
        const box = hitBox(el);
        // Layout size, not the painted one: a pressed button shrinks for a moment by design.
        const w = box.offsetWidth;
        const h = box.offsetHeight;
        if (w >= min && h >= min) continue;
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        found.add(`${location.pathname}: ${describe(el)} "${text}" ${w} × ${h}`);
      }
    };
    (window as unknown as { __targetScan: () => string[] }).__targetScan = () => {
      scan();
      return [...found];
    };
    document.addEventListener('pointerdown', scan, true);
    document.addEventListener('keydown', scan, true);
  }, MIN);
}

const scanTargets = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __targetScan: () => string[] }).__targetScan());

/** States beyond a screen's main path: the other tabs and fields, and the screens that have no main path of their own. */
const MORE: Partial<Record<string, (page: Page) => Promise<void>>> = {
  'qigua/meihua-divination': async (page) => {
    for (const tab of ['时间起卦', '数字起卦', '方位起卦', '随机起卦']) {
      await page.getByRole('tab', { name: tab }).click();
      await scanTargets(page);
    }
  },
  'qigua/tongqian-divination': async (page) => {
    const manual = page.getByRole('tab', { name: '手动起卦' });
    if (await manual.count()) {
      await manual.click();
      await scanTargets(page);
    }
  },
  records: async (page) => {
    // Entries to list: a coin cast and a stick, recorded as their screens record them.
    await walk(page, 'qigua/tongqian-divination');
    await walk(page, 'calendar/calendar');
    await open(page, 'records');
    await expect(page.locator('.record').first()).toBeVisible();
    await scanTargets(page);
    await page.locator('.record-open').first().click();
    await expect(page.locator('#entryModal')).toBeVisible();
    await scanTargets(page);
    await page.locator('#entryDone').click();
  },
};

for (const vp of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`tap targets at ${vp.width} × ${vp.height}`, () => {
    test.use({ viewport: vp });
    for (const path of PATHS) {
      test(path, async ({ page }) => {
        collectAlerts(page);
        await watchTargets(page);
        await installClock(page, new Date('2024-05-06T10:20:30+08:00'));
        await walk(page, path);
        await page.clock.runFor(1000);
        await MORE[path]?.(page);
        expect(await scanTargets(page), `controls under ${MIN} × ${MIN} px`).toEqual([]);
      });
    }
  });
}

test('the check itself sees a small button, a small lone link and a small field, and lets a link in a sentence be', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await watchTargets(page);
  await open(page, 'help');
  await page.evaluate(() => {
    const main = document.querySelector('main')!;
    const small = document.createElement('button');
    small.id = 'probeBtn';
    small.textContent = '小';
    small.style.cssText = 'min-height: 0; height: 30px; width: 80px; padding: 0';
    const lone = document.createElement('p');
    const loneLink = document.createElement('a');
    loneLink.id = 'probeLone';
    loneLink.href = 'index.html';
    loneLink.textContent = '单独的链接';
    lone.append(loneLink);
    const field = document.createElement('input');
    field.id = 'probeField';
    field.style.cssText = 'height: 30px';
    const prose = document.createElement('p');
    const inline = document.createElement('a');
    inline.id = 'probeInline';
    inline.href = 'index.html';
    inline.textContent = '句中的链接';
    prose.append('一句话里有', inline, '，照常。');
    main.append(small, lone, field, prose);
  });
  const found = (await scanTargets(page)).join('\n');
  expect(found).toContain('button#probeBtn');
  expect(found).toContain('a#probeLone');
  expect(found).toContain('input#probeField');
  expect(found).not.toContain('probeInline');
});
