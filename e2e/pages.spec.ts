// Browser tests of the casting hub, the three method introductions and the information pages.
import type { Page } from '@playwright/test';
import { appConfig } from '../src/config';
import { seriousFindings } from './a11y';
import { expect, test } from './fixtures';

/**
 * Drives both the hub and the introduction tests, in the order the hub shows its cards, so
 * reordering an entry changes what is expected there. `intro` and `casting` are paths from the
 * app's root without the ending. A `subtitle` of null means no exact wording is held for that
 * page; its test then looks for a single character instead. A new entry also needs its outline in
 * INTRO_OUTLINES under the same `intro` key.
 */
const METHODS = [
  {
    icon: '🌿',
    title: '周易·蓍草卜筮法',
    description: '最古老传统的起卦方法，源自《周易》大衍之数，庄重而神秘，需要耐心和专注。',
    button: '开始起卦',
    intro: 'qigua/shicao',
    subtitle: '最古老传统的周易占卦方法，源自《周易》大衍之数',
    start: '演示蓍草起卦（极繁琐，慎用）',
    casting: 'qigua/shicao-divination',
  },
  {
    icon: '🪙',
    title: '周易·铜钱卜筮法',
    description: '宋代以来广为流传的简便起卦法，以钱代蓍，操作便捷，适合日常占问使用。',
    button: '开始摇卦',
    intro: 'qigua/tongqian',
    subtitle: '简便高效的传统周易占卦方法，适合日常使用',
    start: '铜钱起卦（摇卦法）',
    casting: 'qigua/tongqian-divination',
  },
  {
    icon: '🌸',
    title: '周易·梅花易数',
    description: '灵活多变的起卦方法，可通过时间、数字、方位等多种方式起卦，应变自如。',
    button: '开始占验',
    intro: 'qigua/meihua',
    subtitle: null,
    start: '梅花易数演示',
    casting: 'qigua/meihua-divination',
  },
] as const;

/** Section titles (h2) and item and step titles (h3, h4) of each introduction, in order. */
const INTRO_OUTLINES: Record<string, { h2: string[]; h3: string[]; h4?: string[] }> = {
  'qigua/meihua': {
    h2: ['梅花易数简介', '核心原理', '起卦方法详解'],
    h3: ['先天八卦数理', '卦象结构', '应用范围', '取数法', '时间起卦', '数字起卦', '卦象解读'],
  },
  'qigua/shicao': {
    h2: ['蓍草卜筮法简介', '基本原理', '操作步骤详解（四营十八变）'],
    h3: ['数术象征', '阴阳爻生成', '准备工作', '第一变（生成第一爻）', '第二变（继续推演）', '第三变（确定爻象）', '十八变完成一卦'],
    h4: ['分二', '挂一', '揲四', '归奇', '重复四营', '余数计算', '第三次四营', '确定爻值'],
  },
  'qigua/tongqian': {
    h2: ['铜钱卜筮法简介', '基本原理', '操作步骤详解'],
    h3: ['工具象征', '阴阳爻生成', '变体形式', '准备工作', '净手静心', '摇晃掷币', '记录爻象', '六次成卦'],
  },
};

const INFO_PAGES = ['about', 'help', 'disclaimer', '404'];
/**
 * Eight paths in all: the hub, three introductions and four information pages. The width and
 * accessibility loops at the end open them as `${path}.html`, so a screen added here is covered by
 * both, and an ending must not be written into the list.
 */
const ALL_PAGES = ['qigua/qigua', ...METHODS.map((m) => m.intro), ...INFO_PAGES];

/**
 * The MicroMessenger token is what marks WeChat's built-in browser. The WeChat tests below change
 * nothing but this string, so the page has to tell the difference from the user agent alone.
 */
const WECHAT_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.47.2560(0x28002F35) NetType/WIFI Language/zh_CN';

/** Answers a screen's address with a blank page, so a test of a link does not depend on that screen. */
async function stubScreen(page: Page, path: string): Promise<void> {
  // Must be registered before the navigation it is to catch. The pattern ends in `$`, so an
  // address with a query string is not stubbed, and it begins at a slash, so 'index' matches
  // index.html in any folder. The path enters the pattern unescaped, which holds while paths
  // contain just letters, hyphens and slashes.
  await page.route(new RegExp(`/${path}\\.html$`), (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>stub</title><p>stub</p>' }),
  );
}

/**
 * Reads the page once, without the retrying of a locator assertion, and gives an empty array when
 * nothing matches. Compared with toEqual it therefore checks wording, order and count together,
 * but the elements must already be there when it is called.
 */
const texts = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));

