/*
 * Drives the chat page wengua.html in a real browser and checks its start-up, its replies, its
 * behaviour when asset files fail, and its layout. Except where a test needs the real clock or
 * holds back the greeting, it starts with open, which fixes time and random draws before the page
 * loads, so replies can be compared word for word. ask then sends questions, and the locators read
 * the resulting bubbles from the log. The conversation is a sequence: hexagram, line, changed
 * hexagram, closing saying, then refusals, so the number of earlier questions decides which reply
 * a test sees. Request interception has to be set up before navigation, because the lists and the
 * catalogue are fetched during loading.
 */
import type { Page } from '@playwright/test';
import { appConfig } from '../src/config';
import { seriousFindings } from './a11y';
import { FAILED_LOAD, blockRequests, collectAlerts, expect, fixRandom, test } from './fixtures';

const REFUSAL = '每日仅限四次问卦，请明日再来。';
// The page runs in Asia/Shanghai (playwright config), so 09:41:27 there is this instant.
const AT_09_41_27 = new Date('2024-03-05T09:41:27+08:00');

/**
 * Locators are looked up again at every use, so these helpers also work for messages that do not
 * exist yet and after a reload.
 */
const log = (page: Page) => page.locator('#chat-log');
const input = (page: Page) => page.getByRole('textbox', { name: '问卦内容' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
/**
 * The greeting is a .msg-system element and the time stamp a separate one, so neither appears in
 * the texts these two locators return.
 */
const userTexts = (page: Page) => page.locator('.msg-user .msg-text');
const botTexts = (page: Page) => page.locator('.msg-bot .msg-text');

/** Opens the chat at a fixed time with fixed draws: picture, greeting, closing saying. */
async function open(page: Page, draws: number[] = [0.99, 0.5, 0.3], at: Date = AT_09_41_27): Promise<void> {
  // Time and draws go in before the navigation, since the page picks its picture and greeting
  // while it loads.
  await page.clock.setFixedTime(at);
  await fixRandom(page, draws);
  await page.goto('wengua.html');
  // Waiting for the greeting means start-up has finished. A test that holds the greeting back
  // cannot use this helper, as this line would time out.
  await expect(page.locator('.msg-system')).toHaveCount(1);
}

/**
 * Returns once the key press or click is delivered, not when a reply shows. The two ways of
 * sending exist so that the keyboard and the button both get exercised.
 */
async function ask(page: Page, text: string, how: 'enter' | 'button' = 'enter'): Promise<void> {
  await input(page).fill(text);
  if (how === 'enter') await input(page).press('Enter');
  else await sendButton(page).click();
}

/**
 * The full first reply to a four-character question at 09:41:27. Adding 4 to the digits 0, 9, 4,
 * 1, 2, 7 gives 4, 13, 8, 5, 6, 11; even is yin and odd is yang, counted from the bottom line.
 * Written top line first, that is 101010. Changing the fixed time or the parity of the question
 * length changes the hexagram and breaks the tests that compare with this text.
 */
const WEIJI =
  '您得卦为未济卦。\n\n' +
  '未济：亨，小狐汔济，濡其尾，无攸利。\n\n' +
  '注解：火水未济 离上坎下\n' +
  '《彖》曰：未济，亨；柔得中也。小狐汔济，未出中也。濡其尾，无攸利；不续终也。虽不当位，刚柔应也。';

test.describe('start-up', () => {
  test('shows the welcome picture, then the greeting without a time stamp', async ({ page }) => {
    await open(page);
    // floor(0.99 × 23) = 22 → the 23rd picture; floor(0.5 × 5) = 2 → the third greeting.
    const children = await log(page).evaluate((el) => [...el.children].map((c) => c.tagName + (c.className ? '.' + c.className : '')));
    // Comparing the whole child list also proves that nothing else was added to the log and that
    // the picture comes first.
    expect(children).toEqual(['IMG.welcome-pic', 'DIV.msg msg-system']);
    const pic = log(page).getByRole('img', { name: '欢迎图片' });
    await expect(pic).toBeVisible();
    await expect(pic).toHaveAttribute('src', /\/assets\/23\.webp$/);
    // An image element can be visible without a usable picture; naturalWidth is above 0 only when
    // the file was decoded.
    expect(await pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const greeting = page.locator('.msg-system');
    await expect(greeting.locator('.msg-text')).toHaveText('遇事不决，量子力学！说出你的问题吧！');
    await expect(greeting.locator('.msg-time')).toHaveCount(0);
  });

  test('marks the screen ready once, when the greeting is shown', async ({ page }) => {
    // No fixed clock here: the faked clock replaces the page's performance timeline.
    await page.goto('wengua.html');
    // The mark is read once, without retry, so the greeting has to be there first.
    await expect(page.locator('.msg-system')).toHaveCount(1);
    expect(await page.evaluate(() => performance.getEntriesByName('ready').length)).toBe(1);
  });

  test('centres the picture at no more than 60 % of the conversation width', async ({ page }) => {
    await open(page);
    const pic = log(page).getByRole('img', { name: '欢迎图片' });
    await expect(pic).toBeVisible();
    const [p, l] = await Promise.all([pic.boundingBox(), log(page).boundingBox()]);
    // The half pixel absorbs fractional layout sizes; the next check compares the two horizontal
    // centres with a tolerance of 2 px.
    expect(p!.width).toBeLessThanOrEqual(l!.width * 0.6 + 0.5);
    expect(Math.abs(p!.x + p!.width / 2 - (l!.x + l!.width / 2))).toBeLessThan(2);
  });

  test('a question asked while the lists still load is answered at once; picture and greeting follow it', async ({ page }) => {
    // The promise executor runs at once, so release is assigned before anything calls it; the
    // exclamation mark tells the compiler so. Until then the picture list request hangs.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/media\.txt$/, async (route) => {
      await gate;
      await route.continue();
    });
    // The steps of open are repeated here without its final wait, because the greeting cannot
    // appear while the gate is closed.
    await page.clock.setFixedTime(AT_09_41_27);
    await fixRandom(page, [0, 0]);
    await page.goto('wengua.html');
    await ask(page, '问问问问');
    await expect(botTexts(page)).toHaveText([WEIJI]);
    // Checked before release: the reply is already there while the greeting is not, which proves
    // the answer did not wait for the lists.
    await expect(page.locator('.msg-system')).toHaveCount(0);
    release();
    await expect(page.locator('.msg-system .msg-text')).toHaveText('少侠，算一卦不？不准不要钱！');
    // Takes the last class name of each child, so "msg msg-user" becomes "msg-user" and
    // "welcome-pic" stays as it is.
    const order = await log(page).evaluate((el) => [...el.children].map((c) => c.className.split(' ').pop()));
    expect(order).toEqual(['msg-user', 'msg-bot', 'welcome-pic', 'msg-system']);
  });
  test('questions asked before the catalogue arrives are answered from it, in order, once it is there', async ({ page }) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/384$/, async (route) => {
      await gate;
      await route.continue();
    });
    // open still completes here, since the greeting does not depend on the catalogue that the gate
    // holds back.
    await open(page);
    await ask(page, '问问问问');
    await ask(page, '再问六个字呢');
    await expect(userTexts(page)).toHaveCount(2);
    // Both questions are already in the log at this point, so zero replies means they are waiting,
    // not that they were never sent.
    await expect(botTexts(page)).toHaveCount(0);
    release();
    // allTextContents reads what is there at that moment, so the count has to reach 2 first.
    await expect(botTexts(page)).toHaveCount(2);
    const replies = await botTexts(page).allTextContents();
    expect(replies[0]).toBe(WEIJI);
    expect(replies[1]).toMatch(/^当前卦象：101010\n确定的爻位：第6爻\n\n上九：/);
    const order = await log(page).evaluate((el) => [...el.children].map((c) => c.className.split(' ').pop()));
    // Messages stay in the order they were added: both questions stand before both replies,
    // instead of being paired up.
    expect(order).toEqual(['welcome-pic', 'msg-system', 'msg-user', 'msg-user', 'msg-bot', 'msg-bot']);
  });
});

