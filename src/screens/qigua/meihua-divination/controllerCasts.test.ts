/*
 * Drives the controller through whole casts on a clock moved by hand and checks the state at
 * chosen moments. A test fills fields or picks a tab, starts a cast, advances the time, then reads
 * the display, the result dialog and the message. The first group covers casts that need no
 * fetched module; the second covers the lunar and one-number casts, where promises run beside the
 * timers. Advancing the clock fires timers synchronously but leaves promise callbacks waiting, so
 * the second group also awaits the module or settle(), and the order of those steps is part of
 * each case.
 */
import { describe, expect, it } from 'vitest';
import type { ClassicalModule, FieldName, PlumState } from './controller';
import { rows, setup, shownName } from './controllerHarness';
import { settle } from '../../../testing/settle';

describe('casting', () => {
  it('opens the dialog at once in its loading state and fills it and the display 800 ms later', () => {
    const { c, time, fill } = setup();
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    expect(c.state).toMatchObject({ resultOpen: true, result: { kind: 'pending' }, castsWaiting: 1, display: null });
    // One millisecond short of the wait and then exactly on it, so a change of the delay in either
    // direction fails here.
    time.advance(799);
    expect(c.state.result.kind).toBe('pending');
    time.advance(1);
    // 24 + 1 + 7 = 32 leaves 0 by 8, which counts as 8, 坤; adding hour 8 gives 40, again 坤, and 40
    // leaves 4 by 6, the fourth line.
    expect(rows(c.state)).toEqual(['坤', '豫', '四爻', '时间起卦', '2024/01/07 08:03:09']);
    expect(c.state.castsWaiting).toBe(0);
    expect(shownName(c.state)).toBe('坤');
    // Lines run from the bottom up: the 6 at index 3 is the moving fourth line, and turning it
    // from broken to whole makes 豫.
    expect(c.state.display?.cast).toMatchObject({ method: 'meihua', lines: [8, 8, 8, 6, 8, 8], plum: { mode: 'time', numbers: [2024, 1, 7, 8] } });
    const texts = c.state.result.kind === 'filled' ? c.state.result.texts.interpretation : '';
    expect(texts).toMatch(/^主卦《坤》：.+\n\n动爻为四爻。\n\n变卦《豫》：.+$/);
  });

  it('reads the fields, the direction and the clock when the wait is over', () => {
    const { c, time, fill } = setup({ at: new Date(2024, 0, 7, 13, 4, 59, 500) });
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    // Changed during the wait on purpose: day 5 gives 24 + 1 + 5 = 30, remainder 6, and 30 + 8 =
    // 38, remainder 6, so 坎 twice. Day 7 would have shown 坤.
    c.editField('day', '5');
    time.advance(800);
    expect(shownName(c.state)).toBe('坎');
    c.selectMethod('direction');
    c.cast();
    // The direction is chosen after the cast began, so a cast that captured its inputs at the
    // press would fail for want of one. The two waits bring the clock from 13:04:59.5 to
    // 13:05:01.1, hence the second 01 in the row.
    c.chooseDirection(5);
    time.advance(800);
    // 13:05 by the time the wait is over: 巽 below, line 5.
    expect(rows(c.state)).toEqual(['鼎', '姤', '五爻', '方位起卦', '2024/01/07 13:05:01']);
  });

  // Each row is one refused input. The numbers sit just past their ranges, 9 over 8 and 7 over 6,
  // so a limit that is off by one shows up.
  it.each<[string, PlumState['method'], Partial<Record<FieldName, string>>, string]>([
    ['29 February of a common year', 'time', { year: '2023', month: '2', day: '29', hour: '8' }, '请输入有效的日期和时间'],
    ['an empty month', 'time', { year: '2024', day: '7', hour: '8' }, '请填写完整的时间信息'],
    ['upper 9', 'number', { upper: '9', lower: '3', moving: '2' }, '上下卦数字必须在1-8之间'],
    ['moving line 7', 'number', { upper: '3', lower: '3', moving: '7' }, '动爻数字必须在1-6之间'],
    ['no direction', 'direction', {}, '请先选择一个方位'],
  ])('%s: the message, the dialog closed and the display kept', (_label, method, fields, message) => {
    const { c, time, fill } = setup();
    // A good cast comes first so that the display holds 坤; otherwise "kept" could not be told from
    // "never filled".
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    time.advance(800);
    c.closeResult();
    // The time fields are emptied before the row's own are laid over them, so nothing from the
    // first cast can complete a row that leaves a field out.
    fill({ year: '', month: '', day: '', hour: '', ...fields });
    c.selectMethod(method);
    c.cast();
    time.advance(800);
    expect(c.state).toMatchObject({ resultOpen: false, message: { title: '提示', text: message } });
    expect(shownName(c.state)).toBe('坤');
  });

  it('a fault of the engine is logged and told as "起卦过程中出现错误"', () => {
    // With no draws to take, the random cast throws instead of returning an error. finishCast
    // catches that, logs it once and goes on as for a refused input, so the dialog still closes.
    const { c, time, logged } = setup({ draws: [] });
    c.selectMethod('random');
    c.cast();
    time.advance(800);
    expect(c.state.message?.text).toBe('起卦过程中出现错误');
    expect(c.state.resultOpen).toBe(false);
    expect(logged).toHaveLength(1);
  });

  it('two casts within 800 ms both complete in order, and the dialog belongs to the later one', () => {
    const { c, time, fill } = setup({ draws: [0.7, 0.3, 0.99] });
    fill({ year: '2024', month: '1', day: '5', hour: '8' });
    c.cast();
    time.advance(300);
    c.closeResult();
    // The first cast keeps the time method although the tab changes while it waits: cast() fixes
    // the method at the press, and only the inputs are read later.
    c.selectMethod('random');
    c.cast();
    expect(c.state.castsWaiting).toBe(2);
    // 300 + 500 = 800 ms ends the first wait alone. Its serial is no longer the newest, so it
    // updates the display and leaves the dialog pending for the second cast, due at 1100 ms.
    time.advance(500);
    expect(shownName(c.state)).toBe('坎');
    expect(c.state.result.kind).toBe('pending');
    time.advance(300);
    expect(shownName(c.state)).toBe('既济');
    expect(rows(c.state)[0]).toBe('既济');
    expect(c.state.castsWaiting).toBe(0);
  });

  it('an older cast that fails says why but leaves the newer one its open dialog', () => {
    const { c, time } = setup({ draws: [0.7, 0.3, 0.99] });
    c.selectMethod('direction');
    c.cast();
    time.advance(300);
    c.selectMethod('random');
    c.cast();
    time.advance(500);
    // No direction was chosen, so the older cast fails at 800 ms. failCast closes the dialog only
    // for the newest serial; here it lowers the waiting count and shows the message.
    expect(c.state).toMatchObject({ resultOpen: true, result: { kind: 'pending' }, message: { text: '请先选择一个方位' } });
    c.closeMessage();
    time.advance(300);
    expect(rows(c.state)[0]).toBe('既济');
  });

  it('a cast that finishes after its dialog was closed fills it without opening it', () => {
    const { c, time } = setup({ draws: [0.7, 0.3, 0.99] });
    c.selectMethod('random');
    c.cast();
    // Closing hides the dialog without cancelling the timer or changing the serial, so this is
    // still the newest cast and its result is stored for a later opening.
    c.closeResult();
    time.advance(800);
    expect(c.state.resultOpen).toBe(false);
    expect(rows(c.state)[0]).toBe('既济');
  });
});