test.describe('casting hub', () => {
  test('shows its heading, introduction, the three method cards, the records card, the features and the settings link in order', async ({ page }) => {
    await page.goto('qigua/qigua.html');
    await expect(page.locator('h1')).toHaveText('周易六爻起卦方法');
    await expect(page.locator('.page-sub')).toHaveText('选择适合您的起卦方式，开启智慧之门');
    await expect(page.locator('.hub-intro p')).toContainText('蓍草');
    await expect(page.locator('.hub-intro p')).toContainText('铜钱');
    await expect(page.locator('.hub-intro p')).toContainText('梅花易数');
    await expect(page.locator('.methods h2')).toHaveText('选择起卦方式');
    await expect(page.locator('.hub-line')).toHaveText('根据您的需求和偏好，选择以下任意一种起卦方法，每种方法都有其独特的意义和价值');
    // Limited to the grid, which has to hold exactly the three methods: toHaveText with an array
    // fails on a different count or order as well as on different words. The wider `.methods
    // .method-card` locator further down finds four, because the records card stands outside this
    // grid.
    const cards = page.locator('.method-grid .method-card');
    await expect(cards.locator('.method-icon')).toHaveText(METHODS.map((m) => m.icon));
    await expect(cards.locator('h3')).toHaveText(METHODS.map((m) => m.title));
    await expect(cards.locator('p')).toHaveText(METHODS.map((m) => m.description));
    await expect(cards.locator('.method-btn')).toHaveText(METHODS.map((m) => m.button));
    // After the three methods, a fourth card leads to the records, in the same section.
    await expect(page.locator('.methods .method-card h3')).toHaveText([...METHODS.map((m) => m.title), '我的记录']);
    const records = page.locator('.method-card', { hasText: '我的记录' });
    // The hub lives in the qigua folder while the records and settings screens sit one level above
    // it, hence the `../` in both links.
    await expect(records.getByRole('link', { name: '查看记录' })).toHaveAttribute('href', '../records.html');
    await expect(page.locator('.feature-icon')).toHaveText(['📚', '💡', '🔮']);
    await expect(page.locator('.feature h3')).toHaveText(['传承经典', '通俗易懂', '启智修身']);
    await expect(page.locator('.feature p')).toHaveText([
      '基于古老周易理论，保留传统占卦精髓',
      '专业解析，让深奥的易经智慧变得简单明了',
      '通过占卦，感悟自然之道，提升智慧与修养',
    ]);
    // Passing an array of one makes a second selected button fail the check too. On the next line
    // `exact` is needed because a role name otherwise matches any link whose name merely contains
    // 设置.
    await expect(page.locator('.nav-btn.selected')).toHaveText(['起卦']);
    await expect(page.locator('main').getByRole('link', { name: '设置', exact: true })).toHaveAttribute('href', '../settings.html');
  });

  for (const m of METHODS) {
    test(`${m.title}: the card's button and a tap beside it open ${m.intro}`, async ({ page }) => {
      await page.goto('qigua/qigua.html');
      // A locator is looked up afresh at each use, so this one stays valid after the repeated page
      // loads below.
      const card = page.locator('.method-card', { hasText: m.title });
      // The hub shares a folder with the introductions, so its links carry just the last part of
      // the path: 'qigua/shicao' gives 'shicao.html'.
      await expect(card.getByRole('link', { name: m.button })).toHaveAttribute('href', `${m.intro.split('/')[1]}.html`);
      await card.getByRole('link', { name: m.button }).tap();
      await expect(page).toHaveURL(new RegExp(`/${m.intro}\\.html$`));
      await expect(page.locator('h1')).toHaveText(m.title);

      // None of these spots is the button, so they show that the card itself leads on. Each
      // successful tap leaves the hub, which is why it is opened again before the next one.
      for (const spot of ['.method-icon', 'p', 'h3']) {
        await page.goto('qigua/qigua.html');
        await card.locator(spot).tap();
        await expect(page).toHaveURL(new RegExp(`/${m.intro}\\.html$`));
      }
      // An empty corner of the card, away from every text and the button.
      await page.goto('qigua/qigua.html');
      // The offset counts from the card's top left corner. It has to stay inside the padding: if
      // the layout moved the icon or a text under this point, the test would still pass but no
      // longer prove anything about empty space.
      await card.tap({ position: { x: 6, y: 10 } });
      await expect(page).toHaveURL(new RegExp(`/${m.intro}\\.html$`));
    });
  }

  test('a card button opens its introduction from the keyboard', async ({ page }) => {
    await page.goto('qigua/qigua.html');
    const link = page.getByRole('link', { name: '开始摇卦' });
    // Focus followed by Enter uses no pointer at all, so a card that reacted merely to taps would
    // fail here.
    await link.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/qigua\/tongqian\.html$/);
  });

  test('cards stack one under the other at 360 px, the records card last', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto('qigua/qigua.html');
    // toJSON turns the rectangle into a plain object; a DOMRect keeps its values in getters on its
    // prototype, which do not survive the trip from the page to the test.
    const boxes = await page.locator('.method-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(boxes).toHaveLength(4);
    // Compares each card with the one before it: if a card starts at y 100 and is 200 high, the
    // next must start at 300 or lower. Precision 0 in toBeCloseTo allows a difference of less than
    // half a pixel, enough for fractional layout.
    for (let i = 1; i < 4; i++) {
      expect(boxes[i]!.x).toBeCloseTo(boxes[0]!.x, 0);
      expect(boxes[i]!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    }
  });

  test('cards stand side by side at 1280 px, each at least 300 px wide', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('qigua/qigua.html');
    const boxes = await page.locator('.method-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    // Stops at three because the fourth box is the records card, which is not part of the row. The
    // minimum width further down is checked on all four.
    for (let i = 1; i < 3; i++) {
      expect(boxes[i]!.y).toBeCloseTo(boxes[0]!.y, 0);
      expect(boxes[i]!.x).toBeGreaterThanOrEqual(boxes[i - 1]!.x + boxes[i - 1]!.width);
    }
    for (const b of boxes) expect(b.width).toBeGreaterThanOrEqual(300);
  });

  test('at 900 px, too narrow for three cards of 300 px, they do not stand three in a row', async ({ page }) => {
    await page.setViewportSize({ width: 900, height: 900 });
    await page.goto('qigua/qigua.html');
    const boxes = await page.locator('.method-card').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    for (const b of boxes) expect(b.width).toBeGreaterThanOrEqual(300);
    expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBeGreaterThan(1);
  });
});

