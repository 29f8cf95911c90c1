// The reading comes first: on a 390 × 844 phone, every result dialog shows the hexagram names and
// "所读之辞" on its first screen, with a line to spare, above one compact row of buttons; the
// stock interpretation is folded to its first lines until "展开全文".
import type { Locator, Page } from '@playwright/test';
import { yarrowDraws } from '../src/testing/draws';
import { castCoins, castYarrow } from './cast-helpers';
import { expect, fixRandom, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const AT = new Date('2026-08-24T14:42:00+08:00');
// As long a question as the field takes (100 characters): folded, it leaves the reading in view.
const QUESTION = '今年下半年换到一家新的公司去做产品经理的工作是否合适，家人是否支持，收入会不会比现在更好一些，身体能否吃得消，孩子上学的事情又该怎么安排才好，房子是租还是买，父母那边是否需要搬过来一起住，请一并指点。';

const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });

async function openAt(page: Page, path: string): Promise<void> {
  await page.clock.install({ time: new Date(AT.getTime() - 60_000) });
  await page.goto(path);
  await page.clock.pauseAt(AT);
}

/** Lines 7, 6, 8, 9, 8, 7 from the bottom entered by hand: two moving lines, two texts to read. */
async function coinCast(page: Page): Promise<void> {
  await openAt(page, 'qigua/tongqian-divination.html');
  await page.getByLabel('所问之事').fill(QUESTION);
  await page.getByRole('tab', { name: '手动起卦' }).click();
  // Each choice by its coins; the line it gives follows in its label.
  const choices = ['两背', '三面', '一背', '三背', '一背', '两背'];
  for (const [i, name] of ['初爻', '二爻', '三爻', '四爻', '五爻', '上爻'].entries())
    await page.getByRole('group', { name, exact: true }).getByLabel(new RegExp(`^${choices[i]!}`)).check();
  await page.getByRole('button', { name: '排盘' }).click();
}

async function yarrowCast(page: Page): Promise<void> {
  await fixRandom(page, yarrowDraws([7, 9, 8, 7, 6, 8]));
  await openAt(page, 'qigua/shicao-divination.html');
  await page.getByLabel('所问之事').fill(QUESTION);
  await castYarrow(page);
}

/** The animated toss: "开始起卦", its tip, six tosses and the wait before the result. */
async function coinToss(page: Page): Promise<void> {
  await openAt(page, 'qigua/tongqian-divination.html');
  await page.getByLabel('所问之事').fill(QUESTION);
  await castCoins(page);
}

/** A plum-blossom cast by each of its tabs; the time tab takes the moment the screen filled in. */
const plumCast = (tab: '时间起卦' | '数字起卦' | '方位起卦' | '随机起卦') => async (page: Page): Promise<void> => {
  await openAt(page, 'qigua/meihua-divination.html');
  await page.getByLabel('所问之事').fill(QUESTION);
  await page.getByRole('tab', { name: tab }).click();
  if (tab === '数字起卦') {
    await page.getByLabel('上卦数字（1-8）：').fill('3');
    await page.getByLabel('下卦数字（1-8）：').fill('5');
    await page.getByLabel('动爻数字（1-6）：').fill('2');
  }
  if (tab === '方位起卦') await page.getByRole('button', { name: '西南', exact: true }).click();
  await page.getByRole('button', { name: '起卦', exact: true }).click();
  await page.clock.runFor(800);
};

/** The box of `loc` against the visible part of the dialog's scrolling body. */
async function within(body: Locator, loc: Locator): Promise<{ top: number; bottom: number; bodyTop: number; bodyBottom: number; lineSpare: number }> {
  const [b, l] = await Promise.all([body.boundingBox(), loc.boundingBox()]);
  const rem = await body.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
  return { top: l!.y, bottom: l!.y + l!.height, bodyTop: b!.y, bodyBottom: b!.y + b!.height, lineSpare: 1.75 * rem };
}

