// The settings screen: each choice applies to the screen at once and to every screen opened after,
// set by the head script before the first paint; a damaged stored value gives the defaults quietly.
import type { Page } from '@playwright/test';
import { DEFAULT_SETTINGS, SETTINGS_KEY, parseSettings, type AppSettings } from '../src/core/settings';
import { SHIHE_LINES } from '../src/testing/casts';
import { yarrowDraws } from '../src/testing/draws';
import { RESULT_DELAY_MS, YARROW_SPLIT_MS, yarrowStepMs } from '../src/testing/timings';
import { expect, fixRandom, test } from './fixtures';
import { DARK, presetSettings } from './settings-presets';

/**
 * Computed styles report colours in this rgb() form, and the tests compare the strings exactly, so
 * a change of the body's ground in either theme must be copied here.
 */
const DARK_PAPER = 'rgb(26, 22, 19)';
const LIGHT_PAPER = 'rgb(250, 246, 239)';

/**
 * Each entry holds a legend, its settings key and its choices as label and stored value. The
 * groups stand in screen order, which the legend check compares. The last choice of a group is the
 * one picked when every choice is stored, so it should differ from what the group shows at that
 * point.
 */
const GROUPS: [string, keyof AppSettings, [string, string][]][] = [
  ['显示模式', 'theme', [['跟随系统', 'system'], ['浅色', 'light'], ['深色', 'dark']]],
  ['字体大小', 'textSize', [['标准', 'standard'], ['大', 'large'], ['特大', 'xlarge']]],
  ['文字', 'script', [['简体', 'hans'], ['繁體', 'hant']]],
  ['动画', 'motion', [['标准', 'standard'], ['减少', 'reduced']]],
  ['蓍草演示', 'yarrowPlay', [['手动', 'manual'], ['自动', 'auto']]],
  ['铜钱投掷', 'coinPlay', [['手动', 'manual'], ['自动', 'auto']]],

  ['铜钱记数', 'coinConvention', [['两背为少阳（默认）', 'twoBacksYang'], ['两背为少阴（二背为拆）', 'twoBacksYin']]],
  ['摇一摇投掷', 'shake', [['开', 'on'], ['关', 'off']]],
  // Listed 关 first: its default is on, and under "减少" (chosen above) off, so the last is a change.
  ['触感反馈', 'haptics', [['关', 'off'], ['开', 'on']]],
];

/** The choice a group shows checked by default: "触感反馈" on its default shows on while motion is standard. */
const shownDefault = (key: keyof AppSettings): string => (key === 'haptics' ? 'on' : DEFAULT_SETTINGS[key]);

const group = (page: Page, legend: string) => page.getByRole('group', { name: legend });
/**
 * The label must match exactly: "大" alone would also match "特大".
 */
const choice = (page: Page, legend: string, label: string) => group(page, legend).getByRole('radio', { name: label, exact: true });

/** Puts a stored text under the key once, from a page of the app, before the screen is opened. */
async function storeOnce(page: Page, text: string): Promise<void> {
  // Storage belongs to an origin, so a page of the app has to be open before the text can be
  // written. Unlike presetSettings, which writes again at each load, this leaves later choices in
  // place.
  await page.goto('404.html');
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [SETTINGS_KEY, text] as const);
}

async function stored(page: Page): Promise<AppSettings> {
  // Reading through the app's own parser yields a full settings object, so tests can compare with
  // DEFAULT_SETTINGS plus the changes made.
  return parseSettings(await page.evaluate((k) => localStorage.getItem(k), SETTINGS_KEY));
}

const paper = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * The root size is what rem lengths multiply, so it shows the text size setting directly in
 * pixels.
 */
const rootSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

