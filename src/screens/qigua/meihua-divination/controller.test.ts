/*
 * Drives the plum-blossom controller without a page: each test takes a controller from `setup`,
 * calls its methods as the screen would, and reads the resulting `state`. Time moves only through
 * `time.advance`, so a cast needs 800 ms of it before its result can be read or saved, and the
 * fill after opening needs 500. Compass headings, random draws and the save function are handed to
 * `setup` where a test depends on them. Detection and saving finish asynchronously and have to be
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import type { FieldName, PlumSaveResult } from './controller';
import { rows, setup } from './controllerHarness';

describe('opening', () => {
  it('starts on the time tab with nothing shown, and fills the time fields 500 ms after start', () => {
    const { c, time } = setup();
    expect(c.state).toMatchObject({ method: 'time', direction: null, display: null, resultOpen: false, message: null, result: { kind: 'empty' } });
    c.start();
    expect(c.state.autofillPending).toBe(true);
    // One millisecond short of the delay nothing may be filled; the next one completes it.
    time.advance(499);
    expect(c.state.fields.year).toBe('');
    time.advance(1);
    expect(c.state.fields).toMatchObject({ year: '2024', month: '1', day: '7', hour: '8', upper: '' });
    expect(c.state.autofillPending).toBe(false);
  });

  it('writes hour 0 between 00:00 and 00:59, and a time cast with it succeeds', () => {
    const { c, time } = setup({ at: new Date(2023, 11, 31, 0, 20) });
    c.start();
    time.advance(500);
    expect(c.state.fields.hour).toBe('0');
    c.cast();
    time.advance(800);
    // The clock begins at 00:20:00 and has moved 500 + 800 ms, so :01 shows that the moment is
    // read when the wait is over; at the press it was still 00:20:00.
    expect(rows(c.state)).toEqual(['兑', '履', '六爻', '时间起卦', '2023/12/31 00:20:01']);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, Partial<Record<FieldName, string>>]>([
    ['typing in a time field', (s) => s.c.editField('month', '3'), { year: '', month: '3' }],
    ['"设置当前时间"', (s) => s.c.setCurrentTime(), { year: '2024', hour: '8' }],
    ['"重置"', (s) => s.c.reset(), { year: '', month: '' }],
  ])('%s stops the fill after opening', (_label, act, fields) => {
    const s = setup();
    s.c.start();
    s.time.advance(200);
    act(s);
    expect(s.c.state.autofillPending).toBe(false);
    // Well past the 500 ms mark, so a fill that had survived would have overwritten the fields by
    // now.
    s.time.advance(2000);
    expect(s.c.state.fields).toMatchObject(fields);
    // The timer itself must be gone, not merely ignored when it fires.
    expect(s.time.pending()).toBe(0);
  });

  // Only the time fields belong to the fill, so typing a number neither cancels it nor is wiped by
  // it.
  it('keeps the fill when a number field is typed in first', () => {
    const { c, time } = setup();
    c.start();
    c.editField('upper', '5');
    time.advance(500);
    expect(c.state.fields).toMatchObject({ year: '2024', upper: '5' });
  });
});

describe('tabs, helper buttons and reset', () => {
  it('switching tabs clears nothing', () => {
    const { c, fill } = setup();
    fill({ upper: '3', year: '2020' });
    c.chooseDirection(5);
    c.selectMethod('number');
    c.selectMethod('direction');
    expect(c.state).toMatchObject({ method: 'direction', fields: { upper: '3', year: '2020' }, direction: { name: '南' } });
  });

  it('"随机生成数字" draws upper, lower and moving line in that order', () => {
    // The draws differ so that a swapped order shows: 0.5 of eight trigrams gives 5, and 0.99 of
    // six lines gives 6, where of eight it would give 8.
    const { c } = setup({ draws: [0, 0.5, 0.99] });
    c.randomNumbers();
    expect(c.state.fields).toMatchObject({ upper: '1', lower: '5', moving: '6' });
  });

  it('"重置" empties the seven fields, the display and the direction, and leaves the tab and the open dialog', () => {
    const { c, time, fill } = setup();
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    time.advance(800);
    fill({ upper: '3', lower: '4', moving: '5' });
    c.selectMethod('direction');
    c.chooseDirection(8);
    // 北 to 西北 and back is 45 degrees each way, not 315.
    expect(c.state.needleTurn).toBe(-45);
    c.reset();
    expect(c.state).toMatchObject({
      method: 'direction',
      fields: { year: '', month: '', day: '', hour: '', upper: '', lower: '', moving: '' },
      display: null,
      direction: null,
      resultOpen: true,
    });
    // The open dialog keeps the result it was showing, although `display` is already null.
    expect(rows(c.state)[0]).toBe('坤');
    expect(c.state.needleTurn).toBe(0);
  });
});

describe('the dial', () => {
  // Each direction covers 45° centred on its own angle. The edge itself stays with the direction
  // before it: 22.5 is still 北 and 22.6 is 东北, while 350 wraps round to 北.
  it.each([
    [350, '北'],
    [22.5, '北'],
    [22.6, '东北'],
    [67.5, '东北'],
    [200, '南'],
  ])('a tap at %s° chooses %s', (deg, name) => {
    const { c } = setup();
    const rad = (deg * Math.PI) / 180;
    // Offsets are from the centre with y growing downwards, so 0° is (0, -100) and 90° is (100,
    // 0).
    c.tapDial(100 * Math.sin(rad), -100 * Math.cos(rad));
    expect(c.state.direction?.name).toBe(name);
    // The needle's turn can be negative or beyond a full circle, so it is brought into 0 to 360
    // first: -45 becomes 315.
    expect(((c.state.needleTurn % 360) + 360) % 360).toBe(c.state.direction!.angle);
  });

  // The centre has no angle of its own, and 东 is the fixed answer for it. The value 9, one past
  // the last direction, must leave that choice alone.
  it('a tap at the centre chooses 东; an unknown value chooses nothing', () => {
    const { c } = setup();
    c.tapDial(0, 0);
    expect(c.state.direction?.name).toBe('东');
    c.chooseDirection(9);
    expect(c.state.direction?.name).toBe('东');
  });

  // Headings need not be exact or positive: -20 is the same as 340, within 22.5° of 北, and 137 is
  // nearest to 东南 at 135.
  it.each([
    [270, '西'],
    [-20, '北'],
    [137, '东南'],
  ])('"检测当前方位" says it is looking, then points at the heading the compass reads (%i° → %s) and takes its message away', async (heading, name) => {
    const { c } = setup({ heading });
    c.detectDirection();
    expect(c.state.message).toMatchObject({ title: '提示', text: '正在获取方位信息...' });
    expect(c.state.direction).toBeNull();
    // Lets the pending heading arrive; until then no direction may be chosen.
    await Promise.resolve();
    expect(c.state.direction?.name).toBe(name);
    expect(c.state.message).toBeNull();
  });

  it('a message shown during the detection outlives it', async () => {
    const { c } = setup({ heading: 0 });
    c.detectDirection();
    c.closeMessage();
    // Replaces the detection's message while the heading is still on its way. When it arrives, the
    // detection may take away only its own message, not this one.
    void c.save();
    await Promise.resolve();
    expect(c.state.direction?.name).toBe('北');
    expect(c.state.message?.text).toBe('没有可保存的卦象结果');
  });

  it('no heading: the message says so and asks for a tap, and no direction is chosen (none made up at random)', async () => {
    const { c, time } = setup({ heading: null, draws: [] });
    // A tap straight above the centre chooses 北, so the test can see that a failed detection keeps
    // the earlier choice.
    c.tapDial(0, -10);
    c.detectDirection();
    await Promise.resolve();
    expect(c.state.message?.text).toBe('未能读取设备的罗盘方向，请在罗盘上点选方位');
    expect(c.state.direction?.name).toBe('北');
    expect(time.pending()).toBe(0);
  });
});

describe('saving', () => {
  // Lets 2000 ms pass between the finished cast and the save, so the time of the cast and the time
  // of saving cannot be mistaken for each other.
  async function castThenSave(s: ReturnType<typeof setup>) {
    s.fill({ year: '2024', month: '1', day: '7', hour: '8' });
    s.c.cast();
    s.time.advance(800);
    s.time.advance(2000);
    await s.c.save();
  }

  it('saves the five texts the dialog shows with the moment of saving, and says so with the title "成功"', async () => {
    const s = setup();
    await castThenSave(s);
    // The clock starts at 08:03:09: the cast is read 800 ms later, still :09, and the save comes
    // after 2000 ms more, at 11.800.
    expect(s.saved).toEqual([{ mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:03:09', timestamp: new Date(2024, 0, 7, 8, 3, 11, 800).getTime() }]);
    expect(s.c.state).toMatchObject({ resultOpen: true, message: { title: '成功', text: '卦象结果已保存' } });
  });

  // A cast still in its wait counts as no result, the same as none at all: nothing reaches the
  // store.
  it.each([
    ['before any cast', (s: ReturnType<typeof setup>) => void s],
    ['while the dialog shows "计算中..."', (s: ReturnType<typeof setup>) => s.c.cast()],
  ])('refuses %s', async (_label, before) => {
    const s = setup();
    before(s);
    await s.c.save();
    expect(s.saved).toEqual([]);
    expect(s.c.state.message?.text).toBe('没有可保存的卦象结果');
  });

  // An error returned and a promise rejected must end in the same kind of message, with the dialog
  // left open so the user can press again.
  it.each<[string, () => PlumSaveResult | Promise<PlumSaveResult>, string]>([
    ['refused', () => ({ ok: false, error: '存储空间不足' }), '保存失败：存储空间不足'],
    ['thrown on', () => Promise.reject(new Error('本地存储拒绝写入')), '保存失败：本地存储拒绝写入'],
  ])('tells a save that was %s and keeps the dialog open', async (_label, save, message) => {
    const s = setup({ save });
    await castThenSave(s);
    expect(s.c.state).toMatchObject({ resultOpen: true, message: { title: '提示', text: message } });
  });

  // The record itself is stored, so this is no failure either: the title stays "提示" and the
  // message offers the way to the records.
  it('a record saved whose journal mark could not be written is not called a plain success', async () => {
    const s = setup({ save: () => ({ ok: true, value: { unmarked: true } }) });
    await castThenSave(s);
    expect(s.c.state).toMatchObject({ resultOpen: true, message: { title: '提示', text: '卦象结果已保存，但“我的记录”中的这次起卦未能标为已保存', action: 'records' } });
  });

  // Saving the same result twice is allowed; no duplicate is dropped.
  it('adds a record at every press', async () => {
    const s = setup();
    await castThenSave(s);
    await s.c.save();
    expect(s.saved).toHaveLength(2);
  });
});

describe('dialogs', () => {
  it('a new message takes the place of the one shown, and closing takes it away', () => {
    const { c } = setup();
    c.detectDirection();
    const first = c.state.message!;
    void c.save();
    expect(c.state.message).toMatchObject({ text: '没有可保存的卦象结果' });
    // The growing id tells a new message from the one it replaced, even where the words are alike.
    expect(c.state.message!.id).toBeGreaterThan(first.id);
    c.closeMessage();
    expect(c.state.message).toBeNull();
  });

  it('tells listeners of each change with the state before, and not of a change that changes nothing', () => {
    const { c, changes } = setup();
    // Each of these four calls sets what already holds: no dialog or message is open, the tab is
    // "time" and the year is empty.
    c.closeResult();
    c.closeMessage();
    c.selectMethod('time');
    c.editField('year', '');
    expect(changes).toHaveLength(0);
    const seen: [string, string][] = [];
    c.subscribe((now, before) => seen.push([before.method, now.method]));
    c.selectMethod('random');
    expect(seen).toEqual([['time', 'random']]);
  });
});