test.describe('the four steps', () => {
  test('the worked example: 未济, its sixth line, the change to 解, a closing saying', async ({ page }) => {
    await open(page);
    await ask(page, '问问问问');
    await ask(page, '再问六个字呢', 'button');
    await ask(page, '三问');
    await ask(page, '最后一问', 'button');
    await expect(userTexts(page)).toHaveText(['问问问问', '再问六个字呢', '三问', '最后一问']);
    // toHaveText normalises white space, so the exact line breaks are read from the text itself.
    const replies = await botTexts(page).allTextContents();
    expect(replies).toEqual([
      WEIJI,
      '当前卦象：101010\n确定的爻位：第6爻\n\n上九：有孚于饮酒，无咎，濡其首，有孚失是。\n《象》曰：饮酒濡首，亦不知节也。',
      '原卦象：101010\n爻位：6\n变卦象：001010\n\n解卦：解：利西南，无所往，其来复吉。有攸往，夙吉。\n\n注解：雷水解 震上坎下',
      // floor(0.3 × 7) = 2 → the third saying.
      '每日三问，不要贪得无厌。',
    ]);
    // Every user and bot message carries its time stamp; line breaks show as such.
    await expect(page.locator('.msg-user .msg-time, .msg-bot .msg-time')).toHaveText(Array(8).fill('09:41:27'));
    expect(await botTexts(page).first().evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-wrap');
    // User on the right, bot on the left.
    const [u, b, l] = await Promise.all([page.locator('.msg-user .msg-bubble').first().boundingBox(), page.locator('.msg-bot .msg-bubble').first().boundingBox(), log(page).boundingBox()]);
    // Measures the gap between the right edges of the bubble and the log; the next line does the
    // same for the left edges.
    expect(l!.x + l!.width - (u!.x + u!.width)).toBeLessThan(24);
    expect(b!.x - l!.x).toBeLessThan(24);
  });

  test('each hexagram answer carries a way to that hexagram\'s detail screen, the saying none', async ({ page }) => {
    await open(page);
    for (const q of ['问问问问', '再问六个字呢', '三问', '最后一问']) await ask(page, q);
    await expect(botTexts(page)).toHaveCount(4);
    const links = page.locator('.msg-bot').getByRole('link', { name: '查看卦象详解' });
    await expect(links).toHaveCount(3);
    await expect(page.locator('.msg-bot').nth(3).getByRole('link')).toHaveCount(0);
    // The third link belongs to the changed hexagram, so the address must carry 001010 and not the
    // 101010 of the first two answers.
    await links.nth(2).click();
    await expect(page).toHaveURL(/hexagram-detail\.html\?hexagram=001010$/);
    await expect(page.locator('h1, h2').filter({ hasText: '雷水解' }).first()).toBeVisible();
  });

  test('the fifth and sixth questions are refused, and the field empties after each', async ({ page }) => {
    await open(page);
    for (const q of ['一', '二', '三', '四', '五', '六']) await ask(page, q);
    await expect(botTexts(page)).toHaveCount(6);
    // The first four replies are the regular steps; slice(4) leaves the answers to questions five
    // and six.
    expect((await botTexts(page).allTextContents()).slice(4)).toEqual([REFUSAL, REFUSAL]);
    await expect(input(page)).toHaveValue('');
  });

  test('time stamps follow the clock, and the cast reads it when the first question is asked', async ({ page }) => {
    await open(page, [0, 0, 0], new Date('2024-03-05T09:05:07+08:00'));
    await ask(page, '问问问问');
    // Moves the clock between the questions. A fresh cast from one character at 13:00:09 would
    // give sums 2, 4, 1, 1, 1, 10 and so 011100, which makes the 101010 expected below proof that
    // the first cast is kept.
    await page.clock.setFixedTime(new Date('2024-03-05T13:00:09+08:00'));
    await ask(page, '一');
    // Stamps come in log order: question, reply, question, reply. The first pair must keep its old
    // time after the clock has moved.
    await expect(page.locator('.msg-time')).toHaveText(['09:05:07', '09:05:07', '13:00:09', '13:00:09']);
    // 4 characters at 09:05:07: sums 4, 13, 4, 9, 4, 11 → lines yin yang yin yang yin yang → 101010.
    await expect(botTexts(page).nth(1)).toHaveText(/^当前卦象：101010/);
  });

  test('white space only adds nothing, and the next real question is still the first', async ({ page }) => {
    await open(page);
    await ask(page, '   \u3000 ');
    await sendButton(page).click();
    await expect(page.locator('.msg-user, .msg-bot')).toHaveCount(0);
    // A blank entry is left in the field, unlike a question that was sent, after which the field
    // is emptied.
    await expect(input(page)).toHaveValue('   \u3000 ');
    await ask(page, '\u3000 问问问问 \u3000');
    await expect(userTexts(page)).toHaveText(['问问问问']);
    // Had the blank entries used up a step, this reply would begin with 当前卦象 instead of announcing
    // the hexagram.
    expect(await botTexts(page).first().textContent()).toBe(WEIJI);
  });

  test('a question written as markup shows its characters literally', async ({ page }) => {
    await open(page);
    await ask(page, '<b>x</b>');
    // If the question were parsed as HTML, the text would be just "x" and the log would contain a
    // b element.
    expect(await userTexts(page).first().textContent()).toBe('<b>x</b>');
    await expect(log(page).locator('b')).toHaveCount(0);
    // Eight code units count like four at the same moment; nine would cast the complement, 既济.
    await expect(botTexts(page).first()).toHaveText(/^您得卦为未济卦。/);
  });

  test('reloading starts a new conversation at the first question', async ({ page }) => {
    await open(page);
    await ask(page, '问问问问');
    // Two questions are asked before the reload, so a conversation that carried on would answer
    // the next one with the third step.
    await ask(page, '再问六个字呢');
    await page.reload();
    await expect(page.locator('.msg-system')).toHaveCount(1);
    await expect(page.locator('.msg-user, .msg-bot')).toHaveCount(0);
    await expect(log(page).getByRole('img', { name: '欢迎图片' })).toHaveCount(1);
    await ask(page, '问问问问');
    expect(await botTexts(page).first().textContent()).toBe(WEIJI);
  });

  test('the conversation scrolls to its newest message', async ({ page }) => {
    await open(page);
    for (const q of ['问问问问', '再问六个字呢', '三问', '四问', '五问']) await ask(page, q);
    // The polled value is the distance still to scroll. Polling leaves time for a gradual scroll,
    // and the limit of 2 px allows for fractional scroll positions.
    await expect
      .poll(() => log(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 3000 })
      .toBeLessThan(2);
    await expect(botTexts(page).last()).toBeInViewport();
  });
});

test.describe('failures', () => {
  // Two draws with different expected greetings show that the fallback also picks by the random
  // draw and does not return one fixed text.
  for (const [draw, greeting] of [
    [0, '少侠，算一卦不？不准不要钱！'],
    [0.6, 'Qorvatal，梅花易数！说出问题，获得方向。'],
  ] as const) {
    test(`a blocked greeting list falls back to the built-in greetings (draw ${draw})`, async ({ page, consoleGuard }) => {
      consoleGuard.allow(FAILED_LOAD);
      await blockRequests(page, /\/assets\/wenhou\.txt$/);
      // The first draw goes to the picture and the second to the greeting, so the value under test
      // stands second.
      await open(page, [0, draw]);
      await expect(page.locator('.msg-system .msg-text')).toHaveText(greeting);
      // Matches just the beginning of the log line, because the error text that follows depends on
      // the browser.
      expect(consoleGuard.logs.some((l) => l.startsWith('加载问候语列表失败:'))).toBe(true);
    });
  }

  test('blocked picture and saying lists fall back too, each with its log line', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    await blockRequests(page, /\/assets\/(media|end)\.txt$/);
    // Third in the list, 0.9 chooses the closing saying, which does not show until the fourth
    // question.
    await open(page, [0.5, 0, 0.9]);
    await expect(log(page).getByRole('img', { name: '欢迎图片' })).toHaveAttribute('src', /\/assets\/12\.webp$/);
    for (const q of ['一', '二', '三', '四']) await ask(page, q);
    await expect(botTexts(page).last()).toHaveText('答案已经在你心里，别问了。');
    // One pattern covers both messages, so the expected two lines are the picture list's and the
    // saying list's together.
    expect(consoleGuard.logs.filter((l) => /^加载(媒体|结束回复)列表失败:/.test(l))).toHaveLength(2);
  });

  test('an empty saying list closes with a built-in saying', async ({ page }) => {
    // The request succeeds but holds nothing except blank lines. This is a different path from a
    // blocked file: no load error occurs, and the list still must not yield an empty saying.
    await page.route(/\/assets\/end\.txt$/, (route) => route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: '\n  \n' }));
    await open(page, [0, 0, 0]);
    for (const q of ['一', '二', '三', '四']) await ask(page, q);
    await expect(botTexts(page).last()).toHaveText('但行好事，莫问前程，去吧！');
  });

  test('a broken picture is hidden, with a log line and no dialog', async ({ page, consoleGuard }) => {
    const alerts = collectAlerts(page);
    // The response is a valid 200 with an image type, but its bytes cannot be decoded. The failure
    // therefore arises in the img element and not in the request.
    await page.route(/\/assets\/\d+\.webp$/, (route) => route.fulfill({ status: 200, contentType: 'image/webp', body: 'not a picture' }));
    await open(page);
    const pic = log(page).locator('img.welcome-pic');
    await expect(pic).toBeHidden();
    // The image reports its error asynchronously, so the log line is polled for.
    await expect.poll(() => consoleGuard.logs.includes('图片加载失败')).toBe(true);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(alerts).toEqual([]);
    await expect(page.locator('.msg-system')).toBeVisible();
  });

  test('without the catalogue every step gives its not-found reply', async ({ page, consoleGuard }) => {
    consoleGuard.allow(FAILED_LOAD);
    await blockRequests(page, /\/assets\/384$/);
    await open(page);
    // Three questions are enough, since the fourth reply comes from the saying list and not from
    // the catalogue.
    for (const q of ['问问问问', '再问六个字呢', '三问']) await ask(page, q);
    expect(await botTexts(page).allTextContents()).toEqual([
      '您得卦为101010。\n暂未找到对应卦象信息。',
      '当前卦象：101010\n确定的爻位：第6爻\n\n未找到对应爻辞信息。',
      '原卦象：101010\n爻位：6\n变卦象：001010\n\n未找到变卦对应的卦象信息。',
    ]);
  });
});

