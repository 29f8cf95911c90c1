// The main path of every screen, played end to end: what a user does there first. The security
// policy and storage checks walk them all; each walk leaves its screen with every dialog closed.
// The page needs Playwright's clock installed (the casts wait on timers) and alerts accepted.
import type { ConsoleMessage, Page } from '@playwright/test';
import { castCoins, castYarrow } from './cast-helpers';
import { expect } from './fixtures';
import { PATHS, open } from './quality';

export type Walk = (page: Page) => Promise<void>;

async function castPlum(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '数字起卦' }).click();
  await page.getByLabel('上卦数字（1-8）：').fill('3');
  await page.getByLabel('下卦数字（1-8）：').fill('5');
  await page.getByLabel('动爻数字（1-6）：').fill('2');
  await page.getByRole('button', { name: '起卦', exact: true }).click();
  await page.clock.runFor(800);
  await expect(page.locator('#resultMain')).not.toHaveText(/计算中|--/);
}

const walks: Partial<Record<string, Walk>> = {
  async index(page) {
    await page.getByLabel('搜索卦名或经文').fill('乾');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.results-heading')).toHaveText('找到 15 个相关卦象');
    await page.locator('.hex-tile').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
  },

  async 'hexagram-detail'(page) {
    await page.getByRole('button', { name: '《周易现代解读》原文' }).click();
    await page.getByRole('button', { name: '《梅花易数》记载' }).click();
    await page.locator('.scene-tile').first().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.locator('#topicClose').click();
    await page.clock.runFor(300);
    await page.getByRole('button', { name: '分享' }).click();
  },

  async wengua(page) {
    const input = page.getByRole('textbox', { name: '问卦内容' });
    for (const q of ['今年换工作好吗', '换到哪座城市', '还要注意什么', '谢谢', '再问一次']) {
      await input.fill(q);
      await input.press('Enter');
    }
    await expect(page.locator('.msg-bot')).toHaveCount(5);
  },

  async about(page) {
    await page.locator('#qrBox').click();
    await expect(page.locator('.picture-view')).toBeVisible();
    await page.locator('.picture-view-close').click();
    await expect(page.locator('.picture-view')).toHaveCount(0);
  },

  async 'qigua/qigua'(page) {
    // A tap on the card beside its button opens the introduction, like the button.
    await page.locator('.method-card').nth(1).locator('h3, p').first().click();
    await expect(page).toHaveURL(/\/qigua\/tongqian\.html$/);
  },

  async 'qigua/meihua-divination'(page) {
    await page.clock.runFor(500);
    await castPlum(page);
    await page.getByRole('button', { name: '保存结果' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('#closeResultBtn').click();
    // The other three methods, each cast once.
    await page.getByRole('tab', { name: '时间起卦' }).click();
    await page.getByRole('button', { name: '设置当前时间' }).click();
    await page.getByRole('button', { name: '起卦', exact: true }).click();
    await page.clock.runFor(800);
    await page.locator('#closeResultBtn').click();
    await page.getByRole('tab', { name: '方位起卦' }).click();
    await page.locator('#compass').click({ position: { x: 150, y: 20 } });
    await page.getByRole('button', { name: '起卦', exact: true }).click();
    await page.clock.runFor(800);
    await page.locator('#closeResultBtn').click();
    await page.getByRole('tab', { name: '随机起卦' }).click();
    await page.getByRole('button', { name: '起卦', exact: true }).click();
    await page.clock.runFor(800);
    await page.locator('#closeResultBtn').click();
    await page.getByRole('button', { name: '重置' }).click();
  },

  async 'qigua/shicao-divination'(page) {
    await castYarrow(page);
    await page.locator('#saveBtn').click();
    await page.locator('#tipOk').click();
    await page.locator('#shareBtn').click();
    await expect(page.locator('#tipModal [role="dialog"]')).toBeVisible();
    await page.locator('#tipOk').click();
    await page.locator('#closeBtn').click();
  },

  async 'calendar/calendar'(page) {
    await page.clock.runFor(500);
    await expect(page.locator('#stickNumber')).toHaveText(/^第 \d{3} 签$/);
    await page.locator('#titleBtn').click();
    await expect(page.locator('#detailsArea')).toBeVisible();
    await page.getByRole('button', { name: '保存签文' }).click();
    await page.locator('#messageOk').click();
    // Without a share sheet the screen says to copy the link; once that is closed it copies the
    // address, logs how that went and says so only when it failed. The log tells when it is done.
    let copy: 'copied' | 'failed' | null = null;
    const onConsole = (m: ConsoleMessage): void => {
      if (m.text().startsWith('链接已复制到剪贴板')) copy = 'copied';
      else if (m.text().startsWith('复制链接失败:')) copy = 'failed';
    };
    page.on('console', onConsole);
    // "分享", not "分享图片" beside it.
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.locator('#messageDialog.show #messageText')).toHaveText('请复制链接分享给好友');
    await page.locator('#messageOk').click();
    await expect.poll(() => copy, { message: 'the copy of the address is done' }).not.toBeNull();
    page.off('console', onConsole);
    if (copy === 'failed') {
      await expect(page.locator('#messageDialog.show #messageText')).toHaveText(/^链接复制失败，请手动复制：/);
      await page.locator('#messageOk').click();
    }
    await expect(page.locator('#messageDialog')).toBeHidden();
  },

  async settings(page) {
    // A choice is stored at once; the walk puts it back, so the screens after it look as before.
    const size = page.getByRole('group', { name: '字体大小' });
    await size.getByRole('radio', { name: '大', exact: true }).check();
    await expect(page.locator('html')).toHaveAttribute('style', /font-size: 115%/);
    await size.getByRole('radio', { name: '标准', exact: true }).check();
    await expect.poll(() => page.evaluate(() => document.documentElement.style.fontSize)).toBe('');
  },

  async 'qigua/tongqian-divination'(page) {
    await castCoins(page);
    await page.locator('#saveBtn').click();
    await page.locator('#tipOk').click();
    await page.locator('#shareBtn').click();
    await page.locator('#tipOk').click();
    await page.locator('#closeBtn').click();
    await page.locator('#restartBtn').click();
  },
};

/** Opens the screen and plays its main path (just opening it where it has none). */
export async function walk(page: Page, path: string): Promise<void> {
  await open(page, path);
  await walks[path]?.(page);
}

/** Every screen, one after the other, in the same tab. */
export async function walkAll(page: Page): Promise<void> {
  for (const path of PATHS) await walk(page, path);
}

export { castCoins, castPlum, castYarrow };