test.describe('the screen', () => {
  test('each group a named radio group with its choices and the default chosen; reached from about, help and the casting hub', async ({ page }) => {
    for (const from of ['about.html', 'help.html', 'qigua/qigua.html']) {
      await page.goto(from);
      // The link is sought inside main, so one in the header or footer would not satisfy the test.
      await page.getByRole('main').getByRole('link', { name: '设置', exact: true }).click();
      await expect(page).toHaveURL(/\/settings\.html$/);
    }
    await expect(page).toHaveTitle('设置 - 周易起卦');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('设置');
    await expect(page.locator('.app-header')).toBeVisible();
    await expect(page.locator('.app-footer')).toBeVisible();
    // An array of texts checks the number and the order of the legends too, so a group added to
    // the screen has to be added to GROUPS.
    await expect(page.locator('fieldset legend')).toHaveText(GROUPS.map(([legend]) => legend));
    for (const [legend, key, choices] of GROUPS) {
      await expect(group(page, legend).getByRole('radio')).toHaveCount(choices.length);
      for (const [label, value] of choices) {
        // The expectation is held first and then used either way; its message names the group and
        // choice, since one loop covers them all.
        const radio = expect(choice(page, legend, label), `${legend}: ${label}`);
        if (value === shownDefault(key)) await radio.toBeChecked();
        else await radio.not.toBeChecked();
      }
    }
  });

  test('every choice is stored as it is made, and shown again when the screen opens', async ({ page }) => {
    await page.goto('settings.html');
    const picked: Partial<AppSettings> = {};
    for (const [legend, key, choices] of GROUPS) {
      // Choosing 繁體 leaves for the traditional twin of the screen, which would break off the loop;
      // that group has its own test.
      if (key === 'script') continue;
      const [label, value] = choices[choices.length - 1]!;
      await choice(page, legend, label).check();
      // The picks pile up, so each comparison also shows that a new choice keeps the earlier ones
      // and touches no other key. After the first two groups, for example, theme is dark and
      // textSize is xlarge, with the rest at their defaults.
      (picked as Record<string, string>)[key] = value;
      await expect.poll(() => stored(page)).toEqual({ ...DEFAULT_SETTINGS, ...picked });
    }
    // The first loop saw the choices applied in the open page; after a reload they can only come
    // from storage.
    await page.reload();
    for (const [legend, key, choices] of GROUPS) {
      if (key === 'script') continue;
      await expect(choice(page, legend, choices[choices.length - 1]![0])).toBeChecked();
    }
  });

  test('"触感反馈" left to its default shows off once "动画" is "减少", and a choice made stays as made', async ({ page }) => {
    // The motion setting follows the system at 标准, so the system's wish is fixed here; with
    // reduced motion the group would show 关 from the start.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.goto('settings.html');
    await expect(choice(page, '触感反馈', '开')).toBeChecked();
    await choice(page, '动画', '减少').check();
    await expect(choice(page, '触感反馈', '关')).toBeChecked();
    // Only the display follows the motion setting. The stored value stays auto, so going back to
    // 标准 could show 开 again.
    await expect.poll(async () => (await stored(page)).haptics).toBe('auto');
    await choice(page, '触感反馈', '开').check();
    await expect.poll(async () => (await stored(page)).haptics).toBe('on');
    // Motion goes to 标准 and back to 减少, which would switch an automatic value off again; an
    // explicit on must outlast it.
    await choice(page, '动画', '标准').check();
    await choice(page, '动画', '减少').check();
    await expect(choice(page, '触感反馈', '开')).toBeChecked();
  });

  test('the keyboard moves through a group with the arrow keys, and each choice applies at once', async ({ page }) => {
    await page.goto('settings.html');
    // Focus alone changes nothing; the arrow key then both moves to the next radio button and
    // checks it, as browsers do within a group.
    await choice(page, '字体大小', '标准').focus();
    await page.keyboard.press('ArrowRight');
    await expect(choice(page, '字体大小', '大')).toBeChecked();
    // 115 % of the 16px standard is 18.4px, and 130 % is 20.8px.
    await expect.poll(() => rootSize(page)).toBe('18.4px');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => rootSize(page)).toBe('20.8px');
    await expect.poll(async () => (await stored(page)).textSize).toBe('xlarge');
  });
});