test.describe('method introductions', () => {
  for (const m of METHODS) {
    test(`${m.intro}: heading, one start button to ${m.casting}, one fixed footer, no header mark`, async ({ page }) => {
      await page.goto(`${m.intro}.html`);
      await expect(page.locator('h1')).toHaveText(m.title);
      // The plum-blossom entry has a null subtitle, so for that page the else branch asks for no
      // more than a mention of 宋.
      if (m.subtitle) await expect(page.locator('.page-sub')).toHaveText(m.subtitle);
      else await expect(page.locator('.page-sub')).toContainText('宋');
      await expect(page.locator('.nav-btn.selected')).toHaveCount(0);

      const footer = page.locator('footer.app-footer');
      await expect(footer).toHaveCount(1);
      await expect(footer).toHaveCSS('position', 'fixed');
      const viewport = page.viewportSize()!;
      // Scrolling to the end first shows that the footer keeps its place on a long page.
      // boundingBox is measured from the viewport, so top plus height must equal the viewport's
      // height: a 60 px footer in a 740 px window has to start at 680. Rounding absorbs fractional
      // pixels.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      const fb = (await footer.boundingBox())!;
      expect(Math.round(fb.y + fb.height)).toBe(viewport.height);

      const start = page.locator('main').getByRole('link', { name: m.start });
      await expect(start).toHaveCount(1);
      // Together with the line above: the start link is there once, and no second button-styled
      // element competes with it in the main part.
      await expect(page.locator('main .btn')).toHaveCount(1);
      // Relative to the page's own folder, so the link is right wherever the app is mounted.
      await expect(start).toHaveAttribute('href', `${m.casting.split('/')[1]}.html`);
      // The stub has to be in place before the tap. The introduction is already loaded, so just
      // the casting screen is replaced, and the test judges the address reached rather than how
      // that screen behaves.
      await stubScreen(page, m.casting);
      await start.tap();
      await expect(page).toHaveURL(new RegExp(`/${m.casting}\\.html$`));
    });

    test(`${m.intro}: every section and item title, in order, each with its prose`, async ({ page }) => {
      await page.goto(`${m.intro}.html`);
      const outline = INTRO_OUTLINES[m.intro]!;
      expect(await texts(page, '.doc-card h2')).toEqual(outline.h2);
      expect(await texts(page, '.doc-card h3')).toEqual(outline.h3);
      // Just the yarrow page lists h4 titles. For the other two the outline makes no statement, so
      // an h4 appearing there would not fail this check.
      if (outline.h4) expect(await texts(page, '.doc-card h4')).toEqual(outline.h4);
      // Every titled part has prose under it, and at most two paragraphs of its own before the next title.
      const parts = await page.locator('.doc-card h2, .doc-card h3, .doc-card h4').evaluateAll((hs) =>
        hs.map((hd) => {
          // The digit of the tag name, so H3 gives 3; a smaller number is a higher rank. The whole
          // callback runs inside the page and cannot reach variables of the test, which is why its
          // helpers are defined within it.
          const rank = Number(hd.tagName[1]);
          let own = 0;
          let under = 0;
          let ownEnded = false;
          // Walks the siblings after a title until one of equal or higher rank. Take h2, long p,
          // h3, long p, h2: for the first h2 `own` is 1, because the h3 ends its own part, while
          // `under` is 2, since the text below the h3 still belongs to the section. For the h3
          // both are 1, and the last h2 stops the walk.
          for (let el = hd.nextElementSibling; el; el = el.nextElementSibling) {
            const m = /^H([2-4])$/.exec(el.tagName);
            if (m && Number(m[1]) <= rank) break;
            if (m) ownEnded = true;
            // Twenty characters after trimming separate prose from short labels; a shorter
            // paragraph adds to neither count.
            const long = (p: Element): boolean => (p.textContent ?? '').trim().length >= 20;
            if (el.tagName === 'P' && long(el) && !ownEnded) own++;
            // Paragraphs nested in a list or box count here but not in `own`, which takes direct
            // siblings alone. A title followed by nothing but a list with prose in it thus passes
            // with own 0 and under 1 or more.
            under += (el.tagName === 'P' ? [el] : [...el.querySelectorAll('p')]).filter(long).length;
          }
          return { title: hd.textContent ?? '', own, under };
        }),
      );
      for (const part of parts) {
        expect(part.under, `prose under ${part.title}`).toBeGreaterThan(0);
        expect(part.own, `paragraphs of ${part.title}`).toBeLessThanOrEqual(2);
      }
    });
  }

  test('the plum-blossom formula lines stand exactly as written', async ({ page }) => {
    await page.goto('qigua/meihua.html');
    // innerText gives the text as it is rendered, leaving out anything hidden, so the three
    // formulas must be what a reader actually sees.
    await expect(page.locator('.formula p')).toHaveText(
      ['上卦 = (年 + 月 + 日) ÷ 8 余数', '下卦 = (年 + 月 + 日 + 时) ÷ 8 余数', '动爻 = (年 + 月 + 日 + 时) ÷ 6 余数'],
      { useInnerText: true },
    );
    await expect(page.locator('.doc-card')).toContainText('乾一、兑二、离三、震四、巽五、坎六、艮七、坤八');
  });

  // Each row pairs the drawn sign with the bold label beside it, in page order. For yarrow the
  // even values 6 and 8 are broken lines and the odd 7 and 9 solid. For coins the odd one out
  // decides: two yin and one yang give a solid line, while three alike take the line of their own
  // kind.
  const LINE_VALUES: [string, [string, string][]][] = [
    [
      'qigua/shicao',
      [
        ['⚋', '老阴 6'],
        ['⚊', '少阳 7'],
        ['⚋', '少阴 8'],
        ['⚊', '老阳 9'],
      ],
    ],
    [
      'qigua/tongqian',
      [
        ['⚊', '两阴一阳'],
        ['⚋', '两阳一阴'],
        ['⚋', '三枚皆阴'],
        ['⚊', '三枚皆阳'],
      ],
    ],
  ];
  for (const [path, rows] of LINE_VALUES) {
    test(`${path} lists the four line values with their signs`, async ({ page }) => {
      await page.goto(`${path}.html`);
      const items = page.locator('.line-values li');
      await expect(items).toHaveCount(4);
      await expect(items.locator('.line-sign')).toHaveText(rows.map((r) => r[0]));
      await expect(items.locator('strong')).toHaveText(rows.map((r) => r[1]));
      // The two moving lines say so; the other two stay.
      await expect(items.filter({ hasText: '动爻' })).toHaveCount(2);
    });
  }

  test('the coin page says which counting the casting screen takes and where to choose the other', async ({ page }) => {
    await page.goto('qigua/tongqian.html');
    const note = page.locator('.item p', { hasText: '铜钱记数' });
    await expect(note).toContainText('默认把“两背一面”记为少阳');
    await expect(note).toContainText('“两背为少阴（二背为拆）”');
    // Follows the link to the real settings screen instead of a stub, because the point is that
    // the choice named in the note is found there under the same name.
    await note.getByRole('link', { name: '设置' }).click();
    await expect(page).toHaveURL(/\/settings\.html$/);
    await expect(page.getByRole('group', { name: '铜钱记数' })).toBeVisible();
  });

  test('the coin page draws the signs of its recording step large enough to tell apart', async ({ page }) => {
    await page.goto('qigua/tongqian.html');
    // Picks the step by its title, not its position, so inserting a step before it does not shift
    // the check to another one.
    const step = page.locator('.steps > li', { has: page.locator('h3', { hasText: '记录爻象' }) });
    const signs = step.locator('.sign');
    await expect(signs).toHaveText(['⚊', '⚋', '⚊', '⚋']);
    // Compares the sign's computed size with that of the paragraph around it, so the demand holds
    // at any base font size. In 16 px text a 24 px sign gives 1.5 and passes; a 20 px one gives
    // 1.25 and fails. A sign outside a paragraph would make the lookup throw.
    const sizes = await signs.evaluateAll((els) =>
      els.map((e) => parseFloat(getComputedStyle(e).fontSize) / parseFloat(getComputedStyle(e.closest('p')!).fontSize)),
    );
    for (const s of sizes) expect(s).toBeGreaterThanOrEqual(1.3);
  });
});