const CASES = [
  { method: 'coin', cast: coinCast, body: '#resultBody', names: ['.reading-figure-primary .reading-figure-name', '.reading-figure-changed .reading-figure-name'], rows: 4, buttons: 4 },
  { method: 'coin tossed', cast: coinToss, body: '#resultBody', names: ['.reading-figure-primary .reading-figure-name'], rows: 4, buttons: 4 },
  { method: 'yarrow-stalk', cast: yarrowCast, body: '#resultBody', names: ['.reading-figure-primary .reading-figure-name', '.reading-figure-changed .reading-figure-name'], rows: 4, buttons: 4 },
  ...(['时间起卦', '数字起卦', '方位起卦', '随机起卦'] as const).map((tab) => ({
    method: `plum-blossom ${tab}`,
    cast: plumCast(tab),
    body: '.mh-modal-body',
    names: ['#resultMain', '#resultChanged'],
    rows: 5,
    buttons: 3,
  })),
];

for (const c of CASES) {
  test(`${c.method}: the names and "所读之辞" stand on the first screen of the result, a line to spare, over one row of buttons`, async ({ page }) => {
    await c.cast(page);
    const dialog = result(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.reading-subtitle', { hasText: '所读之辞' })).toBeVisible();
    const body = dialog.locator(c.body);
    expect(await body.evaluate((b) => b.scrollTop)).toBe(0);
    // The question folded to its first lines, whole at "展开全文".
    await expect(dialog.locator('.cast-question-shown')).toContainText(QUESTION.slice(-10));
    await expect(dialog.locator('.cast-question-more')).toHaveText('展开全文');
    // Every row of the result is still there.
    await expect(dialog.locator('.result-row')).toHaveCount(c.rows);
    for (const sel of c.names) {
      const box = await within(body, dialog.locator(sel));
      expect(box.top, sel).toBeGreaterThanOrEqual(box.bodyTop);
      expect(box.bottom, sel).toBeLessThanOrEqual(box.bodyBottom);
    }
    // The heading, and room under it for one more line (a hint) before the body's end.
    const heading = await within(body, dialog.locator('.reading-subtitle', { hasText: '所读之辞' }));
    expect(heading.bottom + heading.lineSpare).toBeLessThanOrEqual(heading.bodyBottom);
    // "展开全文" shows the question whole, and then it may take the room it needs.
    await dialog.locator('.cast-question-more').click();
    await expect(dialog.locator('.cast-question-more')).toHaveText('收起');
    const q = await dialog.locator('.cast-question-shown').evaluate((t) => ({ shown: t.clientHeight, whole: t.scrollHeight }));
    expect(q.shown).toBeGreaterThanOrEqual(q.whole);
    // The buttons side by side in one row.
    const tops = await dialog.locator('.cast-modal-actions .btn, .mh-modal-actions .btn').evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().top)));
    expect(tops).toHaveLength(c.buttons);
    expect(new Set(tops).size).toBe(1);
  });
}

test('the stock interpretation shows its first lines; "展开全文" shows it whole and "收起" folds it again', async ({ page }) => {
  await coinCast(page);
  const dialog = result(page);
  const text = dialog.locator('#interpretation');
  const more = dialog.locator('#interpretationMore');
  await expect(more).toBeVisible();
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  const folded = await text.evaluate((t) => ({ shown: t.clientHeight, whole: t.scrollHeight }));
  expect(folded.whole).toBeGreaterThan(folded.shown);
  await more.click();
  const less = dialog.locator('#interpretationMore', { hasText: '收起' });
  await expect(less).toHaveAttribute('aria-expanded', 'true');
  const opened = await text.evaluate((t) => ({ shown: t.clientHeight, whole: t.scrollHeight }));
  expect(opened.shown).toBeGreaterThanOrEqual(opened.whole);
  await less.click();
  await expect(dialog.locator('#interpretationMore', { hasText: '展开全文' })).toBeVisible();
});