test.describe('each setting changes what the next screen shows', () => {
  test('显示模式: 深色 darkens this screen at once and the next; 浅色 stays light on a dark system; 跟随系统 follows the system as it changes', async ({ page }) => {
    // The default theme follows the system, so a light system is needed for the light ground
    // expected first.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('settings.html');
    expect(await paper(page)).toBe(LIGHT_PAPER);
    await choice(page, '显示模式', '深色').check();
    await expect.poll(() => paper(page)).toBe(DARK_PAPER);
    // The colour given to the browser's own bars changes with the theme, without a reload; it is a
    // different shade from the page's ground.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2a241f');
    await page.goto('hexagram-detail.html?hexagram=111111');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await paper(page)).toBe(DARK_PAPER);
    // The text of a card is light on its dark ground.
    expect(await page.locator('body').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(235, 226, 214)');

    // The system now disagrees with the choice about to be made, so a light page can only come
    // from the setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('settings.html');
    await choice(page, '显示模式', '浅色').check();
    await page.goto('help.html');
    expect(await paper(page)).toBe(LIGHT_PAPER);

    await page.goto('settings.html');
    await choice(page, '显示模式', '跟随系统').check();
    await page.goto('about.html');
    expect(await paper(page)).toBe(DARK_PAPER);
    // The system changes while the page stays open: the theme has to follow without a reload, in
    // the colours and in the attribute on the root.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => paper(page)).toBe(LIGHT_PAPER);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('字体大小: the root size of the next screen is 100 %, 115 % and 130 % of the standard', async ({ page }) => {
    // The largest size comes first and the default last, so each round is a real change from the
    // one before; 标准 has to undo 大 rather than find the size untouched.
    for (const [label, px] of [['特大', '20.8px'], ['大', '18.4px'], ['标准', '16px']] as const) {
      await page.goto('settings.html');
      await choice(page, '字体大小', label).check();
      await expect.poll(() => rootSize(page)).toBe(px);
      await page.goto('index.html');
      expect(await rootSize(page), label).toBe(px);
      // Type sizes are in rem: a heading of the next screen grows with the root.
      const title = await page.locator('.app-title').evaluate((t) => parseFloat(getComputedStyle(t).fontSize));
      // The title is 1.25rem: 20px at the standard size, 26px at a root of 20.8px. The ratio stays
      // the same at each size, which a heading set in pixels would fail.
      expect(title / parseFloat(px)).toBeCloseTo(1.25, 2);
    }
  });

  test('动画: 减少 shortens the fades of the next screen to nothing; 标准 follows the system wish for less motion', async ({ page }) => {
    // The computed duration is given in seconds, such as "0.15s"; parseFloat drops the unit and
    // the factor turns it into milliseconds.
    const navDuration = () => page.locator('.nav-btn').first().evaluate((b) => parseFloat(getComputedStyle(b).transitionDuration) * 1000);
    await page.goto('settings.html');
    await choice(page, '动画', '减少').check();
    await page.goto('index.html');
    await expect(page.locator('html')).toHaveClass(/\breduce-motion\b/);
    expect(await navDuration()).toBeLessThanOrEqual(150);

    await page.goto('settings.html');
    await choice(page, '动画', '标准').check();
    await page.goto('index.html');
    await expect(page.locator('html')).not.toHaveClass(/\breduce-motion\b/);
    expect(await navDuration()).toBe(150);
    // With the setting at 标准 the system's wish decides. The class must appear in the page already
    // open, and again when the reload sets it afresh.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect(page.locator('html')).toHaveClass(/\breduce-motion\b/);
    await page.reload();
    await expect(page.locator('html')).toHaveClass(/\breduce-motion\b/);
  });

  test('动画: 减少 lets the coins\' spin and the dialogs\' fades end at once', async ({ page }) => {
    // Takes the slowest transition among the coins and the dialog parts. With no element matched
    // Math.max would give -Infinity, so the first check, above 150, also proves that the selectors
    // find something.
    const longest = () =>
      page.evaluate(() =>
        Math.max(...[...document.querySelectorAll('.coin-inner, .cast-modal, .cast-modal-box')].map((e) => parseFloat(getComputedStyle(e).transitionDuration) * 1000)),
      );
    await page.goto('qigua/tongqian-divination.html');
    expect(await longest()).toBeGreaterThan(150);
    // Registered after the first visit, the preset takes effect with the reload, so the same page
    // is measured before and after.
    await presetSettings(page, { motion: 'reduced' });
    await page.reload();
    expect(await longest()).toBeLessThanOrEqual(150);
  });

  test('铜钱投掷: the choice is stored for the coin screen', async ({ page }) => {
    await page.goto('settings.html');
    await choice(page, '铜钱投掷', '自动').check();
    await expect.poll(async () => (await stored(page)).coinPlay).toBe('auto');
  });

  test('文字: 繁體 takes the screen to its traditional twin, and 简体 back', async ({ page }) => {
    await page.goto('settings.html');
    await choice(page, '文字', '繁體').check();
    await expect(page).toHaveURL(/\/zh-hant\/settings\.html$/);
    await expect(page.getByRole('radio', { name: '繁體' })).toBeChecked();
    // The plain address is opened on purpose: the stored choice has to lead on to the traditional
    // twin.
    await page.goto('help.html');
    await expect(page).toHaveURL(/\/zh-hant\/help\.html$/);
    await page.goto('zh-hant/settings.html');
    // The twin is opened directly, and the pattern accepts the label in either script.
    await page.getByRole('radio', { name: /^简体|^簡體$/ }).check();
    await expect(page).toHaveURL(/\/settings\.html$/);
    // The pattern above also fits /zh-hant/settings.html, so only this check shows that the screen
    // has left the twin.
    await expect(page).not.toHaveURL(/zh-hant/);
  });
});

