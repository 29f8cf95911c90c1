// Hostile input in every text field: markup and script payloads, a 10 000-character string,
// emoji, full-width digits and blanks. Nothing runs, nothing breaks the layout, and each screen
// answers with its own messages only.
import type { Page } from '@playwright/test';
import { collectAlerts, expect, test } from './fixtures';
import { installClock, open, sidewaysOverflow } from './quality';

const MARKUP = '<img src=x onerror=alert(1)>';
const SCRIPT = '"><script>window.__pwned=1</script>';
const LONG = '问'.repeat(4000) + 'x'.repeat(6000);
const EMOJI = '🐉☯️🀄';
const FULL_WIDTH = '１２３';
const BLANKS = '  \u3000\u00a0 ';

interface Payload {
  name: string;
  text: string;
}

const PAYLOADS: Payload[] = [
  { name: 'an img tag with an error handler', text: MARKUP },
  { name: 'a script element', text: SCRIPT },
  { name: 'a 10 000-character string', text: LONG },
  { name: 'emoji', text: EMOJI },
  { name: 'full-width digits', text: FULL_WIDTH },
  { name: 'blanks only', text: BLANKS },
  { name: 'pattern characters', text: '.*(?[\\$^' },
];

/** Nothing the payloads carry has run or been turned into markup. */
async function expectNothingRan(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"], script:not([src])')).toHaveCount(0);
  expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
}

/** Types the payload as a user would: short ones key by key, the long one pasted. */
async function enter(page: Page, payload: string): Promise<void> {
  if (payload.length > 100) await page.keyboard.insertText(payload);
  else await page.keyboard.type(payload);
}

test.describe('home search', () => {
  for (const p of PAYLOADS) {
    test(`${p.name}: the screen's own alert, the grid unchanged`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await open(page, 'index');
      const field = page.getByLabel('搜索卦名或经文');
      await field.focus();
      await enter(page, p.text);
      await page.getByRole('button', { name: '搜索' }).click();
      const want = p.text.trim() === '' ? '请输入搜索关键词' : '未找到相关卦象，请尝试其他关键词';
      await expect.poll(() => alerts).toEqual([want]);
      await expect(page.locator('#hexagramsGrid .hex-tile:visible')).toHaveCount(64);
      await expect(page.locator('.results-heading:visible')).toHaveCount(0);
      await expectNothingRan(page);
    });
  }

  test('markup that does match is shown as the text it matched, not as markup', async ({ page }) => {
    const alerts = collectAlerts(page);
    await open(page, 'index');
    // 《象》 matches every entry; the brackets must stay brackets in the heading and the tiles.
    await page.getByLabel('搜索卦名或经文').fill('《象》');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect(page.locator('.results-heading')).toHaveText('找到 64 个相关卦象');
    expect(alerts).toEqual([]);
  });
});

test.describe('chat input', () => {
  for (const p of PAYLOADS) {
    test(`${p.name}: shown as plain text or ignored, and answered`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await installClock(page, new Date('2024-05-06T09:41:27+08:00'));
      await open(page, 'wengua');
      const input = page.getByRole('textbox', { name: '问卦内容' });
      await input.focus();
      await enter(page, p.text);
      await input.press('Enter');
      const trimmed = p.text.trim();
      if (trimmed === '') {
        // Blanks are no question: nothing is added and the field keeps them.
        await expect(page.locator('.msg-user')).toHaveCount(0);
        await expect(page.locator('.msg-bot')).toHaveCount(0);
        await expect(input).toHaveValue(p.text);
      } else {
        await expect(page.locator('.msg-user .msg-text')).toHaveText([trimmed]);
        expect(await page.locator('.msg-user .msg-text').evaluate((e) => e.textContent)).toBe(trimmed);
        await expect(page.locator('.msg-bot .msg-text')).toHaveCount(1);
        await expect(page.locator('.msg-bot .msg-text').first()).toHaveText(/^您得卦为.+卦。/);
        await expect(input).toHaveValue('');
        // A second question of the same text picks a moving line from its length.
        await input.fill(p.text);
        await input.press('Enter');
        await expect(page.locator('.msg-bot .msg-text').nth(1)).toHaveText(/^当前卦象：[01]{6}\n确定的爻位：第[1-6]爻/);
      }
      // The only picture in the conversation is the welcome picture.
      await expect(page.locator('#chat-log img:not(.welcome-pic)')).toHaveCount(0);
      expect(alerts).toEqual([]);
      await expectNothingRan(page);
    });
  }

  test('the long question wraps inside its bubble at 360 px', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, 'wengua');
    const input = page.getByRole('textbox', { name: '问卦内容' });
    await input.focus();
    await page.keyboard.insertText(LONG);
    await input.press('Enter');
    const bubble = page.locator('.msg-user .msg-bubble');
    await expect(bubble).toHaveCount(1);
    const box = await bubble.boundingBox();
    const log = await page.locator('#chat-log').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(log!.x - 0.5);
    expect(box!.x + box!.width).toBeLessThanOrEqual(log!.x + log!.width + 0.5);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
  });
});

