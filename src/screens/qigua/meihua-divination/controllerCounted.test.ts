/*
 * Checks what a cast carries besides its hexagram: the moment it is read for, the list of numbers
 * taken, and the count behind a characters, spoken or omen cast. The parts loaded on use are
 * replaced by a small set that resolves at once, with counts supplied by each test. Whether
 * settle() comes before or after the clock is advanced decides if those parts are in when the wait
 * ends. A time cast goes ahead without them, while a counted cast waits for them and fails if they
 * cannot load.
 */
import { describe, expect, it } from 'vitest';
import { spokenCount } from '../../../core/plumCounts';
import { takenOf } from '../../../core/plumTaken';
import type { Checked, CountedMethod } from '../../../core/plumBlossomCast';
import type { CountedCast, OnUseParts } from './controller';
import { countedCast } from './countedPanels';
import { rows, setup } from './controllerHarness';
import { settle } from '../../../testing/settle';

/** The parts loaded on use, with the counts of the panels given (the others fail as a missing panel would). */
const parts =
  (o: { counted?: Partial<Record<CountedMethod, (now: Date) => Checked<CountedCast>>> } = {}): (() => Promise<OnUseParts>) =>
  () =>
    Promise.resolve({
      // The count is made when the cast finishes, from the time it is given, and goes through the
      // real countedCast, so only the panel's own input is invented.
      castCounted: (engine, method, now) => {
        const count = o.counted?.[method];
        return count ? countedCast(engine, count(now)) : { ok: false, error: '起卦过程中出现错误' };
      },
      takenOf,
    });

describe('a typed time is the moment the cast is read for', () => {
  // The clock stands at 08:03 on 7 January 2024. The second row types that same hour, so the cast
  // has no separate moment; the first names another day and keeps it. Months in Date count from 0,
  // so 1 is February.
  it.each([
    ['a date typed by hand', { year: '2024', month: '2', day: '5', hour: '10' }, { kind: 'date', at: new Date(2024, 1, 5, 10) }],
    ['the hour of casting itself', { year: '2024', month: '1', day: '7', hour: '8' }, undefined],
  ])('%s', (_label, fields, moment) => {
    const { c, time, fill } = setup();
    fill(fields);
    c.cast();
    time.advance(800);
    expect(c.state.display?.cast.moment).toEqual(moment);
    // The time of casting stays the clock's.
    expect(c.state.display?.cast.at).toEqual(new Date(2024, 0, 7, 8, 3, 9, 800));
  });

  // The moment stays the civil date and hour as typed, though the cast counts with lunar numbers.
  it('the lunar time cast keeps its typed moment too', async () => {
    const { c, time, fill } = setup();
    c.setCalendar('lunar');
    fill({ year: '2024', month: '2', day: '5', hour: '10' });
    await c.prepareClassical();
    c.cast();
    time.advance(800);
    await settle();
    expect(c.state.display?.cast).toMatchObject({ plum: { mode: 'lunar' }, moment: { kind: 'date', at: new Date(2024, 1, 5, 10) } });
  });
});

describe('"取数" for every cast', () => {
  it('the time cast lists the year\'s last two digits, month, day and hour', async () => {
    const { c, time, fill } = setup({ loadOnUse: parts() });
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    // Lets the parts arrive before the wait ends. A time cast takes the words only if they are
    // already there, so advancing first would leave the list empty.
    await settle();
    time.advance(800);
    // 32 and 40 both divide evenly by 8 and so count as 8, 坤; 40 leaves 4 by 6, the fourth line.
    expect(c.state.result.kind === 'filled' && c.state.result.taken).toEqual(['年 2024 取末两位 24', '上卦 24 + 1 + 7 = 32 → 坤', '下卦 32 + 时 8 = 40 → 坤', '动爻 40 → 四爻']);
  });

  // The words are an extra for a time cast: their failed load neither delays it nor turns it into
  // an error.
  it('without the words loaded the cast still completes, listing none', () => {
    const { c, time, fill } = setup({ loadOnUse: () => Promise.reject(new Error('offline')) });
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    time.advance(800);
    expect(rows(c.state)).toEqual(['坤', '豫', '四爻', '时间起卦', '2024/01/07 08:03:09']);
    expect(c.state.result.kind === 'filled' && c.state.result.taken).toEqual([]);
  });
});

describe('the counted casts', () => {
  // Three spoken numbers give upper, lower and moving line directly; the hour passed along does
  // not appear among the numbers of the cast.
  const spoken = parts({ counted: { spoken: (now) => ({ ok: true, value: { mode: 'spoken', count: spokenCount([1, 3, 4], now.getHours()) } }) } });

  it('a cast begun before its panels are in waits for them, then casts by their count', async () => {
    const { c, time } = setup({ loadOnUse: spoken });
    c.selectMethod('spoken');
    c.cast();
    // The clock moves before any promise callback can run, so the wait ends with the parts still
    // on their way and the cast stays pending until settle().
    time.advance(800);
    expect(c.state.result.kind).toBe('pending');
    await settle();
    expect(rows(c.state)).toEqual(['同人', '家人', '四爻', '报数', '2024/01/07 08:03:09']);
    expect(c.state.display?.cast.plum).toEqual({ mode: 'spoken', upper: 1, lower: 3, moving: 4, numbers: [1, 3, 4] });
    expect(c.state.result.kind === 'filled' && c.state.result.taken).toEqual(['上卦 1 → 乾', '下卦 3 → 离', '动爻 4 → 四爻']);
  });

  it('keeps the conventions and the characters of the count with the cast', async () => {
    // Both conventions are switched off, but with two numbers only the one about the hour is
    // listed with the cast.
    const count = { ...spokenCount([1, 5], 18, { withHour: false, threeSummed: false }) };
    const { c, time } = setup({ loadOnUse: parts({ counted: { characters: () => ({ ok: true, value: { mode: 'characters', text: '梅花', count } }) } }) });
    // Names the method directly, so the cast does not depend on the selected tab.
    c.castCounted('characters');
    await settle();
    time.advance(800);
    expect(c.state.display?.cast.plum).toMatchObject({ mode: 'characters', text: '梅花', options: ['不加时辰'] });
  });

  it('a count that fails says why and closes the dialog', async () => {
    const { c, time } = setup({ loadOnUse: parts({ counted: { omen: () => ({ ok: false, error: '请选择所见之物或来处方位' }) } }) });
    c.castCounted('omen');
    await settle();
    time.advance(800);
    // The panel's own message reaches the user unchanged, unlike a failed load, which gives the
    // general one.
    expect(c.state).toMatchObject({ resultOpen: false, message: { text: '请选择所见之物或来处方位' } });
  });

  it('panels that cannot load make the cast fail with the general message', async () => {
    const { c, time } = setup({ loadOnUse: () => Promise.reject(new Error('offline')) });
    c.castCounted('spoken');
    time.advance(800);
    // The failed load and the queued cast waiting on it take several turns of promise callbacks,
    // hence settling twice before the check.
    await settle();
    await settle();
    expect(c.state).toMatchObject({ resultOpen: false, message: { text: '起卦过程中出现错误' } });
  });
});