test.describe('the yarrow-stalk screen', () => {
  // Lines 7, 6, 8, 9, 8, 7 from the bottom: 火雷噬嗑 changing to 山泽损.
  const DRAWS = yarrowDraws(SHIHE_LINES);
  /** The start's split and 24 steps at their full length, a frame to spare each, then the wait before the dialog. */
  const CAST_MS = YARROW_SPLIT_MS + 20 + 6 * [1, 2, 3, 4].reduce((ms, s) => ms + yarrowStepMs(s), 0) + RESULT_DELAY_MS;

  // Settings, draws and clock must all be in place before the page loads, since its scripts use
  // them from the start. The clock is installed but not paused, so it also ticks on between the
  // runFor calls.
  async function openYarrow(page: Page, settings: Partial<AppSettings>): Promise<void> {
    await presetSettings(page, settings);
    await fixRandom(page, DRAWS);
    await page.clock.install({ time: new Date('2024-03-05T09:00:00+08:00') });
    await page.goto('qigua/shicao-divination.html');
  }

  const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });

  test('蓍草演示: 自动 plays the whole cast after "开始起卦" with no press, keeping the lines and "暂停" in view', async ({ page }) => {
    await openYarrow(page, { yarrowPlay: 'auto' });
    const pause = page.getByRole('button', { name: '暂停' });
    // There is nothing to pause before the cast begins; the start enables the button and moves the
    // focus to it, so a key press can stop the play.
    await expect(pause).toBeDisabled();
    await page.locator('#startBtn').click();
    await expect(pause).toBeEnabled();
    await expect(pause).toBeFocused();
    // The user scrolls up to read; when the first line is in, the lines and buttons are back in view.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.clock.runFor(1520 + 6580);
    await expect(page.locator('#hexagramDisplay .yao-slot[data-line="1"]')).not.toHaveClass(/is-empty/);
    await expect(page.locator('.sc-result-row')).toBeInViewport();
    await expect(pause).toBeInViewport();
    // CAST_MS is the length of a whole cast, more than what is left after the first line, so the
    // dialog must be open by the end of it.
    await page.clock.runFor(CAST_MS);
    await expect(result(page)).toBeVisible();
    await expect(page.locator('#mainHexagram')).toHaveText('火雷噬嗑');
    await expect(page.locator('#changedHexagram')).toHaveText('山泽损');
  });

  test('"暂停" stops the cast after the step under way, "下一步" still takes a step, and "继续" plays on to the end', async ({ page }) => {
    await openYarrow(page, { yarrowPlay: 'auto' });
    await page.locator('#startBtn').click();
    // The cast is stopped in the middle of a step. That step may finish, but the next one must not
    // begin.
    await page.clock.runFor(1520 + 500);
    await page.getByRole('button', { name: '暂停' }).click();
    // Twenty seconds are far more than a step takes, so an autoplay still running would have moved
    // the title on.
    await page.clock.runFor(20_000);
    await expect(page.locator('#stepTitle')).toHaveText('生成第1爻');
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeEnabled();
    await next.click();
    await page.clock.runFor(1020);
    await expect(page.locator('#stepTitle')).toHaveText('1爻变化 1/3');
    // A step taken by hand must not set the autoplay going again: the title stands still for
    // another twenty seconds.
    await page.clock.runFor(20_000);
    await expect(page.locator('#stepTitle')).toHaveText('1爻变化 1/3');
    await page.getByRole('button', { name: '继续' }).click();
    await page.clock.runFor(CAST_MS);
    await expect(result(page)).toBeVisible();
    await expect(page.locator('#mainHexagram')).toHaveText('火雷噬嗑');
  });

  test('动画: 减少 lets each step end at once, and the dialog still waits its second', async ({ page }) => {
    await openYarrow(page, { motion: 'reduced' });
    const next = page.locator('#nextBtn');
    await page.locator('#startBtn').click();
    await page.clock.runFor(50);
    // Six lines of four steps each make 24. The button is enabled again after 50 ms, which shows
    // that the step before has ended.
    for (let s = 1; s <= 24; s++) {
      await expect(next, `step ${s}`).toBeEnabled();
      await next.click();
      await page.clock.runFor(50);
    }
    // With the 50 ms after the last press this makes 850 ms, still short of the one-second wait;
    // the 300 below bring it to 1150, past it. Reduced motion shortens the steps but not this
    // pause.
    await page.clock.runFor(800);
    await expect(result(page)).toBeHidden();
    await page.clock.runFor(300);
    await expect(result(page)).toBeVisible();
    await expect(page.locator('#mainHexagram')).toHaveText('火雷噬嗑');
  });

  test('the stalks are drawn in the dark theme\'s colour', async ({ page }) => {
    await openYarrow(page, DARK);
    await page.clock.runFor(500);
    const dark = await page.locator('#stemCanvas').evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let stalk = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. Nearly opaque pixels within 10 of
      // the stalk colour in each channel are counted, so blended edges further off are left out.
      for (let i = 0; i < data.length; i += 4) {
        // --color-stalk of the dark theme, #d2b27a.
        if (data[i + 3]! > 200 && Math.abs(data[i]! - 210) < 10 && Math.abs(data[i + 1]! - 178) < 10 && Math.abs(data[i + 2]! - 122) < 10) stalk++;
      }
      return stalk;
    });
    // A few stray pixels of a like colour would not reach 500; stalks drawn in another colour
    // would leave the count too low.
    expect(dark).toBeGreaterThan(500);
  });
});