// The seven number fields of the plum-blossom screen. Each payload goes into one field while the
// others hold good values; the cast then answers with the method's own check message, or casts
// when the browser made a number of the payload (full-width digits become ASCII digits).
const TIME_FIELDS = ['年（如：2023）：', '月（1-12）：', '日（1-31）：', '时（0-23）：'];
const NUMBER_FIELDS = ['上卦数字（1-8）：', '下卦数字（1-8）：', '动爻数字（1-6）：'];
const GOOD: Record<string, string> = {
  '年（如：2023）：': '2024',
  '月（1-12）：': '1',
  '日（1-31）：': '7',
  '时（0-23）：': '8',
  '上卦数字（1-8）：': '3',
  '下卦数字（1-8）：': '5',
  '动爻数字（1-6）：': '2',
};

/** The message (or, for a cast, the primary hexagram) a payload in a field gives. */
function expected(field: string, p: Payload): { message: string } | { main: string } {
  const isTime = TIME_FIELDS.includes(field);
  if (p.text !== FULL_WIDTH) return { message: isTime ? '请填写完整的时间信息' : '请填写完整的数字信息' };
  // １２３ reads as 123.
  if (field === '年（如：2023）：') return { main: '艮' };
  if (isTime) return { message: '请输入有效的日期和时间' };
  return { message: field === '动爻数字（1-6）：' ? '动爻数字必须在1-6之间' : '上下卦数字必须在1-8之间' };
}

test.describe('plum-blossom number fields', () => {
  for (const field of [...TIME_FIELDS, ...NUMBER_FIELDS]) {
    test(`${field} every payload gives the screen's own answer`, async ({ page }) => {
      const alerts = collectAlerts(page);
      await installClock(page, new Date('2024-05-06T10:20:30+08:00'));
      await open(page, 'qigua/meihua-divination');
      await page.clock.runFor(600);
      const isTime = TIME_FIELDS.includes(field);
      await page.getByRole('tab', { name: isTime ? '时间起卦' : '数字起卦' }).click();
      for (const p of PAYLOADS) {
        for (const f of isTime ? TIME_FIELDS : NUMBER_FIELDS) await page.getByLabel(f).fill(GOOD[f]!);
        const input = page.getByLabel(field);
        await input.fill('');
        await input.focus();
        await enter(page, p.text);
        await page.getByRole('button', { name: '起卦', exact: true }).click();
        await page.clock.runFor(800);
        const want = expected(field, p);
        if ('message' in want) {
          await expect(page.locator('#messageText'), p.name).toHaveText(want.message);
          await expect(page.locator('#messageTitle')).toHaveText('提示');
          await expect(page.locator('#resultModal')).toBeHidden();
          await page.locator('#messageOkBtn').click();
          // A failed cast leaves the six-line display as it was: empty.
          await expect(page.locator('#guaDisplay .gua-name')).toHaveText(['--', '--']);
        } else {
          await expect(page.locator('#resultMain'), p.name).toHaveText(want.main);
          await page.locator('#closeResultBtn').click();
          await page.getByRole('button', { name: '重置' }).click();
        }
        await expect(page.locator('#messageModal')).toBeHidden();
        await expectNothingRan(page);
      }
      expect(alerts).toEqual([]);
    });
  }
});

// The detail screen's one parameter comes from an address anyone can write.
test.describe('detail screen parameter', () => {
  const BAD_CODES = [MARKUP, SCRIPT, '../assets/384', '%2e%2e%2fassets%2f384', '1111111', '11111', '１１１１１１', '111111 ', 'x'.repeat(10000)];
  for (const code of BAD_CODES) {
    test(`hexagram=${code.slice(0, 24)}: the error view with its fixed text, nothing else read`, async ({ page }) => {
      const alerts = collectAlerts(page);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (/\/(64|assets)\//.test(new URL(r.url()).pathname)) asked.push(r.url());
      });
      const query = code.startsWith('%') ? code : encodeURIComponent(code);
      await open(page, 'hexagram-detail', `?hexagram=${query}`);
      await expect(page.locator('#errorMessage')).toHaveText('卦象数据加载失败：卦象数据文件不存在');
      await expect(page.locator('#guaTitle')).toHaveText('卦象详解');
      // A parameter that is no hexagram code names no file: nothing is fetched for it.
      expect(asked).toEqual([]);
      expect(alerts).toEqual([]);
      await expectNothingRan(page);
    });
  }
});