test.describe('about screen', () => {
  test('has its heading and the nine sections in order, with the stressed phrases', async ({ page }) => {
    await page.goto('about.html');
    await expect(page.locator('main h1')).toHaveText('关于Qorvatal');
    expect(await texts(page, '.doc-card h2')).toEqual([
      'Qorvatal简介',
      '使用方式',
      '注意事项',
      '算法原理',
      '算法步骤',
      '算法优势',
      '专利信息',
      '联系方式',
      'Qorvatal小程序',
    ]);
    // Finds a section by words contained in its h2, then all paragraphs at any depth in it. The
    // title must therefore be distinctive: a shorter one such as 算法 would match several sections
    // and add their paragraphs together.
    const paragraphsOf = (title: string) => page.locator('.doc-card > section', { has: page.locator('h2', { hasText: title }) }).locator('p');
    await expect(paragraphsOf('Qorvatal简介')).toHaveCount(4);
    await expect(paragraphsOf('使用方式')).toHaveCount(6);
    await expect(paragraphsOf('注意事项')).toHaveCount(2);
    await expect(paragraphsOf('算法原理')).toHaveCount(3);
    await expect(paragraphsOf('算法原理').nth(1)).toContainText('天人交感');

    // The filter matches by containment, the assertion after it compares the whole text, so the
    // emphasis must cover this phrase and nothing more. It is bold without the stress class,
    // unlike the phrases in the loop below.
    const bold = page.locator('strong', { hasText: '当前状态、重点和发展演化方向' });
    await expect(bold).toHaveText('当前状态、重点和发展演化方向');
    await expect(bold).toHaveCSS('font-weight', '700');
    await expect(bold).not.toHaveClass(/stress/);
    for (const phrase of ['原文无改动！', '仅供参考。', '针对问题本身、重点，和变化！']) {
      const s = page.locator('.stress', { hasText: phrase });
      await expect(s).toHaveText(phrase);
      await expect(s).toHaveCSS('font-weight', '700');
      // Browsers report a computed colour as rgb() however the style sheet writes it; this one
      // equals #a3342a.
      await expect(s).toHaveCSS('color', 'rgb(163, 52, 42)');
    }
    // The method's paragraphs carry their stressed phrases in the same bold red, one or more each.
    const principleMarks = await paragraphsOf('算法原理').evaluateAll((ps) =>
      ps.map((p) => [...p.querySelectorAll('.stress')].map((s) => `${getComputedStyle(s).fontWeight} ${getComputedStyle(s).color}`)),
    );
    expect(principleMarks).toHaveLength(3);
    // Marks are kept grouped by paragraph, so one paragraph without a stressed phrase fails even
    // when its neighbours have several.
    for (const marks of principleMarks) {
      expect(marks.length).toBeGreaterThan(0);
      for (const m of marks) expect(m).toBe('700 rgb(163, 52, 42)');
    }
  });

  test('numbers its six steps in round markers and shows the comparison table cell by cell', async ({ page }) => {
    await page.goto('about.html');
    const steps = page.locator('.algo-steps > li');
    await expect(steps).toHaveCount(6);
    const markers = await steps.evaluateAll((lis) =>
      lis.map((li) => {
        // A pseudo-element cannot be reached by a locator, so its style is read through its list
        // item. The computed content is the counter expression, not the number drawn, which is why
        // the counter's increment is checked separately below.
        const s = getComputedStyle(li, '::before');
        return { content: s.content, radius: s.borderRadius, w: s.width, h: s.height };
      }),
    );
    for (const m of markers) {
      expect(m.content).toMatch(/counter/);
      // A 50% radius alone would also allow an ellipse; equal width and height make it a circle.
      expect(m.radius).toBe('50%');
      expect(m.w).toBe(m.h);
    }
    const counters = await steps.evaluateAll((lis) => lis.map((li) => getComputedStyle(li).counterIncrement));
    expect(counters.every((c) => c.startsWith('step'))).toBe(true);

    // Takes the children of each row whatever their tag, so header cells and data cells are
    // compared alike, row by row.
    const rows = await page.locator('table.compare tr').evaluateAll((trs) =>
      trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())),
    );
    expect(rows).toEqual([
      ['特点', '传统随机数方法', 'Qorva周易助手算法'],
      ['数据来源', '纯随机数', '时间干支+问题语义'],
      ['理论依据', '无', '梅花易数+文王断法'],
      ['个性化程度', '低', '高'],
      ['准确性', '依赖概率', '依赖天人交感'],
    ]);
  });

  test('shows the rights card with its shield, the mail link and the code picture', async ({ page, consoleGuard }) => {
    await page.goto('about.html');
    const rights = page.locator('.rights-card');
    await expect(rights.locator('h2')).toHaveText('专利信息');
    await expect(rights.locator('h2 svg.icon')).toHaveCount(1);
    // Holder and address come from the app's configuration, so changing them there needs no change
    // in this test, but a value typed straight into the page would be noticed.
    await expect(rights).toContainText(appConfig.rightsHolder);

    const contact = page.locator('.doc-card > section', { has: page.locator('h2', { hasText: '联系方式' }) });
    await expect(contact.locator('p').first()).toHaveText('如果你需要帮助，我愿尽微薄之力。');
    await expect(contact.locator('.mail-line')).toHaveText(`Mail to : ${appConfig.contactEmail}`);
    await expect(contact.getByRole('link', { name: appConfig.contactEmail })).toHaveAttribute('href', `mailto:${appConfig.contactEmail}`);

    const img = page.locator('#qrBox img');
    await expect(img).toHaveAttribute('alt', 'Qorvatal小程序二维码');
    await expect(img).toHaveAttribute('src', /(^|\/)ewm\/qtvx\.png$/);
    // `complete` is also true for a picture that failed to load; its natural width then stays 0.
    // Both are needed to know that the image was really decoded, and polling gives it time to
    // arrive.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    await expect(page.locator('#qrBox .qr-hint')).toHaveText('点击查看大图');
    await expect(page.locator('.qr-caption')).toHaveText('扫描上方二维码，访问Qorvatal小程序');
    await expect(page.getByRole('link', { name: '返回首页' })).toHaveAttribute('href', 'index.html');
    expect(consoleGuard.logs).toContain('页面初始化完成');
    // The header of the about screen carries no "关于" button, and none of its buttons is marked.
    await expect(page.locator('.nav-btn')).toHaveText(['首页', '问卦', '抽签', '起卦', '声明']);
    await expect(page.locator('.nav-btn.selected')).toHaveCount(0);
  });

  test('a tap on the code box opens the picture alone at full size, without any hover', async ({ page }) => {
    // Installed before the page loads, so that timers the page sets are under the test's control
    // and 700 ms can be run through without waiting.
    await page.clock.install();
    await page.goto('about.html');
    await page.locator('#qrBox').tap();
    const view = page.getByRole('dialog');
    await expect(view).toBeVisible();
    const big = view.locator('img');
    await expect(big).toHaveAttribute('src', /ewm\/qtvx\.png$/);
    // Shown width must match the file's own width to within half a pixel, meaning the picture is
    // neither shrunk to the screen nor enlarged.
    const size = await big.evaluate((i: HTMLImageElement) => ({ nw: i.naturalWidth, w: i.getBoundingClientRect().width }));
    expect(size.nw).toBeGreaterThan(0);
    expect(size.w).toBeCloseTo(size.nw, 0);
    // No save guide outside WeChat, also past the 500 ms it waits there, and the hint keeps its words.
    await page.clock.runFor(700);
    await expect(page.locator('#wechatGuide')).toHaveCount(0);
    await expect(page.locator('#qrBox .qr-hint')).toHaveText('点击查看大图');
    await view.getByRole('button', { name: '关闭' }).click();
    await expect(view).toHaveCount(0);
    await expect(page.locator('#qrBox')).toBeFocused();

    // Works just because closing the view handed focus back to the box: the key press goes to
    // whatever is focused, and a single new dialog must result.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(1);
  });
});

