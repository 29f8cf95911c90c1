// Accessibility of the whole app: the audit on every screen and with every dialog open, real
// controls with names, dialogs that take the focus and give it back, and each screen's main path
// played with the keyboard alone.
import type { Locator, Page } from '@playwright/test';
import { YARROW_SPLIT_MS, yarrowStepMs } from '../src/testing/timings';
import { seriousFindings } from './a11y';
import { collectAlerts, expect, fixRandom, test } from './fixtures';
import { PATHS, fakeControls, hasFocusWithin, installClock, open, tabTo, watchListeners } from './quality';
import { castCoins, castPlum, castYarrow } from './quality-walks';
import { DARK, XLARGE, presetSettings } from './settings-presets';

/**
 * The offset pins this to one instant whatever time zone the test machine is in. Tests that call
 * installClock start from it, so what a screen derives from the current time comes out the same on
 * each run.
 */
const T0 = new Date('2024-05-06T10:20:30+08:00');

test.describe('every screen passes the audit and has only real controls', () => {
  for (const path of PATHS) {
    test(`${path}`, async ({ page }) => {
      // The DOM gives no way to ask an element afterwards which listeners it has, so the watch is
      // set up before the page loads; fakeControls relies on it further down.
      await watchListeners(page);
      // The fake clock has to be in place before the page's own scripts start their timers, or
      // runFor below would not move them.
      await installClock(page, T0);
      await open(page, path);
      // Screens that start something after a delay (the stick draw, the time fields) have done it.
      await page.clock.runFor(1000);
      // Comparing with an empty list, not with a count, makes a failure print the findings
      // themselves.
      expect(await seriousFindings(page)).toEqual([]);
      expect(await fakeControls(page)).toEqual([]);
      // Every link and button is reachable by name, the icon-only ones included.
      const unnamed = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('a[href], button, input, [role="dialog"]')]
          .filter((el) => !el.closest('[hidden]'))
          .filter((el) => {
            // The attribute may hold several ids separated by spaces. An id that matches no
            // element adds an empty string, so with "a b", where only a exists and reads 保存, the
            // result is 保存.
            const labelled = el.getAttribute('aria-labelledby');
            const byRef = labelled ? labelled.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join('') : '';
            // The labels property is null for a hidden-type input, hence the fallback to an empty
            // list.
            const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])].map((l) => l.textContent ?? '').join('') : '';
            // The sources are simply joined, not ranked as a browser ranks them: the test asks
            // only whether there is a name at all, not which one wins. A placeholder or value is
            // not counted, so an input needs a label, an ARIA attribute or a title.
            const name = (el.getAttribute('aria-label') ?? '') + byRef + labels + (el.textContent ?? '') + (el.getAttribute('title') ?? '');
            // A link that holds nothing but a picture takes its name from the picture's alt text.
            const imgAlt = [...el.querySelectorAll('img')].map((i) => i.alt).join('');
            // Trimming makes a name of spaces or line breaks count as no name.
            return (name + imgAlt).trim() === '';
          })
          .map((el) => `${el.tagName.toLowerCase()}#${el.id}.${[...el.classList].join('.')}`),
      );
      // A failure lists entries such as button#send.icon.big; an element without id or classes
      // shows as a#. and must be found by its tag.
      expect(unnamed).toEqual([]);
    });
  }

  // Wide screens show more (the chat's usage column, cards side by side): audited there too.
  test.describe('on a desktop', () => {
    // These options hold for this group alone: a wide window without touch or mobile viewport
    // handling. Only the audit is repeated here, not the listener and name checks.
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
    for (const path of PATHS) {
      test(`${path}`, async ({ page }) => {
        await installClock(page, T0);
        await open(page, path);
        await page.clock.runFor(1000);
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });

  // The settings screen's dark theme and largest text size: every text keeps its contrast, every control its name.
  for (const [name, settings] of [['深色', DARK], ['特大', XLARGE]] as const) {
    // The group name keeps the titles apart. The same paths are used as titles in four groups, and
    // Playwright refuses two tests with the same full title in one file.
    test.describe(`in ${name}`, () => {
      for (const path of PATHS) {
        test(`${path}`, async ({ page }) => {
          // Comes before open, here and in the dialog tests, so that the screen loads with the
          // settings already in place.
          await presetSettings(page, settings);
          await installClock(page, T0);
          await open(page, path);
          await page.clock.runFor(1000);
          expect(await seriousFindings(page)).toEqual([]);
        });
      }
    });
  }

  // The empty lists expected from fakeControls above mean something only if it does report a bad
  // element, so one is planted here.
  test('the control check itself finds a bare clickable element', async ({ page }) => {
    await watchListeners(page);
    await page.goto('help.html');
    await page.evaluate(() => {
      const d = document.createElement('div');
      d.className = 'fake';
      d.textContent = '点我';
      // The handler does nothing; registering it is what the check must notice. The div has no
      // role and no link or button around it.
      d.addEventListener('click', () => undefined);
      document.body.append(d);
    });
    // The exact list also shows that the help screen itself adds no finding of its own.
    expect(await fakeControls(page)).toEqual(['div.fake takes taps or keys but is no button or link']);
  });
});

/**
 * One row of the dialog table. The test runs its parts in this order: open the path, before, focus
 * the opener, openIt or Enter, check the dialog, focus close and press Enter, then expect the
 * focus on back or on the opener. Locators and steps are functions of the page because the table
 * is built when the module loads, before any page exists.
 */
interface DialogCase {
  name: string;
  path: string;
  query?: string;
  draws?: number[];
  /** Brings the screen to the moment before the dialog opens, with the opener focused. */
  before?: (page: Page) => Promise<void>;
  /**
   * Called after before has run. A locator is looked up anew on each use, so it finds the element
   * as it stands when it is focused and again when the focus is checked at the end.
   */
  opener: (page: Page) => Locator;
  /** Opens the dialog from the focused opener (Enter by default) and waits for what it needs. */
  openIt?: (page: Page) => Promise<void>;
  /**
   * The element that carries the dialog semantics: for most rows the box inside its layer, for
   * others the dialog element itself. It must have aria-modal, a name and the focus.
   */
  dialog: (page: Page) => Locator;
  /** The control that closes it. */
  close: (page: Page) => Locator;
  /** Where the focus must be once closed; the opener by default. */
  back?: (page: Page) => Locator;
}

/**
 * Each row gives two tests, one per theme, so a row's name has to be unique in the table.
 */
const DIALOGS: DialogCase[] = [
  {
    name: 'about: the code picture at full size',
    path: 'about',
    opener: (p) => p.locator('#qrBox'),
    dialog: (p) => p.locator('.picture-view'),
    close: (p) => p.locator('.picture-view-close'),
  },
  {
    name: 'home: details dialog',
    path: 'index',
    opener: (p) => p.locator('.hex-tile').nth(2),
    dialog: (p) => p.locator('#hexagramModal [role="dialog"]'),
    close: (p) => p.locator('#modalClose'),
  },
  {
    name: 'detail: topic dialog',
    path: 'hexagram-detail',
    query: '?hexagram=111111',
    // The topic tiles lie in this section, which starts collapsed; they can take the focus only
    // once it is expanded.
    before: async (p) => p.getByRole('button', { name: '《梅花易数》记载' }).click(),
    opener: (p) => p.locator('.scene-tile').nth(4),
    dialog: (p) => p.locator('#topicModal [role="dialog"]'),
    close: (p) => p.locator('#topicClose'),
  },
  {
    name: 'plum: result dialog',
    path: 'qigua/meihua-divination',
    before: async (p) => {
      await p.getByRole('tab', { name: '数字起卦' }).click();
      await p.getByLabel('上卦数字（1-8）：').fill('3');
      await p.getByLabel('下卦数字（1-8）：').fill('5');
      await p.getByLabel('动爻数字（1-6）：').fill('2');
    },
    // Names match by substring unless exact is set. Without it another button whose name contains
    // 起卦 would match too, and focusing a locator that matches several elements fails.
    opener: (p) => p.getByRole('button', { name: '起卦', exact: true }),
    openIt: async (p) => {
      await p.keyboard.press('Enter');
      // The cast finishes on a timer, so the test's clock is moved on. Waiting for the text then
      // makes sure that the audit sees a filled dialog.
      await p.clock.runFor(800);
      await expect(p.locator('#resultMain')).toHaveText('鼎');
    },
    dialog: (p) => p.locator('#resultModal [role="dialog"]'),
    close: (p) => p.locator('#closeResultBtn'),
  },
  {
    name: 'plum: message dialog over the result',
    path: 'qigua/meihua-divination',
    before: castPlum,
    opener: (p) => p.getByRole('button', { name: '保存结果' }),
    dialog: (p) => p.locator('#messageModal [role="dialog"]'),
    close: (p) => p.locator('#messageOkBtn'),
  },
  {
    name: 'plum: message dialog of a failed cast',
    path: 'qigua/meihua-divination',
    // Only the tab is chosen and no direction, so the cast fails and the message dialog opens
    // instead of a result.
    before: async (p) => p.getByRole('tab', { name: '方位起卦' }).click(),
    opener: (p) => p.getByRole('button', { name: '起卦', exact: true }),
    openIt: async (p) => {
      await p.keyboard.press('Enter');
      await p.clock.runFor(800);
    },
    dialog: (p) => p.locator('#messageModal [role="dialog"]'),
    close: (p) => p.locator('#messageOkBtn'),
  },
  {
    name: 'coin: tip dialog',
    path: 'qigua/tongqian-divination',
    opener: (p) => p.locator('#startBtn'),
    dialog: (p) => p.locator('#tipModal [role="dialog"]'),
    close: (p) => p.locator('#tipOk'),
    // The start button is disabled by the start; the focus goes on to the toss button.
    back: (p) => p.locator('#tossBtn'),
  },
  {
    name: 'coin: result dialog',
    path: 'qigua/tongqian-divination',
    // Plays five of the six tosses with the mouse and leaves the sixth to openIt, since that is
    // the one that brings up the result.
    before: async (p) => {
      await p.locator('#startBtn').click();
      await p.locator('#tipOk').click();
      for (let k = 0; k < 5; k++) {
        await p.locator('#tossBtn').click();
        await p.clock.runFor(2000);
      }
      await p.locator('#tossBtn').focus();
    },
    opener: (p) => p.locator('#tossBtn'),
    openIt: async (p) => {
      await p.keyboard.press('Enter');
      // Covers the 2000 ms given to a toss and 1000 ms more for the result to open, the same waits
      // as in the keyboard test of this screen.
      await p.clock.runFor(3000);
    },
    dialog: (p) => p.getByRole('dialog', { name: '起卦结果' }),
    close: (p) => p.locator('#closeBtn'),
    // The sixth toss ends the cast, so the focus goes on to the restart button and not back to the
    // toss button that opened the dialog.
    back: (p) => p.locator('#restartBtn'),
  },
  {
    name: 'coin: tip dialog over the result',
    path: 'qigua/tongqian-divination',
    before: castCoins,
    opener: (p) => p.locator('#saveBtn'),
    dialog: (p) => p.locator('#tipModal [role="dialog"]'),
    close: (p) => p.locator('#tipOk'),
  },
  {
    name: 'yarrow: tip dialog over the result',
    path: 'qigua/shicao-divination',
    before: castYarrow,
    opener: (p) => p.locator('#saveBtn'),
    dialog: (p) => p.locator('#tipModal [role="dialog"]'),
    close: (p) => p.locator('#tipOk'),
  },
  {
    name: 'yarrow: result dialog',
    path: 'qigua/shicao-divination',
    // A cast is 24 steps, six lines of four. The first 23 are done here and the last by openIt,
    // because it opens the result. The wait after the start runs 20 ms past the split, so that the
    // first step begins with the piles already divided.
    before: async (p) => {
      await p.locator('#startBtn').click();
      await p.clock.runFor(YARROW_SPLIT_MS + 20);
      for (let s = 1; s <= 23; s++) {
        await p.locator('#nextBtn').click();
        // Steps differ in length, so each wait is worked out from the step's number, counted from
        // 1.
        await p.clock.runFor(yarrowStepMs(s));
      }
    },
    opener: (p) => p.locator('#nextBtn'),
    openIt: async (p) => {
      await p.keyboard.press('Enter');
      await p.clock.runFor(yarrowStepMs(24) + 1000);
    },
    dialog: (p) => p.getByRole('dialog', { name: '起卦结果' }),
    close: (p) => p.locator('#closeBtn'),
    // "关闭" resets the screen: the start button is the one to go on with.
    back: (p) => p.locator('#startBtn'),
  },
  {
    name: 'stick: message box',
    path: 'calendar/calendar',
    // The stick is drawn after a delay. Waiting for its number makes sure there is a text to save
    // before the button is pressed.
    before: async (p) => {
      await p.clock.runFor(600);
      await expect(p.locator('#stickNumber')).toHaveText(/签/);
    },
    opener: (p) => p.getByRole('button', { name: '保存签文' }),
    dialog: (p) => p.locator('#messageDialog'),
    close: (p) => p.locator('#messageOk'),
  },
];

test.describe('dialogs: audited open, announced, take the focus and give it back', () => {
  // Each dialog in the light theme and in the settings screen's dark theme.
  for (const c of DIALOGS) for (const [suffix, settings] of [['', null], [' (深色)', DARK]] as const) {
    test(c.name + suffix, async ({ page }) => {
      // A yarrow-stalk cast is 25 animated steps.
      test.slow(c.path === 'qigua/shicao-divination');
      // Null stands for the light theme: nothing is preset and the screen starts with its
      // defaults.
      if (settings) await presetSettings(page, settings);
      collectAlerts(page);
      if (c.draws) await fixRandom(page, c.draws);
      await installClock(page, T0);
      await open(page, c.path, c.query);
      await page.clock.runFor(600);
      await c.before?.(page);
      const opener = c.opener(page);
      // The steps in before may have left the focus elsewhere. The dialog gives it back to
      // whatever had it on opening, so it is put on the opener explicitly.
      await opener.focus();
      if (c.openIt) await c.openIt(page);
      else await page.keyboard.press('Enter');
      const dlg = c.dialog(page);
      await expect(dlg).toBeVisible();
      // Audited at rest: while it fades in (in real time, not on the test's clock) its text is
      // still see-through, and the contrast measured then is no real contrast.
      // A fade that has not begun yet shows no running animation, so its opacity is read too.
      await expect
        .poll(() =>
          dlg.evaluate((d) => {
            // The fade may run on the layer round the box, so the search starts from the enclosing
            // dialog element, if there is one, and takes in its subtree. Animations without a
            // finite end, such as an endless spinner, are left out; otherwise the count would
            // never reach zero.
            const running = (d.closest('dialog') ?? d)
              .getAnimations({ subtree: true })
              .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).length;
            let opacity = 1;
            // Opacity is not inherited in computed style: a box with 1 inside a layer at 0.5 still
            // reports 1. Multiplying up to the root gives what is really seen, here 0.5, and the
            // poll goes on until the product is exactly 1.
            for (let e: Element | null = d; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
            return running === 0 && opacity === 1;
          }),
        )
        .toBe(true);
      await expect(dlg).toHaveAttribute('aria-modal', 'true');
      // A native dialog element needs no role attribute, so its tag name stands in for a missing
      // one.
      expect(await dlg.evaluate((d) => d.getAttribute('role') ?? d.tagName.toLowerCase())).toBe('dialog');
      // Named by its title (or, for the picture view, by the picture it shows).
      const title = await dlg.evaluate(
        (d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() || d.getAttribute('aria-label') || '',
      );
      // An aria-labelledby that is absent, or points at a missing or blank element, falls through
      // to aria-label; the title is empty only when both give nothing.
      expect(title).not.toBe('');
      expect(await hasFocusWithin(dlg), 'focus inside the dialog').toBe(true);
      expect(await seriousFindings(page)).toEqual([]);
      // Tab never reaches what lies under the dialog (it may leave the page for the browser's own controls).
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        // When the focus goes to the browser's own controls, the document reports body as its
        // active element. Anything else outside the dialog is returned as tag and id, so that a
        // failure names the element reached.
        const where = await dlg.evaluate((d) => (d.contains(document.activeElement) ? 'dialog' : document.activeElement === document.body ? 'body' : `${document.activeElement?.tagName}#${document.activeElement?.id}`));
        expect(['dialog', 'body'], `focus after ${i + 1} Tab`).toContain(where);
      }
      // The Tab presses may have left the focus on any control or outside the page, so the close
      // button is focused before Enter.
      await c.close(page).focus();
      await page.keyboard.press('Enter');
      await page.clock.runFor(400);
      await expect(dlg).not.toBeVisible();
      // This assertion retries, which allows for a focus that moves only after the dialog has
      // gone.
      await expect(c.back ? c.back(page) : opener).toBeFocused();
    });
  }
});

// The dimmed layer round a box is a <dialog> of its own. A box a fraction of a pixel taller than the
// layer leaves (centring rounds, a box moves in, a reading comes in late) must not make the layer a
// scroller that Tab stops on, outside the box.
const LAYERS: { name: string; path: string; open: (page: Page) => Promise<void>; layer: string }[] = [
  { name: 'home details', path: 'index', open: (p) => p.locator('.hex-tile').first().click(), layer: '#hexagramModal' },
  { name: 'coin result', path: 'qigua/tongqian-divination', open: castCoins, layer: '#resultModal' },
  {
    name: 'plum result',
    path: 'qigua/meihua-divination',
    // The dialog table's test runs the clock for 600 ms before any cast; the layer test does not,
    // so this row does it itself.
    open: async (p) => {
      await p.clock.runFor(600);
      await castPlum(p);
    },
    layer: '#resultModal',
  },
];

for (const l of LAYERS) {
  test(`${l.name}: a box reaching past its layer by a fraction of a pixel leaves Tab inside the box`, async ({ page }) => {
    collectAlerts(page);
    await installClock(page, T0);
    await open(page, l.path);
    await l.open(page);
    // The box has to be a direct child, because the code below takes its parent element to be the
    // layer.
    const box = page.locator(`${l.layer} > [role="dialog"]`);
    await expect(box).toBeVisible();
    await page.clock.runFor(1000);
    // The box as tall as the layer's room and 0.2 px more, as rounding makes it now and then.
    await box.evaluate((b) => {
      const layer = b.parentElement!;
      const cs = getComputedStyle(layer);
      // clientHeight includes the padding, so both paddings come off. For a layer 800 px high with
      // 16 px above and below, the room is 768 px and the box becomes 768.2 px.
      const room = layer.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      // With a transition left on, the new height could be reached gradually; a transform could
      // move the box and a maximum height could cap it. Each would spoil the overlap of 0.2 px
      // that the test depends on.
      b.style.transition = 'none';
      b.style.transform = 'none';
      b.style.maxHeight = 'none';
      b.style.height = `${room + 0.2}px`;
    });
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const where = await box.evaluate((b) => (b.contains(document.activeElement) ? 'box' : document.activeElement === document.body ? 'body' : `${document.activeElement?.tagName}#${document.activeElement?.id}`));
      expect(['box', 'body'], `focus after ${i + 1} Tab`).toContain(where);
    }
    // Zero means that moving the focus did not scroll the layer either.
    expect(await box.evaluate((b) => b.parentElement!.scrollTop)).toBe(0);
  });
}

