// The phone's senses on the casting screens: a shake tosses the coins, a tap of the phone answers a
// landed toss or a formed line and the result, and a cast survives the page being hidden. Motion
// readings, the vibration motor and the page's visibility are stubbed; clock and draws are fixed.
import type { Page } from '@playwright/test';
import type { AppSettings } from '../src/core/settings';
import { SHIHE_TOSSES } from '../src/testing/casts';
import { coinDraws } from '../src/testing/draws';
import { YARROW_URL, openCoins as openCoinScreen } from './cast-helpers';
import { expect, test } from './fixtures';
import { seriousFindings } from './a11y';
import { DARK, XLARGE, presetSettings } from './settings-presets';

/**
 * The page loads at LOADED_AT and casting begins at START, seven minutes and two seconds later.
 * The gap lets the time row tell the two apart: it must read 09:07:02, the start of the cast, so
 * START and the last entry of CAST_ROWS change together.
 */
const LOADED_AT = new Date('2024-03-05T09:00:00+08:00');
const START = new Date('2024-03-05T09:07:02+08:00');

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷) changing to 损 (山泽).
const CAST = SHIHE_TOSSES;
/**
 * Bottom line first, so line k is VALUES[k - 1]. They are strings because they are compared with
 * data-value attributes; joined they give the "768987" expected in the journal.
 */
const VALUES = ['7', '6', '8', '9', '8', '7'];
/**
 * Sixes and nines are the lines that change, here the second (6) and the fourth (9), hence 六二 and
 * 九四. Matching against an array also fixes the number and order of the rows.
 */
const CAST_ROWS = ['主卦：噬嗑 (火雷)', '变卦：损 (山泽)', '变爻位置：六二, 九四', '起卦时间：2024-03-05 09:07:02'];
/**
 * With this user agent and a stubbed requestPermission the screen offers "开启摇一摇"; with the stub
 * alone it does not.
 */
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

interface Stubs {
  /** DeviceMotionEvent.requestPermission answers this, as iOS does; none: no such question. */
  permission?: 'granted' | 'denied';
}

/** Records every call of the vibration motor and, where asked, of the motion permission question. */
async function stubSenses(page: Page, stubs: Stubs = {}): Promise<void> {
  // An init script runs in each document before the page's own scripts, so both counters start
  // from zero again after a reload. The answer travels as an argument because the function is
  // serialised into the page and cannot close over stubs; null leaves requestPermission unstubbed.
  await page.addInitScript((answer) => {
    const w = window as unknown as { taps: unknown[]; asked: number };
    w.taps = [];
    w.asked = 0;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // Returning true is what the real method does when it accepts a pattern, so the page carries
      // on as if the phone had buzzed.
      value: (pattern: unknown) => {
        w.taps.push(pattern);
        return true;
      },
    });
    if (answer) {
      Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
        configurable: true,
        value: () => {
          w.asked++;
          return Promise.resolve(answer);
        },
      });
    }
  }, stubs.permission ?? null);
}

async function openCoins(page: Page, settings: Partial<AppSettings> = {}, stubs: Stubs = {}): Promise<void> {
  // Settings and stubs are init scripts, so both must be registered before openCoinScreen loads
  // the page; added later they would miss that load.
  await presetSettings(page, settings);
  await stubSenses(page, stubs);
  await openCoinScreen(page, coinDraws(CAST), { loadedAt: LOADED_AT, start: START });
  // The shake and the tap load once the screen is ready: readings before that go unheard.
  await page.waitForLoadState('networkidle');
}

/** A firm shake: four hard jolts back and forth, as the motion sensor reports them. */
async function shake(page: Page): Promise<void> {
  // All four readings go out in one call without moving the test clock, so a shake takes no clock
  // time and the runFor after it measures the toss alone.
  await page.evaluate(() => {
    for (const x of [22, -20, 24, -21]) {
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          acceleration: { x, y: 0, z: 0 },
          accelerationIncludingGravity: { x, y: 0, z: 9.81 },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 16,
        }),
      );
    }
  });
}

/** A phone lying still: one reading of the earth's pull alone. */
async function stillReading(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { acceleration: { x: 0, y: 0, z: 0 }, accelerationIncludingGravity: { x: 0, y: 0, z: 9.81 }, interval: 16 })),
  );
}

const taps = (page: Page) => page.evaluate(() => (window as unknown as { taps: unknown[] }).taps);
const asked = (page: Page) => page.evaluate(() => (window as unknown as { asked: number }).asked);
const slot = (page: Page, n: number) => page.locator(`#hexagramDisplay .yao-slot[data-line="${n}"]`);
/**
 * The slots stand in the document from the top line down; reversing them gives the bottom-up order
 * of VALUES.
 */