test.describe('about screen with a mouse', () => {
  // Turns off the touch and mobile emulation of the other about tests, so the browser acts as a
  // desktop one whose pointer can rest on an element.
  test.use({ viewport: { width: 1280, height: 900 }, hasTouch: false, isMobile: false });

  test('the hint overlay covers the code while the pointer rests on it', async ({ page }) => {
    await page.goto('about.html');
    const hint = page.locator('#qrBox .qr-hint');
    // The starting state matters: without it, a hint that is visible all the time would pass the
    // check after hovering.
    await expect(hint).toHaveCSS('opacity', '0');
    await page.locator('#qrBox').hover();
    await expect(hint).toHaveCSS('opacity', '1');
    const [img, cover] = await Promise.all([page.locator('#qrBox img').boundingBox(), hint.boundingBox()]);
    expect(cover!.width).toBeGreaterThanOrEqual(img!.width);
    expect(cover!.height).toBeGreaterThanOrEqual(img!.height);
  });
});

test.describe('about screen inside WeChat', () => {
  test.use({ userAgent: WECHAT_UA });

  test('the tap also shows the save guide 500 ms later, and the hint says the picture can be saved', async ({ page }) => {
    await page.clock.install();
    await page.goto('about.html');
    await expect(page.locator('#qrBox .qr-hint')).toHaveText('点击查看大图并保存');
    // An installed clock still runs with real time; hold it, or a slow run slips past the 500 ms.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#qrBox').tap();
    await expect(page.locator('.picture-view img')).toBeVisible();
    const guide = page.locator('#wechatGuide');
    // The two steps close in on the delay from both sides: at 490 ms the guide must not show yet,
    // at 510 ms it must. Time stands still between them, so the speed of the machine plays no
    // part. The hidden check also accepts a guide that has not been created.
    await page.clock.runFor(490);
    await expect(guide).toBeHidden();
    await page.clock.runFor(20);
    await expect(guide).toBeVisible();
    await expect(guide.locator('h2')).toHaveText('微信保存图片教程');
    await expect(guide.locator('p')).toHaveText(['1. 点击图片查看大图', '2. 长按图片选择"保存图片"', '3. 在手机相册中查看并使用']);
    await expect(guide.getByRole('button', { name: '我知道了' })).toBeFocused();
    await guide.getByRole('button', { name: '我知道了' }).click();
    await expect(guide).toBeHidden();
    // Focus goes back to the picture view, still open under the guide.
    await expect(page.locator('.picture-view').getByRole('button', { name: '关闭' })).toBeFocused();
    // A second tap reuses the one guide.
    await page.locator('.picture-view').click();
    await page.locator('#qrBox').tap();
    await page.clock.runFor(510);
    // Dismissing the guide hides it, so a tap that built a fresh one each time would leave two
    // elements with this id here.
    await expect(page.locator('#wechatGuide')).toHaveCount(1);
    await expect(guide).toBeVisible();
  });
});