describe('the classical casts', () => {
  /** A module fetch that the test lets arrive, or fail, when it chooses. */
  function deferredModule() {
    // One entry per fetch, in order, so the length counts the fetches and an index picks which one
    // to settle.
    const calls: { resolve: (m: ClassicalModule) => void; reject: (e: Error) => void }[] = [];
    return {
      load: () => new Promise<ClassicalModule>((resolve, reject) => calls.push({ resolve, reject })),
      calls,
      // Settles the newest fetch unless told otherwise, and with the real module, so the read-outs
      // and casts that follow are truly computed.
      arrive: async (i = calls.length - 1) => calls[i]!.resolve(await import('../../../core/plumClassicalCast')),
    };
  }
  const plumOf = (s: PlumState) => s.display?.cast.plum;

  it('"农历" fetches the module once, shows 23:30 as 子时 of the next lunar day and casts 噬嗑 四爻; "公历" casts the civil way again', async () => {
    const loads: number[] = [];
    const { c, time } = setup({
      at: new Date(2026, 7, 24, 23, 30),
      loadClassical: () => (loads.push(1), import('../../../core/plumClassicalCast')),
    });
    c.start();
    // Long enough for the fill after opening to put 2026, 8, 24 and 23 in the time fields, which
    // the lunar reading then works from.
    time.advance(500);
    c.setCalendar('lunar');
    // Checked before any await: the loading state is set in the same call that flips the switch,
    // and no read-out exists until the module arrives.
    expect(c.state).toMatchObject({ calendar: 'lunar', classical: 'loading', lunar: null });
    await c.prepareClassical();
    expect(c.state.classical).toBe('ready');
    expect(c.state.lunar).toMatchObject({ ok: true, value: { lunarText: '午年七月十三日子时', numbersText: '年 午=7 月 7 日 13 时 子=1' } });
    c.cast();
    time.advance(800);
    expect(rows(c.state).slice(0, 4)).toEqual(['噬嗑', '颐', '四爻', '时间起卦']);
    // 7 + 7 + 13 = 27 leaves 3 by 8, 离 above; adding the hour's 1 gives 28, which leaves 4 by 8, 震
    // below, and 4 by 6, the fourth line. The mode matters because lunar and civil casts share the
    // label 时间起卦.
    expect(plumOf(c.state)).toEqual({ mode: 'lunar', upper: 3, lower: 4, moving: 4, numbers: [7, 7, 13, 1] });
    expect(c.state.result.kind === 'filled' && c.state.result.shown.cast.plum?.mode).toBe('lunar');

    c.setCalendar('solar');
    expect(c.state.lunar).toBeNull();
    c.cast();
    time.advance(800);
    // 26 + 8 + 24 = 58 → 兑; + 23 = 81 → 乾, line 3.
    expect(rows(c.state).slice(0, 4)).toEqual(['夬', '兑', '三爻', '时间起卦']);
    expect(plumOf(c.state)).toMatchObject({ mode: 'time', numbers: [2026, 8, 24, 23] });
    c.setCalendar('lunar');
    await c.prepareClassical();
    // The second switch to the lunar calendar reuses the module already held.
    expect(loads).toHaveLength(1);
  });

  it('the lunar read-out follows the fields: nothing while one is empty, the message of a date that cannot be', async () => {
    const { c, fill } = setup();
    c.setCalendar('lunar');
    await c.prepareClassical();
    expect(c.state.lunar).toBeNull();
    fill({ year: '2025', month: '1', day: '16', hour: '15' });
    // 16 January still lies in the twelfth month of the lunar year before, so the year number is 5
    // for 辰, and hour 15 falls in 申, number 9.
    expect(c.state.lunar).toMatchObject({ ok: true, value: { lunarText: '辰年十二月十七日申时', numbers: [5, 12, 17, 9] } });
    fill({ day: '' });
    expect(c.state.lunar).toBeNull();
    fill({ year: '2023', month: '2', day: '29' });
    expect(c.state.lunar).toEqual({ ok: false, error: '请输入有效的日期和时间' });
  });

  it('a cast that outruns the module waits for it, and the cast begun after it still completes second', async () => {
    const m = deferredModule();
    const { c, time, fill } = setup({ loadClassical: m.load, draws: [0.7, 0.3, 0.99] });
    fill({ year: '2025', month: '1', day: '16', hour: '15' });
    c.setCalendar('lunar');
    c.cast();
    time.advance(300);
    c.closeResult();
    c.selectMethod('random');
    c.cast();
    // The lunar cast comes due at 800 ms and finds no module. The random cast, due at 1100 ms,
    // needs none but queues behind it, so both still wait at 1300 ms.
    time.advance(1000);
    expect(c.state).toMatchObject({ castsWaiting: 2, display: null, result: { kind: 'pending' } });
    const seen: (string | null)[] = [];
    // Records changes of the display alone, since the end state would look the same if the two
    // casts had finished the other way round.
    c.subscribe((s, before) => {
      if (s.display !== before.display) seen.push(shownName(s));
    });
    await m.arrive();
    await settle();
    // 5 + 12 + 17 = 34 leaves 2, 兑 above; plus 9 is 43, which leaves 3, 离 below: 革, ahead of the
    // random 既济.
    expect(seen).toEqual(['革', '既济']);
    expect(rows(c.state)[0]).toBe('既济');
    expect(c.state.castsWaiting).toBe(0);
    // The switch, the start of the cast and its wait all ask for the module and share one fetch.
    expect(m.calls).toHaveLength(1);
  });

  it('a module that does not arrive is said in the read-out and by the cast, and the next use asks again', async () => {
    const m = deferredModule();
    const { c, time, fill, logged } = setup({ loadClassical: m.load });
    fill({ year: '2025', month: '1', day: '16', hour: '15' });
    c.setCalendar('lunar');
    c.cast();
    // Fails before the 800 ms are up, so the cast finds no fetch under way when its wait ends and
    // starts a second one itself.
    m.calls[0]!.reject(new Error('offline'));
    await settle();
    expect(c.state.classical).toBe('failed');
    time.advance(800);
    await settle();
    expect(m.calls).toHaveLength(2);
    m.calls[1]!.reject(new Error('offline'));
    await settle();
    expect(c.state).toMatchObject({ resultOpen: false, castsWaiting: 0, message: { text: '农历与拆数功能未能载入，请稍后再试' }, display: null });
    // One entry per failed fetch; the failed cast adds none of its own.
    expect(logged).toHaveLength(2);
    const next = c.prepareClassical();
    await m.arrive(2);
    await next;
    // The fields have not changed since the failure: the arrival of the module alone brings the
    // read-out.
    expect(c.state.lunar).toMatchObject({ ok: true, value: { lunarText: '辰年十二月十七日申时' } });
  });

  it('"一个数" splits 3856 into 38 and 56, puts 3, 3, 1 in the number fields and casts 离 初爻 with the 时辰 at the end of the wait', async () => {
    const { c, time } = setup({ at: new Date(2025, 0, 16, 14, 59, 59, 500) });
    c.selectMethod('number');
    c.editDigits('3856');
    await c.prepareClassical();
    // Typed in 未时; the cast reads the clock in 申时, 800 ms later.
    expect(c.state.split).toMatchObject({ ok: true, value: { front: '38', back: '56', text: '前 38，和 11；后 56，和 11；总和 22 + 时 未=8' } });
    c.castDigits();
    time.advance(800);
    // 3 + 8 = 11 and 5 + 6 = 11 each leave 3 by 8. The total 22 + 9 = 31 leaves 1 by 6; with the 8
    // of the hour of typing it would be 30 and the sixth line.
    expect(c.state.fields).toMatchObject({ upper: '3', lower: '3', moving: '1' });
    // The digits are unchanged, so the read-out is not worked out again from them; the cast itself
    // hands over the split made with its own clock reading.
    expect(c.state.split).toMatchObject({ ok: true, value: { text: '前 38，和 11；后 56，和 11；总和 22 + 时 申=9' } });
    expect(rows(c.state).slice(0, 4)).toEqual(['离', '旅', '初爻', '数字起卦']);
    expect(plumOf(c.state)).toEqual({ mode: 'digits', upper: 3, lower: 3, moving: 1, numbers: [38, 56, 9] });
    // The three fields now cast the same hexagram the usual way.
    c.cast();
    time.advance(800);
    expect(plumOf(c.state)).toMatchObject({ mode: 'number', numbers: [3, 3, 1] });
  });

  // The last column is the read-out's error while typing. It is null for the empty field, where
  // only the cast complains.
  it.each([
    ['an empty field', '', '请输入一个数', null],
    ['a letter', '38a56', '一个数只能由数字0-9组成', '一个数只能由数字0-9组成'],
    ['21 digits', '1'.repeat(21), '一个数最多20位数字', '一个数最多20位数字'],
  ])('"一个数" with %s: its message, the dialog closed and the fields kept', async (_label, text, message, shown) => {
    const { c, time, fill } = setup();
    fill({ upper: '5', lower: '6', moving: '2' });
    c.editDigits(text);
    await c.prepareClassical();
    expect(c.state.split?.ok === false ? c.state.split.error : null).toBe(shown);
    c.castDigits();
    time.advance(800);
    await settle();
    // A refused cast changes no fields: the numbers taken from the split are written only when it
    // succeeds.
    expect(c.state).toMatchObject({ resultOpen: false, message: { text: message }, fields: { upper: '5', lower: '6', moving: '2' }, display: null });
  });

  it('"重置" empties "一个数" and its split and keeps the switch', async () => {
    const { c } = setup();
    c.setCalendar('lunar');
    c.editDigits('3856');
    await c.prepareClassical();
    // Emptying the digits and time fields clears both read-outs by way of the usual recalculation,
    // although the module is loaded and the lunar switch stays on.
    c.reset();
    expect(c.state).toMatchObject({ digits: '', split: null, calendar: 'lunar', lunar: null });
  });
});