const slotValues = (page: Page) => page.locator('#hexagramDisplay .yao-slot').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.value).reverse());
const result = (page: Page) => page.getByRole('dialog', { name: '起卦结果' });

/**
 * The first press only opens the start tip; the cast is ready once the tip is confirmed. Waiting
 * for the dialog to go matters because a shake under an open dialog is ignored.
 */
async function startCast(page: Page): Promise<void> {
  await page.locator('#startBtn').click();
  await page.locator('#tipOk').click();
  await expect(page.locator('#tipModal [role="dialog"]')).toBeHidden();
}

/** Stands in for the system hiding or showing the page. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  // Own properties on document shadow the browser's getters, and configurable lets the next call
  // redefine them. The event comes last so that its listeners already read the new state.
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/**
 * Gives one string of line values per recorded cast, such as "768987", and an empty list when
 * nothing has been stored yet.
 */
const journalCasts = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('castJournal');
    return text ? (JSON.parse(text) as { entries: { cast: { lines: number[] } }[] }).entries.map((e) => e.cast.lines.join('')) : [];
  });

test.describe('摇一摇 on the coin screen', () => {
  test('"也可摇动手机投掷" appears only once the phone reports motion', async ({ page }) => {
    await openCoins(page);
    const hint = page.getByText('也可摇动手机投掷');
    await expect(hint).toBeHidden();
    await expect(page.getByRole('button', { name: '开启摇一摇' })).toBeHidden();
    // One reading without any jolt is enough: the line depends on the sensor reporting, not on a
    // shake.
    await stillReading(page);
    await expect(hint).toBeVisible();
  });

  test('a shake tosses once; shakes while the coins are in the air do nothing and draw nothing', async ({ page }) => {
    await openCoins(page);
    await startCast(page);
    await shake(page);
    await expect(page.locator('#tossBtn')).toBeDisabled();
    // A fresh shake a second later, the coins still in the air: ignored, as a second tap is.
    await page.clock.runFor(1000);
    await shake(page);
    await page.clock.runFor(1000);
    await expect(slot(page, 1)).toHaveAttribute('data-value', '7');
    await expect(slot(page, 2)).toHaveClass(/is-empty/);
    await expect(page.locator('#tossBtn')).toBeEnabled();
    await page.clock.runFor(3000);
    await expect(slot(page, 2)).toHaveClass(/is-empty/);
    // The next shake takes the next toss's draws: none went to the ignored one.
    await shake(page);
    await page.clock.runFor(2000);
    await expect(slot(page, 2)).toHaveAttribute('data-value', '6');
  });

  test('six shakes make the same cast as six taps with the same draws', async ({ page }) => {
    await openCoins(page);
    await startCast(page);
    for (let k = 0; k < 6; k++) {
      await shake(page);
      await page.clock.runFor(2000);
    }
    expect(await slotValues(page)).toEqual(VALUES);
    // The result dialog opens a second after the last line lands.
    await page.clock.runFor(1000);
    await expect(result(page).locator('.result-row')).toHaveText(CAST_ROWS);
  });

  test('before "开始起卦", on the hand entry and under a dialog a shake does nothing', async ({ page }) => {
    await openCoins(page);
    await shake(page);
    await page.clock.runFor(1000);
    // The start button is still enabled, so the shake did not begin a cast by itself.
    await expect(page.locator('#startBtn')).toBeEnabled();
    await page.locator('#startBtn').click();
    // The start tip is open.
    await shake(page);
    await page.clock.runFor(1000);
    await page.locator('#tipOk').click();
    await page.getByRole('tab', { name: '手动起卦' }).click();
    await shake(page);
    // Three seconds cover a full toss, so one wrongly begun on the hand entry tab would have
    // landed before the slots are counted.
    await page.clock.runFor(3000);
    await page.getByRole('tab', { name: '摇卦' }).click();
    await expect(page.locator('#hexagramDisplay .yao-slot.is-empty')).toHaveCount(6);
    // An enabled toss button with six empty slots means the cast has started and waits for its
    // first toss, with no coins in the air.
    await expect(page.locator('#tossBtn')).toBeEnabled();
  });

  test('with "摇一摇投掷: 关" shakes do nothing and the line never shows', async ({ page }) => {
    await openCoins(page, { shake: 'off' });
    await startCast(page);
    await shake(page);
    await page.clock.runFor(3000);
    await expect(slot(page, 1)).toHaveClass(/is-empty/);
    await expect(page.getByText('也可摇动手机投掷')).toBeHidden();
  });

  test('a browser that offers the question but is no iPhone is not asked, and its readings show the line', async ({ page }) => {
    await openCoins(page, {}, { permission: 'granted' });
    await expect(page.getByRole('button', { name: '开启摇一摇' })).toBeHidden();
    await stillReading(page);
    await expect(page.getByText('也可摇动手机投掷')).toBeVisible();
    // The readings arrive without permission here, so the line shows although the question was
    // available and was not put.
    expect(await asked(page)).toBe(0);
  });
});