test.describe('help screen', () => {
  test('shows the three numbered sections with the paragraphs it shares with the about screen', async ({ page }) => {
    await page.goto('about.html');
    // Evaluates on whatever page is open, so all three calls have to finish before the test moves
    // on to the help screen. The text is kept untrimmed, which makes even a difference in
    // surrounding spaces count.
    const about = async (title: string): Promise<string[]> =>
      page
        .locator('.doc-card > section', { has: page.locator('h2', { hasText: title }) })
        .locator('p')
        .evaluateAll((ps) => ps.map((p) => p.textContent ?? ''));
    const caution = await about('注意事项');
    const usage = await about('使用方式');
    const principle = await about('算法原理');

    await page.goto('help.html');
    await expect(page.locator('.help-num')).toHaveText(['01', '02', '03']);
    await expect(page.locator('.doc-card h2')).toHaveText(['注意事项', '使用方法', '程序原理']);
    // Counts from zero, so help(0) is the section numbered 01.
    const help = (n: number): Promise<string[]> =>
      page.locator('.help-section').nth(n).locator('p').evaluateAll((ps) => ps.map((p) => p.textContent ?? ''));
    expect(await help(0)).toEqual(caution);
    // Of the six usage paragraphs on the about screen, help repeats just the first and the last.
    // Adding or removing one there shifts index 5 and breaks this comparison.
    expect(await help(1)).toEqual([usage[0], usage[5]]);
    const principleHelp = await help(2);
    expect(principleHelp).toHaveLength(2);
    // The about screen spreads this text over three paragraphs and help over two, so the joined
    // strings are compared: the wording must agree while the breaks may differ.
    expect(principleHelp.join('')).toBe(principle.join(''));
    await expect(page.locator('.help-section').nth(0).locator('.stress')).toHaveText(['针对问题本身、重点，和变化！']);
    await expect(page.locator('.help-section').nth(1).locator('.stress')).toHaveText(['原文无改动！', '仅供参考。']);
    expect(await page.locator('.help-section').nth(2).locator('.stress').count()).toBeGreaterThan(0);
    const radius = await page.locator('.help-num').first().evaluate((e) => getComputedStyle(e).borderRadius);
    expect(radius).toBe('50%');
    // The one control under the sections: the way to the settings.
    await expect(page.locator('main button, main a')).toHaveText(['设置']);
  });

  test('its footer "帮助" opens the help screen again, at its top', async ({ page }) => {
    // A low window makes the page long enough to scroll. The position must first exceed 200, or
    // ending at 0 would say nothing about going back to the top.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('help.html');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(200);
    // The link leads to the address already open, so the URL cannot show that anything happened. A
    // flag on window disappears when a new document loads, and its absence proves the reload.
    await page.evaluate(() => ((window as unknown as { stale: boolean }).stale = true));
    await page.locator('footer').getByRole('link', { name: '帮助' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { stale?: boolean }).stale ?? false)).toBe(false);
    await expect(page).toHaveURL(/\/help\.html$/);
    await expect(page.locator('.help-num').first()).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('disclaimer screen', () => {
  test('has its heading, the warning box and the nine sections in order', async ({ page }) => {
    await page.goto('disclaimer.html');
    await expect(page.locator('main h1')).toHaveText('免责声明');
    const warning = page.locator('.warning-box');
    await expect(warning.locator('svg.icon')).toHaveCount(1);
    await expect(warning).toContainText('全部条款');
    expect(await texts(page, '.doc-card h2')).toEqual([
      '信息仅供参考',
      '法律责任限制',
      '内容更新与准确性',
      '第三方链接',
      '用户责任',
      '年龄限制',
      '免责声明的修改',
      '法律适用与争议解决',
      '联系我们',
    ]);
    // Matches 用户责任 in the heading, which the title 法律责任限制 does not contain, so the count of four
    // items covers this one section.
    const duties = page.locator('.doc-card > section', { has: page.locator('h2', { hasText: '用户责任' }) });
    await expect(duties).toContainText('中华人民共和国');
    await expect(duties.locator('li')).toHaveCount(4);
    await expect(page.locator('.mail-line')).toHaveText(`邮箱：${appConfig.contactEmail}`);
    await expect(page.getByRole('link', { name: appConfig.contactEmail })).toHaveAttribute('href', `mailto:${appConfig.contactEmail}`);
    await expect(page.locator('.nav-btn.selected')).toHaveText(['声明']);
  });

  test('"关于我们" opens the about screen, whose header has no "关于"; "返回首页" leads home', async ({ page }) => {
    await page.goto('disclaimer.html');
    await expect(page.locator('main').getByRole('link', { name: '返回首页' })).toHaveAttribute('href', 'index.html');
    await page.getByRole('link', { name: '关于我们' }).click();
    await expect(page).toHaveURL(/\/about\.html$/);
    await expect(page.locator('main h1')).toHaveText('关于Qorvatal');
    await expect(page.locator('.nav-btn', { hasText: '关于' })).toHaveCount(0);
  });
});

test.describe('not-found screen', () => {
  test('an unknown address gets status 404 and the not-found box, whose buttons lead home', async ({ page, consoleGuard }) => {
    // The browser itself logs an error for a page answered with 404. That message is expected here
    // and has to be allowed before the navigation that causes it.
    consoleGuard.allow(/status of 404/);
    await stubScreen(page, 'index');
    const res = await page.goto('no/such/screen.html');
    expect(res?.status()).toBe(404);
    const box = page.locator('.nf-box');
    await expect(box.locator('svg.icon')).toHaveCount(1);
    await expect(box.locator('.nf-code')).toHaveText('404');
    await expect(box.locator('h1')).toHaveText('页面未找到');
    await expect(box.locator('.nf-message')).toContainText('不存在或已被移除');
    await expect(box.locator('.nf-reasons li')).toHaveCount(3);
    await expect(page.locator('.nav-btn')).toHaveText(['首页', '问卦', '抽签', '起卦', '声明', '关于']);

    // Served from a folder that does not exist, every link still leads to the app's own screens.
    const hrefs = await page.locator('a[href]').evaluateAll((as) => as.map((a) => new URL((a as HTMLAnchorElement).href).pathname));
    // These are resolved addresses, not the attributes as written: from this page a plain
    // `about.html` would become /no/such/about.html and fail, so links must not depend on the
    // folder of the requested address.
    for (const h of hrefs) expect(h).not.toMatch(/^\/no\//);
    for (const label of ['返回首页', '重新开始']) {
      // Following the first button leaves the not-found screen, so it is opened again for the
      // second. The address is then matched in full, since an index.html inside some folder would
      // not be home.
      await page.goto('no/such/screen.html');
      await box.getByRole('link', { name: label }).click();
      await expect(page).toHaveURL(/^http:\/\/localhost:\d+\/index\.html$/);
    }
  });

  test('a header button on the not-found screen of a deep address opens the right screen', async ({ page, consoleGuard }) => {
    consoleGuard.allow(/status of 404/);
    await stubScreen(page, 'disclaimer');
    // Two folders deep, so a link written relative to the current folder would end at
    // /a/b/disclaimer.html. The stub would answer that address as well; the full match on the URL
    // is what tells the two apart.
    await page.goto('a/b/c.html');
    await page.getByRole('link', { name: '声明' }).click();
    await expect(page).toHaveURL(/^http:\/\/localhost:\d+\/disclaimer\.html$/);
  });
});

test.describe('every page of this set', () => {
  for (const width of [360, 1280]) {
    test(`has no sideways scrolling at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      for (const path of ALL_PAGES) {
        await page.goto(`${path}.html`);
        // scrollWidth grows beyond the window as soon as something sticks out to the right: 372 in
        // a window of 360 fails. The path is passed as the message because one test visits all the
        // pages.
        const { doc, win } = await page.evaluate(() => ({ doc: document.documentElement.scrollWidth, win: window.innerWidth }));
        expect(doc, path).toBeLessThanOrEqual(win);
      }
    });
  }

  test('passes the accessibility audit', async ({ page }) => {
    for (const path of ALL_PAGES) {
      await page.goto(`${path}.html`);
      // Comparing with an empty list, rather than a count, puts the findings themselves into the
      // failure output. The loop ends at the first page that has any, so later pages are not
      // reported in that run.
      expect(await seriousFindings(page), path).toEqual([]);
    }
  });
});