test('yarrow: the drawing has a text alternative that follows the cast', async ({ page }) => {
  await installClock(page, T0);
  await open(page, 'qigua/shicao-divination');
  const canvas = page.locator('#stemCanvas');
  await expect(canvas).toHaveAttribute('role', 'img');
  await expect(canvas).toHaveAccessibleName('蓍草演示：49根蓍草');
  await page.locator('#startBtn').click();
  // The name changes as soon as the cast starts, before the clock is moved through the split.
  await expect(canvas).toHaveAccessibleName(/49根蓍草分为左右两堆/);
  await page.clock.runFor(YARROW_SPLIT_MS + 20);
  const labels: string[] = [];
  const lines: string[] = [];
  for (let s = 1; s <= 4; s++) {
    await page.locator('#nextBtn').click();
    // Read straight after the press, while the step is still being shown, whereas the result line
    // is read after the step has ended. Both lists are indexed from 0, so step s is at s - 1.
    labels.push((await canvas.getAttribute('aria-label')) ?? '');
    await page.clock.runFor(yarrowStepMs(s));
    lines.push((await page.locator('#resultLine').textContent()) ?? '');
  }
  // Each change says what it sets aside and how many stalks stay, as the result line counts them.
  expect(labels[0]).toBe('蓍草演示：49根蓍草分为左右两堆');
  // One stalk is hung up, which leaves 48 in two piles. Counted off by fours, with a full four
  // kept as the remainder, the piles leave 4 or 8 together. Piles of 20 and 29 become 20 and 28,
  // leave 4 and 4, and 40 stay; 21 and 28 become 21 and 27, leave 1 and 3, and 44 stay.
  expect(labels[1]).toMatch(/^蓍草演示：从右堆取出1根挂起，左右两堆余数共\d根归奇，余下(44|40)根$/);
  // The second change sets aside 4 or 8 with the hung stalk included: 44 goes to 40 or 36, and 40
  // to 36 or 32.
  expect(labels[2]).toMatch(/^蓍草演示：揲四归奇，左堆余\d根、右堆余\d根，连同挂起的1根共[48]根，余下(40|36|32)根$/);
  // The line after step 3 must give the same count as the label of step 3. If the line does not
  // have this form, inPlay is undefined and the next check fails.
  const inPlay = /^剩余蓍草: (\d+)根$/.exec(lines[2]!)?.[1];
  expect(labels[2]!.endsWith(`余下${inPlay}根`)).toBe(true);
  // Another 4 or 8 comes off in the third change, so 40, 36 or 32 leaves one of these four counts.
  expect(labels[3]).toMatch(/余下(36|32|28|24)根$/);
  // After the line the drawing holds 49 stalks again, and says so.
  await expect(canvas).toHaveAccessibleName('蓍草演示：49根蓍草');
  expect(await seriousFindings(page)).toEqual([]);
});