test.describe('摇一摇 on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA });

  test('the system is asked only on "开启摇一摇"; granted, shakes toss', async ({ page }) => {
    await openCoins(page, {}, { permission: 'granted' });
    const enable = page.getByRole('button', { name: '开启摇一摇' });
    await expect(enable).toBeVisible();
    // Time passes without a press, so a question put by a timer would be counted here.
    await page.clock.runFor(2000);
    expect(await asked(page)).toBe(0);
    await enable.click();
    await expect.poll(() => asked(page)).toBe(1);
    await startCast(page);
    await shake(page);
    await expect(enable).toBeHidden();
    await expect(page.getByText('也可摇动手机投掷')).toBeVisible();
    await page.clock.runFor(2000);
    await expect(slot(page, 1)).toHaveAttribute('data-value', '7');
  });

  test('a refusal is said plainly and remembered: the next visit says it at once and asks nothing', async ({ page }) => {
    await openCoins(page, {}, { permission: 'denied' });
    await page.getByRole('button', { name: '开启摇一摇' }).click();
    const status = page.locator('#shakeStatus');
    await expect(status).toHaveText('未获准使用动作传感器，摇一摇未开启。可在系统设置中允许后再点“开启摇一摇”，或点按“投掷铜钱”投掷。');
    // The reload runs the stubs again and sets asked back to 0, so the count below covers the
    // second visit alone. The preset settings are written again too; the refusal has to be
    // remembered apart from them.
    await page.reload();
    await expect(status).toHaveText(/^未获准使用动作传感器/);
    await page.clock.runFor(2000);
    expect(await asked(page)).toBe(0);
  });
});

test.describe('the shake\'s words at 360 px', () => {
  test.use({ userAgent: IPHONE_UA });
  for (const [name, settings] of [['深色', DARK], ['特大', XLARGE]] as const) {
    test(`${name}: the button, the refusal, the line and the toss log fit and pass the audit`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 740 });
      await openCoins(page, settings, { permission: 'denied' });
      await page.getByRole('button', { name: '开启摇一摇' }).click();
      await expect(page.locator('#shakeStatus')).not.toBeEmpty();
      await startCast(page);
      // The stubbed refusal does not stop the test from dispatching readings, and the screen still
      // acts on them. One page can so show the refusal, the line and a log entry in turn.
      await shake(page);
      await page.clock.runFor(2000);
      await expect(page.getByText('也可摇动手机投掷')).toBeVisible();
      await expect(page.locator('#tossLog li')).toHaveCount(1);
      // Zero means nothing sticks out sideways at this width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
      // The clock has stood still between runFor calls; it runs again so that timers can fire
      // during the audit.
      await page.clock.resume();
      expect(await seriousFindings(page)).toEqual([]);
    });
  }
});