test.describe('before the first paint', () => {
  for (const path of ['index', 'qigua/shicao-divination', 'calendar/calendar', 'settings']) {
    test(`${path}: in 深色 and 特大 the page is dark and large from its first frame`, async ({ page }) => {
      await presetSettings(page, { theme: 'dark', textSize: 'xlarge' });
      // The system is light, so a dark page can only come from the stored setting.
      await page.emulateMedia({ colorScheme: 'light' });
      // What the page is like when its body is first parsed, and when its style sheet has come in and
      // before any screen script's work (the browser paints nothing before either).
      await page.addInitScript(() => {
        const w = window as unknown as { __atBody?: string[]; __atLoaded?: string[] };
        // The script runs before the body exists, so the observer watches the whole document and
        // takes its reading at the first change that finds a body, then disconnects to keep that
        // early state.
        new MutationObserver((_r, obs) => {
          if (!document.body) return;
          // These are the attribute and the inline size the head script sets on the root. Both can
          // be read before any style sheet has arrived, unlike the computed values taken below.
          w.__atBody = [document.documentElement.dataset.theme ?? '', document.documentElement.style.fontSize];
          obs.disconnect();
        }).observe(document, { childList: true, subtree: true });
        document.addEventListener('DOMContentLoaded', () => {
          w.__atLoaded = [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.documentElement).fontSize];
        });
      });
      await page.goto(`${path}.html`);
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __atBody?: string[]; __atLoaded?: string[] };
        return { body: w.__atBody, loaded: w.__atLoaded };
      });
      // 130 % of 16px is 20.8px, so both readings describe the same size. A reading that was not
      // taken would be undefined and fail the comparison.
      expect(seen).toEqual({ body: ['dark', '130%'], loaded: [DARK_PAPER, '20.8px'] });
    });
  }

  test('the first frame painted in 深色 is dark', async ({ page }) => {
    await presetSettings(page, DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    // The first animation frame callback runs just before the page's first frame is painted.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        // Without a body the root's colour is read instead; the first entry records whether there
        // was one, and the test demands "true", so the fallback cannot pass for the page's ground.
        const ground = getComputedStyle(document.body ?? document.documentElement).backgroundColor;
        (window as unknown as { __firstFrame?: string[] }).__firstFrame = [String(document.body !== null), ground];
      });
    });
    await page.goto('help.html');
    // The frame may come after goto has returned, so the value is polled for until the callback
    // has stored it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __firstFrame?: string[] }).__firstFrame)).toEqual(['true', DARK_PAPER]);
  });
});