test('stick: the details area opens by keyboard and passes the audit open', async ({ page }) => {
  await installClock(page, T0);
  await open(page, 'calendar/calendar');
  await page.clock.runFor(600);
  const title = page.locator('#titleBtn');
  await tabTo(page, title);
  await page.keyboard.press('Enter');
  await expect(title).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#detailsArea')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // Opened with Enter and closed with Space: a real button answers both, and the focus has to stay
  // on the title for the second key to arrive.
  await page.keyboard.press('Space');
  await expect(page.locator('#detailsArea')).toBeHidden();
  await expect(title).toHaveAttribute('aria-expanded', 'false');
});

test.describe('the keyboard alone plays each screen', () => {
  test('home: search, open a result, close it, go to its detail', async ({ page }) => {
    const alerts = collectAlerts(page);
    // No clock is installed here, so delays pass in real time and the expectations wait for them.
    await open(page, 'index');
    await tabTo(page, page.getByLabel('搜索卦名或经文'));
    await page.keyboard.type('屯');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '搜索' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.results-heading')).toHaveText('找到 1 个相关卦象');
    // Tiles that do not match the search are skipped by the visible filter. The locator is
    // evaluated again on each use, so after the dialog closes it must still lead to the same tile.
    const tile = page.locator('.hex-tile:visible').first();
    await tabTo(page, tile);
    await page.keyboard.press('Space');
    await expect(page.locator('#modalTitle')).toHaveText('屯卦');
    await expect(page.locator('#modalClose')).toBeFocused();
    // Enter goes to whatever has the focus, here the close button checked just before. After that
    // the tile has the focus again, and the next Enter reopens the dialog.
    await page.keyboard.press('Enter');
    await expect(tile).toBeFocused();
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: '详解' }));
    await page.keyboard.press('Enter');
    // 屯 is 坎 over 震. Written from the top line down, with 1 for an unbroken line, that is 010 and
    // then 001.
    await expect(page).toHaveURL(/hexagram-detail\.html\?hexagram=010001$/);
    expect(alerts).toEqual([]);
  });

  test('detail: sections, a topic, share and back', async ({ page }) => {
    const alerts = collectAlerts(page);
    await open(page, 'hexagram-detail', '?hexagram=111111');
    const scene = page.getByRole('button', { name: '《梅花易数》记载' });
    await tabTo(page, scene);
    await page.keyboard.press('Enter');
    await expect(scene).toHaveAttribute('aria-expanded', 'true');
    // One Tab from the section's button must land on its first topic. The second Enter below
    // closes the dialog, which works only if its close control took the focus.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeHidden();
    await tabTo(page, page.getByRole('button', { name: '分享' }));
    await page.keyboard.press('Enter');
    // The alert reaches the collector asynchronously, so its arrival is polled for before the text
    // is read.
    await expect.poll(() => alerts.length).toBe(1);
    expect(alerts[0]).toMatch(/^分享：乾为天（乾宫） - 周易起卦助手\n链接：/);
  });

  test('chat: ask four questions from the field, by Enter and by the send button', async ({ page }) => {
    await open(page, 'wengua');
    const input = page.getByRole('textbox', { name: '问卦内容' });
    await tabTo(page, input);
    await page.keyboard.type('明天的面试顺利吗');
    await page.keyboard.press('Enter');
    await expect(page.locator('.msg-bot')).toHaveCount(1);
    // Typed without going back to the field: sending by Enter has to leave the focus there.
    await page.keyboard.type('要准备什么');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '发送' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.msg-bot')).toHaveCount(2);
    // Sending by the button leaves the focus on it, so one step back reaches the field.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.type('结果如何');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await expect(page.locator('.msg-bot')).toHaveCount(3);
    await expect(page.locator('.msg-user .msg-text')).toHaveText(['明天的面试顺利吗', '要准备什么', '结果如何']);
  });

  test('plum blossom: choose a method by arrow keys, type numbers, cast and save', async ({ page }) => {
    await installClock(page, T0);
    await open(page, 'qigua/meihua-divination');
    await page.clock.runFor(600);
    await tabTo(page, page.getByRole('tab', { name: '时间起卦' }));
    // The arrow key both moves to the next tab and selects it; no Enter is needed.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tab', { name: '数字起卦' })).toHaveAttribute('aria-selected', 'true');
    await tabTo(page, page.getByLabel('上卦数字（1-8）：'));
    // Upper 1 is 乾 and lower 8 is 坤; 乾 over 坤 is 否, the result expected below.
    await page.keyboard.type('1');
    await page.keyboard.press('Tab');
    await page.keyboard.type('8');
    await page.keyboard.press('Tab');
    await page.keyboard.type('3');
    await tabTo(page, page.getByRole('button', { name: '起卦', exact: true }));
    await page.keyboard.press('Enter');
    await page.clock.runFor(800);
    await expect(page.locator('#resultMain')).toHaveText('否');
    await tabTo(page, page.getByRole('button', { name: '保存结果' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('#messageText')).toHaveText('卦象结果已保存');
    await page.keyboard.press('Enter');
    // The result dialog is still open beneath the message that the last Enter closed, and its
    // close button must be reachable again.
    await tabTo(page, page.locator('#closeResultBtn'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#resultModal')).toBeHidden();
    // The dial answers the keyboard too.
    await page.getByRole('tab', { name: '数字起卦' }).focus();
    await page.keyboard.press('ArrowRight');
    await tabTo(page, page.getByRole('button', { name: '东南', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.locator('#directionText')).toHaveText('已选择：东南');
  });

  test('coins: start, six tosses, save and close', async ({ page }) => {
    await installClock(page, T0);
    await open(page, 'qigua/tongqian-divination');
    await tabTo(page, page.locator('#startBtn'));
    await page.keyboard.press('Enter');
    // The first Enter opens the tip and this one confirms it, so the focus must have moved into
    // the tip in between.
    await page.keyboard.press('Enter');
    for (let k = 0; k < 6; k++) {
      // Checked before each toss: the focus has to come here from the tip and still be here after
      // the previous toss, or Space would go elsewhere.
      await expect(page.locator('#tossBtn')).toBeFocused();
      await page.keyboard.press('Space');
      await page.clock.runFor(2000);
    }
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog', { name: '起卦结果' })).toBeVisible();
    await tabTo(page, page.locator('#saveBtn'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#tipTitle')).toHaveText('保存成功');
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('#closeBtn'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#restartBtn')).toBeFocused();
  });

  test('yarrow: start and all 24 steps by Enter, then save and close', async ({ page }) => {
    test.slow();
    await installClock(page, T0);
    await open(page, 'qigua/shicao-divination');
    await tabTo(page, page.locator('#startBtn'));
    await page.keyboard.press('Enter');
    await page.clock.runFor(YARROW_SPLIT_MS + 20);
    for (let s = 1; s <= 24; s++) {
      // The same button carries all 24 steps and must hold the focus through each animation, as no
      // Tab is pressed between them.
      await expect(page.locator('#nextBtn')).toBeFocused();
      await page.keyboard.press('Enter');
      await page.clock.runFor(yarrowStepMs(s));
    }
    await page.clock.runFor(1000);
    await expect(page.getByRole('dialog', { name: '起卦结果' })).toBeVisible();
    await tabTo(page, page.locator('#saveBtn'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#tipTitle')).toHaveText('保存成功');
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('#closeBtn'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: '起卦结果' })).toBeHidden();
    await expect(page.locator('#startBtn')).toBeFocused();
  });

  test('stick: details, copy and the home link', async ({ page }) => {
    await installClock(page, T0);
    await open(page, 'calendar/calendar');
    await page.clock.runFor(600);
    await tabTo(page, page.locator('#titleBtn'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#detailsArea')).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: '保存签文' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('#messageDialog')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(page.locator('#messageDialog')).toBeHidden();
    await tabTo(page, page.getByRole('link', { name: '返回首页' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  test('about: the code picture opens and closes by keyboard', async ({ page }) => {
    await open(page, 'about');
    const box = page.getByRole('button', { name: /Qorvatal小程序二维码/ });
    await tabTo(page, box);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Enter');
    // The picture view must be gone for assistive technology, not merely covered: role lookups
    // skip hidden elements, so a count of zero is met by removal or by hiding.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(box).toBeFocused();
    await page.keyboard.press('Space');
    await expect(page.getByRole('dialog')).toBeVisible();
    // The second way out: Escape must give the focus back just as the close button did.
    await page.keyboard.press('Escape');
    await expect(box).toBeFocused();
    await tabTo(page, page.getByRole('link', { name: 'hello@qorvatal.com' }));
    await tabTo(page, page.getByRole('link', { name: '返回首页' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  // Each row holds the starting screen, the link's exact name and the address it must lead to. The
  // patterns are anchored at the end, so a query or a fragment after .html would fail.
  const LINKS: [string, string, RegExp][] = [
    ['disclaimer', '关于我们', /\/about\.html$/],
    ['404', '重新开始', /\/index\.html$/],
    ['qigua/qigua', '开始摇卦', /\/qigua\/tongqian\.html$/],
    ['qigua/tongqian', '铜钱起卦（摇卦法）', /\/qigua\/tongqian-divination\.html$/],
    ['qigua/shicao', '演示蓍草起卦（极繁琐，慎用）', /\/qigua\/shicao-divination\.html$/],
    ['qigua/meihua', '梅花易数演示', /\/qigua\/meihua-divination\.html$/],
  ];
  for (const [path, link, to] of LINKS) {
    test(`${path}: Tab to "${link}" and Enter`, async ({ page }) => {
      await open(page, path);
      await tabTo(page, page.getByRole('link', { name: link, exact: true }));
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(to);
    });
  }

  test('every screen with the shared header: its buttons and the footer bar are reached by Tab', async ({ page }) => {
    // The screens share one test and one page, so a failure on one stops the ones after it. In
    // each, the link is sought first and the button from there on.
    for (const path of ['help', 'disclaimer', 'about', '404', 'qigua/qigua']) {
      await open(page, path);
      await tabTo(page, page.getByRole('link', { name: '声明' }));
      await tabTo(page, page.getByRole('button', { name: '返回顶部' }));
    }
  });
});