test.describe('触感反馈', () => {
  async function castByTaps(page: Page): Promise<void> {
    await startCast(page);
    for (let k = 0; k < 6; k++) {
      await page.locator('#tossBtn').click();
      await page.clock.runFor(2000);
    }
    await page.clock.runFor(1000);
    await expect(result(page)).toBeVisible();
  }

  test('a light tap as each toss lands and a firmer one as the result opens', async ({ page }) => {
    await openCoins(page);
    await startCast(page);
    await page.locator('#tossBtn').click();
    // Stopping one millisecond short of the 2000 ms toss shows that the tap belongs to the
    // landing, not to the press or the flight.
    await page.clock.runFor(1999);
    expect(await taps(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => taps(page)).toEqual([15]);
    for (let k = 1; k < 6; k++) {
      await page.locator('#tossBtn').click();
      await page.clock.runFor(2000);
    }
    await page.clock.runFor(1000);
    await expect(result(page)).toBeVisible();
    expect(await taps(page)).toEqual([15, 15, 15, 15, 15, 15, 45]);
  });

  // Reduced motion is paired with no haptics value, so the default applies and follows the motion
  // setting to off. The next test sets haptics to on, and that choice wins over reduced motion.
  for (const [what, settings] of [
    ['"触感反馈: 关"', { haptics: 'off' }],
    ['"动画: 减少" with the default', { motion: 'reduced' }],
  ] as const) {
    test(`none at all with ${what}`, async ({ page }) => {
      await openCoins(page, settings);
      await castByTaps(page);
      expect(await taps(page)).toEqual([]);
    });
  }

  test('"动画: 减少" with "触感反馈: 开" taps as set', async ({ page }) => {
    await openCoins(page, { motion: 'reduced', haptics: 'on' });
    await castByTaps(page);
    expect(await taps(page)).toEqual([15, 15, 15, 15, 15, 15, 45]);
  });

  test('the yarrow-stalk screen taps once per line formed and once as its result opens', async ({ page }) => {
    // Reduced motion ends each step at once, so autoplay gets through the whole cast and its
    // dialog within the 2000 ms below. The expected taps are the same whichever lines form.
    await presetSettings(page, { motion: 'reduced', haptics: 'on', yarrowPlay: 'auto' });
    await stubSenses(page);
    await page.clock.install({ time: LOADED_AT });
    await page.goto(YARROW_URL);
    await page.clock.pauseAt(START);
    await page.locator('#startBtn').click();
    await page.clock.runFor(2000);
    await expect(result(page)).toBeVisible();
    expect(await taps(page)).toEqual([15, 15, 15, 15, 15, 15, 45]);
  });
});

test.describe('a cast that survives the page being hidden', () => {
  test('hidden mid-toss: nothing lands unseen, the toss lands after the rest of its time, and the cast is the uninterrupted one', async ({ page }) => {
    await openCoins(page);
    await startCast(page);
    for (let k = 1; k <= 6; k++) {
      await page.locator('#tossBtn').click();
      if (k === 3) {
        // The toss is 1200 ms into its 2000 when the page is hidden, which leaves 800: still empty
        // after 799 ms back in view, landed after one more. The minute away counts for nothing.
        await page.clock.runFor(1200);
        await setVisible(page, false);
        // A phone call: a minute away.
        await page.clock.runFor(60_000);
        await expect(slot(page, 3)).toHaveClass(/is-empty/);
        await setVisible(page, true);
        await page.clock.runFor(799);
        await expect(slot(page, 3)).toHaveClass(/is-empty/);
        await page.clock.runFor(1);
      } else {
        await page.clock.runFor(2000);
      }
      await expect(slot(page, k)).toHaveAttribute('data-value', VALUES[k - 1]!);
    }
    expect(await slotValues(page)).toEqual(VALUES);
    await page.locator('#tossLog li').first().waitFor();
    await expect(page.locator('#tossLog li')).toHaveCount(6);
    // Hidden before the dialog opens: it waits for the page, then opens once.
    await setVisible(page, false);
    // Five times the usual one-second wait, so a dialog that ignored the hidden page would be open
    // by now.
    await page.clock.runFor(5000);
    await expect(result(page)).toBeHidden();
    // The finished cast was recorded before anything could freeze the page.
    expect(await journalCasts(page)).toEqual(['768987']);
    await setVisible(page, true);
    await page.clock.runFor(1000);
    await expect(result(page).locator('.result-row')).toHaveText(CAST_ROWS);
    // Still one entry: coming back and opening the dialog does not record the cast a second time.
    expect(await journalCasts(page)).toEqual(['768987']);
  });

  test('autoplay on the yarrow-stalk screen stands still while hidden and goes on where it was', async ({ page }) => {
    await presetSettings(page, { yarrowPlay: 'auto' });
    await page.clock.install({ time: LOADED_AT });
    await page.goto(YARROW_URL);
    await page.clock.pauseAt(START);
    await page.locator('#startBtn').click();
    await page.clock.runFor(6000);
    const info = page.locator('#stepInfo');
    const before = await info.textContent();
    // The canvas label is a second witness beside the step text: the drawing must stand still as
    // well.
    const label = await page.locator('#stemCanvas').getAttribute('aria-label');
    await setVisible(page, false);
    await page.clock.runFor(60_000);
    await expect(info).toHaveText(before!);
    expect(await page.locator('#stemCanvas').getAttribute('aria-label')).toBe(label);
    await setVisible(page, true);
    await page.clock.runFor(6000);
    await expect(info).not.toHaveText(before!);
  });
});