test.describe('layout', () => {
  test('on a wide screen the usage column stands beside the chat, about two thirds to one third', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page);
    const usage = page.getByRole('region', { name: '关于Qorvatal' });
    await expect(usage).toBeVisible();
    await expect(usage.getByRole('heading')).toHaveText(['关于Qorvatal', 'Qorvatal简介', '使用方式', 'Qorvatal联系方式', 'Qorvatal友情链接']);
    await expect(usage.locator('strong')).toHaveText('当前状态、重点和发展演化方向');
    await expect(usage).toContainText('如果你需要帮助，我愿尽微薄之力。');
    await expect(usage).toContainText('只接受同类公益网站申请');
    // Address and link values are read from the configuration the app is built with, so changing
    // them there does not break this test.
    await expect(usage).toContainText(`Mail to : ${appConfig.contactEmail}`);
    const mail = usage.getByRole('link', { name: appConfig.contactEmail });
    await expect(mail).toHaveAttribute('href', `mailto:${appConfig.contactEmail}`);
    const friend = usage.getByRole('link', { name: appConfig.friendSiteName });
    await expect(friend).toHaveAttribute('href', appConfig.friendSiteUrl);
    await expect(friend).toHaveAttribute('target', '_blank');
    await expect(page.getByRole('heading', { name: 'Qorvatal（梅花易数）' })).toBeVisible();
    const [u, c] = await Promise.all([usage.boundingBox(), page.getByRole('region', { name: 'Qorvatal（梅花易数）' }).boundingBox()]);
    expect(u!.x).toBeLessThan(c!.x);
    // The usage column's share of the two widths added together, leaving out any gap between them.
    // Two thirds is about 0.667, inside the range 0.6 to 0.72.
    const share = u!.width / (u!.width + c!.width);
    expect(share).toBeGreaterThan(0.6);
    expect(share).toBeLessThan(0.72);
  });

  // 769 is the narrowest width tested with two columns; 768 is in the single-column list below, so
  // together they pin the layout switch to that one pixel.
  for (const width of [769, 800, 1024]) {
    test(`at ${width} px the columns keep about two thirds to one third, the hint whole`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await open(page);
      const [u, c] = await Promise.all([page.locator('.usage').boundingBox(), page.locator('.chat').boundingBox()]);
      const share = u!.width / (u!.width + c!.width);
      expect(share).toBeGreaterThan(0.6);
      expect(share).toBeLessThan(0.72);
      // The hint must not be cut off in the narrower chat column.
      const fits = await input(page).evaluate((el: HTMLInputElement) => {
        const cs = getComputedStyle(el);
        // Placeholder text is measured on a canvas with the field's own font. clientWidth includes
        // the padding, so both sides are subtracted to get the room the text really has.
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${cs.fontSize} ${cs.fontFamily}`;
        return ctx.measureText(el.placeholder).width <= el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      });
      expect(fits).toBe(true);
    });
  }

  for (const width of [360, 412, 768]) {
    test(`at ${width} px only the chat shows, without sideways scrolling`, async ({ page }) => {
      await page.setViewportSize({ width, height: 780 });
      await open(page);
      await expect(page.locator('.usage')).toBeHidden();
      await expect(page.locator('.chat-title')).toBeHidden();
      await expect(input(page)).toHaveAttribute('placeholder', '请输入您要问卦的内容...');
      // One question is long Chinese text, the other a single word without spaces, which would
      // push the page wider if bubbles did not break inside words.
      for (const q of ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十', 'averyveryveryveryveryveryveryveryverylongwordwithoutanyspaces']) await ask(page, q);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
      const box = (await sendButton(page).boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // Equal rounded sides mean a square button. The checks after it require an icon without
      // text, so the name 发送 used to find the button has to come from an attribute or similar.
      expect(Math.round(box.width)).toBe(Math.round(box.height));
      expect(await sendButton(page).locator('svg').count()).toBe(1);
      expect((await sendButton(page).textContent())?.trim()).toBe('');
    });
  }

  test('a long conversation scrolls inside its area; the page itself does not grow', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page);
    for (const q of ['问问问问', '再问六个字呢', '三问', '四问', '五问', '六问']) await ask(page, q);
    await expect(botTexts(page)).toHaveCount(6);
    // The log must overflow, otherwise the page height check on the next line would prove nothing.
    expect(await log(page).evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(640);
  });

  // Phone screens and the height the keyboard leaves above it.
  for (const [width, height, left] of [
    [360, 640, 380],
    [412, 915, 560],
    [360, 640, 300],
  ] as const) {
    test(`with the keyboard open on a ${width} × ${height} screen (${left} px left) the input is in view, clear of the footer bar`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await open(page);
      for (const q of ['问问问问', '再问六个字呢', '三问']) await ask(page, q);
      /** The field and the send button are inside the first `limit` pixels and nothing lies over them. */
      const clear = (limit: number) =>
        page.evaluate((lim) => {
          // Both controls have to pass. Each must lie wholly between the top and the limit, and is
          // then probed at its horizontal middle in three places: 2 px inside the top edge, at
          // half height and 2 px inside the bottom edge. contains accepts a hit on a child such as
          // the button's icon, while a bar lying over the control makes the probe fail.
          return ['chat-input', 'send-btn'].every((id) => {
            const el = document.getElementById(id)!;
            const r = el.getBoundingClientRect();
            if (r.top < 0 || r.bottom > lim) return false;
            return [r.top + 2, r.top + r.height / 2, r.bottom - 2].every((y) => el.contains(document.elementFromPoint(r.left + r.width / 2, y)));
          });
        }, limit);
      // The shell's keyboard setting shrinks the body to the space above the keyboard.
      await page.evaluate((px) => (document.body.style.height = `${px}px`), left);
      await input(page).focus();
      expect(await clear(left)).toBe(true);
      await input(page).blur();
      // Removes the inline height again, so that the second way of making room is tested by
      // itself.
      await page.evaluate(() => (document.body.style.height = ''));
      // A browser that shrinks the viewport instead, with the footer bar standing on the keyboard.
      await page.setViewportSize({ width, height: left });
      await input(page).focus();
      // Polled because the page adapts to a viewport change a little later than the resize call
      // returns.
      await expect.poll(() => clear(left)).toBe(true);
      // The conversation keeps its newest lines in sight as it loses height.
      await expect(botTexts(page).last()).toBeInViewport();
      const [last, area] = await Promise.all([botTexts(page).last().boundingBox(), log(page).boundingBox()]);
      // The last bubble must end no more than 40 px above the lower edge of the log, which leaves
      // room for spacing below it.
      expect(last!.y + last!.height).toBeGreaterThan(area!.y + area!.height - 40);
    });
  }

  test('a reader who has scrolled back keeps the same lines at the lower edge when the keyboard opens', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page);
    for (const q of ['问问问问', '再问六个字呢', '三问']) await ask(page, q);
    // Waits until the log has settled at its end; an automatic scroll still under way would undo
    // the scroll back below.
    await expect.poll(() => log(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    // Position in the content of the line at the log's lower edge. When clientHeight shrinks,
    // scrollTop has to grow by the same amount for this sum to stay the same.
    const lowerEdge = () => log(page).evaluate((el) => el.scrollTop + el.clientHeight);
    await log(page).evaluate((el) => (el.scrollTop -= 300));
    const before = await lowerEdge();
    await page.setViewportSize({ width: 360, height: 380 });
    // Polls until the position has been restored, then the next line checks the upper side, so the
    // edge may move by less than 2 px either way.
    await expect.poll(lowerEdge).toBeGreaterThan(before - 2);
    expect(await lowerEdge()).toBeLessThan(before + 2);
  });

  test('with the keyboard open the input stays in view above it', async ({ page }) => {
    await open(page);
    for (const q of ['问问问问', '再问六个字呢', '三问', '四问']) await ask(page, q);
    // Compares box positions with the given limit and not with the viewport, because in the first
    // case below just the body shrinks and the viewport keeps its size.
    const inView = async (limit: number) => {
      for (const el of [input(page), sendButton(page)]) {
        const b = (await el.boundingBox())!;
        expect(b.y).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height).toBeLessThanOrEqual(limit);
      }
    };
    // The shell's keyboard setting shrinks the body to the space above the keyboard.
    await page.evaluate(() => (document.body.style.height = '420px'));
    await inView(420);
    await page.evaluate(() => (document.body.style.height = ''));
    // A browser that resizes the viewport instead.
    await page.setViewportSize({ width: 412, height: 440 });
    await inView(440);
    await input(page).focus();
    // A ratio of 1 demands that the whole field is visible after it gets focus, not just part of
    // it.
    await expect(input(page)).toBeInViewport({ ratio: 1 });
  });

  test('Enter that confirms an input-method candidate does not send', async ({ page }) => {
    await open(page);
    await input(page).fill('问卦');
    // An input method uses Enter to accept a candidate, and the browser marks that key event with
    // isComposing. A synthetic event is needed here, since a plain key press does not carry the
    // flag.
    await input(page).dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    await expect(page.locator('.msg-user')).toHaveCount(0);
    // The ordinary Enter sends the same text, which shows that the field was left intact and that
    // the key still works after composing.
    await input(page).press('Enter');
    await expect(page.locator('.msg-user')).toHaveCount(1);
  });

  test('has no serious accessibility findings during a conversation', async ({ page }) => {
    await open(page);
    // One question is asked first, so that the scan covers user and bot bubbles and the detail
    // link as well as the start screen.
    await ask(page, '问问问问');
    expect(await seriousFindings(page)).toEqual([]);
  });
});