test.describe('a damaged stored value', () => {
  // Four kinds of damage: text that is no JSON, an array, a bare null, and an object whose fields
  // hold an unknown name, a number and a null.
  for (const text of ['{oops', '[1,2]', 'null', '{"theme":"purple","textSize":20,"motion":null}']) {
    test(`${text}: every screen shows the defaults, the settings screen offers them, and a choice repairs it`, async ({ page }) => {
      // The defaults for theme and motion follow the system, so both wishes are fixed for the
      // light, unreduced page expected below.
      await page.emulateMedia({ colorScheme: 'light', reducedMotion: 'no-preference' });
      await storeOnce(page, text);
      await page.goto('index.html');
      await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
      expect(await rootSize(page)).toBe('16px');
      await expect(page.locator('html')).not.toHaveClass(/reduce-motion/);
      await page.goto('settings.html');
      for (const [legend, key, choices] of GROUPS) {
        // Finds the label that belongs to the default value, for example 跟随系统 for system; haptics
        // counts as on because motion is not reduced.
        const label = choices.find(([, v]) => v === shownDefault(key))![0];
        await expect(choice(page, legend, label)).toBeChecked();
      }
      await choice(page, '显示模式', '深色').check();
      // The stored text now parses to the full defaults with the one change, so nothing of the
      // damaged text is left in the settings.
      await expect.poll(() => stored(page)).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark' });
    });
  }

  test('storage that refuses the write: the screen says so and shows what is stored', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('settings.html');
    // The screen has loaded with working storage; from here on each setItem in this page throws,
    // as a full store does. The replacement lasts only until the next load.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    // A click, not check(): the choice springs back as the write fails.
    await choice(page, '显示模式', '深色').click();
    await expect(page.getByRole('status')).toHaveText('设置未能保存，请稍后再试。');
    // Nothing had been stored, so the screen goes back to the default choice, and the ground must
    // be light again as well: a failed write leaves neither the radio button nor the theme
    // changed.
    await expect(choice(page, '显示模式', '跟随系统')).toBeChecked();
    expect(await paper(page)).toBe(LIGHT_PAPER);
  });
});
