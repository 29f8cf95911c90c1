import { describe, expect, it } from 'vitest';
import type { PlumSavedRecord } from '../../../core/plumResults';
import { createPlumController, type FieldName, type PlumDeps, type PlumState, type SaveOutcome } from './controller';

/** A scheduler and a clock on one virtual time line: `advance` runs what falls due, in order. */
function virtualTime(start: Date) {
  let now = start.getTime();
  let seq = 0;
  const tasks: { at: number; seq: number; fn: () => void }[] = [];
  return {
    clock: () => new Date(now),
    scheduler: {
      after(ms: number, fn: () => void) {
        const task = { at: now + ms, seq: seq++, fn };
        tasks.push(task);
        return () => {
          const i = tasks.indexOf(task);
          if (i >= 0) tasks.splice(i, 1);
        };
      },
    },
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        tasks.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = tasks[0];
        if (!next || next.at > end) break;
        tasks.shift();
        now = next.at;
        next.fn();
      }
      now = end;
    },
    pending: () => tasks.length,
  };
}

interface Setup {
  at?: Date;
  draws?: number[];
  location?: boolean;
  save?: (r: PlumSavedRecord) => SaveOutcome | Promise<SaveOutcome>;
}

function setup(opts: Setup = {}) {
  const time = virtualTime(opts.at ?? new Date(2024, 0, 7, 8, 3, 9));
  const draws = [...(opts.draws ?? [])];
  const saved: PlumSavedRecord[] = [];
  const logged: unknown[] = [];
  const deps: PlumDeps = {
    scheduler: time.scheduler,
    clock: time.clock,
    random: () => {
      const d = draws.shift();
      if (d === undefined) throw new Error('no draw left');
      return d;
    },
    hasLocationService: () => opts.location ?? true,
    saveRecord:
      opts.save ??
      ((r) => {
        saved.push(r);
        return { ok: true };
      }),
    log: (_text, detail) => logged.push(detail),
  };
  const c = createPlumController(deps);
  const changes: PlumState[] = [];
  c.subscribe((s) => changes.push(s));
  const fill = (fields: Partial<Record<FieldName, string>>) => {
    for (const [k, v] of Object.entries(fields)) c.editField(k as FieldName, v);
  };
  return { c, time, saved, logged, changes, fill, draws };
}

const rows = (s: PlumState) => (s.result.kind === 'filled' ? [s.result.texts.mainHexagram, s.result.texts.changedHexagram, s.result.texts.movingYao, s.result.texts.method, s.result.texts.time] : s.result.kind);
const shownName = (s: PlumState) => s.display?.result.original.hexagram ?? null;

describe('opening', () => {
  it('starts on the time tab with nothing shown, and fills the time fields 500 ms after start', () => {
    const { c, time } = setup();
    expect(c.state).toMatchObject({ method: 'time', direction: null, display: null, resultOpen: false, message: null, result: { kind: 'empty' } });
    c.start();
    expect(c.state.autofillPending).toBe(true);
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
    s.time.advance(2000);
    expect(s.c.state.fields).toMatchObject(fields);
    expect(s.time.pending()).toBe(0);
  });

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
    expect(rows(c.state)[0]).toBe('坤');
    expect(c.state.needleTurn).toBe(0);
  });
});

describe('the dial', () => {
  it.each([
    [350, '北'],
    [22.5, '北'],
    [22.6, '东北'],
    [67.5, '东北'],
    [200, '南'],
  ])('a tap at %s° chooses %s', (deg, name) => {
    const { c } = setup();
    const rad = (deg * Math.PI) / 180;
    c.tapDial(100 * Math.sin(rad), -100 * Math.cos(rad));
    expect(c.state.direction?.name).toBe(name);
    expect(((c.state.needleTurn % 360) + 360) % 360).toBe(c.state.direction!.angle);
  });

  it('a tap at the centre chooses 东; an unknown value chooses nothing', () => {
    const { c } = setup();
    c.tapDial(0, 0);
    expect(c.state.direction?.name).toBe('东');
    c.chooseDirection(9);
    expect(c.state.direction?.name).toBe('东');
  });

  it('"检测当前方位" says it is looking, then after 1000 ms chooses at random and takes its message away', () => {
    const { c, time } = setup({ draws: [0.8] });
    c.detectDirection();
    expect(c.state.message).toMatchObject({ title: '提示', text: '正在获取方位信息...' });
    time.advance(999);
    expect(c.state.direction).toBeNull();
    time.advance(1);
    expect(c.state.direction?.name).toBe('西');
    expect(c.state.message).toBeNull();
  });

  it('a message shown during the detection outlives it', () => {
    const { c, time } = setup({ draws: [0] });
    c.detectDirection();
    c.closeMessage();
    void c.save();
    time.advance(1000);
    expect(c.state.direction?.name).toBe('北');
    expect(c.state.message?.text).toBe('没有可保存的卦象结果');
  });

  it('a device without a location service gets its message and no timer', () => {
    const { c, time } = setup({ location: false });
    c.detectDirection();
    expect(c.state.message?.text).toBe('您的浏览器不支持方位检测功能');
    expect(time.pending()).toBe(0);
  });
});

describe('casting', () => {
  it('opens the dialog at once in its loading state and fills it and the display 800 ms later', () => {
    const { c, time, fill } = setup();
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    expect(c.state).toMatchObject({ resultOpen: true, result: { kind: 'pending' }, castsWaiting: 1, display: null });
    time.advance(799);
    expect(c.state.result.kind).toBe('pending');
    time.advance(1);
    expect(rows(c.state)).toEqual(['坤', '豫', '四爻', '时间起卦', '2024/01/07 08:03:09']);
    expect(c.state.castsWaiting).toBe(0);
    expect(shownName(c.state)).toBe('坤');
    expect(c.state.display?.cast).toMatchObject({ method: 'meihua', lines: [8, 8, 8, 6, 8, 8], plum: { mode: 'time', numbers: [2024, 1, 7, 8] } });
    const texts = c.state.result.kind === 'filled' ? c.state.result.texts.interpretation : '';
    expect(texts).toMatch(/^主卦《坤》：.+\n\n动爻为四爻。\n\n变卦《豫》：.+$/);
  });

  it('reads the fields, the direction and the clock when the wait is over', () => {
    const { c, time, fill } = setup({ at: new Date(2024, 0, 7, 13, 4, 59, 500) });
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    c.editField('day', '5');
    time.advance(800);
    expect(shownName(c.state)).toBe('坎');
    c.selectMethod('direction');
    c.cast();
    c.chooseDirection(5);
    time.advance(800);
    // 13:05 by the time the wait is over: 巽 below, line 5.
    expect(rows(c.state)).toEqual(['鼎', '姤', '五爻', '方位起卦', '2024/01/07 13:05:01']);
  });

  it.each<[string, PlumState['method'], Partial<Record<FieldName, string>>, string]>([
    ['29 February of a common year', 'time', { year: '2023', month: '2', day: '29', hour: '8' }, '请输入有效的日期和时间'],
    ['an empty month', 'time', { year: '2024', day: '7', hour: '8' }, '请填写完整的时间信息'],
    ['upper 9', 'number', { upper: '9', lower: '3', moving: '2' }, '上下卦数字必须在1-8之间'],
    ['moving line 7', 'number', { upper: '3', lower: '3', moving: '7' }, '动爻数字必须在1-6之间'],
    ['no direction', 'direction', {}, '请先选择一个方位'],
  ])('%s: the message, the dialog closed and the display kept', (_label, method, fields, message) => {
    const { c, time, fill } = setup();
    fill({ year: '2024', month: '1', day: '7', hour: '8' });
    c.cast();
    time.advance(800);
    c.closeResult();
    fill({ year: '', month: '', day: '', hour: '', ...fields });
    c.selectMethod(method);
    c.cast();
    time.advance(800);
    expect(c.state).toMatchObject({ resultOpen: false, message: { title: '提示', text: message } });
    expect(shownName(c.state)).toBe('坤');
  });

  it('a fault of the engine is logged and told as "起卦过程中出现错误"', () => {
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
    c.selectMethod('random');
    c.cast();
    expect(c.state.castsWaiting).toBe(2);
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
    expect(c.state).toMatchObject({ resultOpen: true, result: { kind: 'pending' }, message: { text: '请先选择一个方位' } });
    c.closeMessage();
    time.advance(300);
    expect(rows(c.state)[0]).toBe('既济');
  });

  it('a cast that finishes after its dialog was closed fills it without opening it', () => {
    const { c, time } = setup({ draws: [0.7, 0.3, 0.99] });
    c.selectMethod('random');
    c.cast();
    c.closeResult();
    time.advance(800);
    expect(c.state.resultOpen).toBe(false);
    expect(rows(c.state)[0]).toBe('既济');
  });
});

describe('saving', () => {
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
    expect(s.saved).toEqual([{ mainHexagram: '坤', changedHexagram: '豫', movingYao: '四爻', method: '时间起卦', time: '2024/01/07 08:03:09', timestamp: new Date(2024, 0, 7, 8, 3, 11, 800).getTime() }]);
    expect(s.c.state).toMatchObject({ resultOpen: true, message: { title: '成功', text: '卦象结果已保存' } });
  });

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

  it.each<[string, () => SaveOutcome | Promise<SaveOutcome>, string]>([
    ['refused', () => ({ ok: false, description: '存储空间不足' }), '保存失败：存储空间不足'],
    ['thrown on', () => Promise.reject(new Error('本地存储拒绝写入')), '保存失败：本地存储拒绝写入'],
  ])('tells a save that was %s and keeps the dialog open', async (_label, save, message) => {
    const s = setup({ save });
    await castThenSave(s);
    expect(s.c.state).toMatchObject({ resultOpen: true, message: { title: '提示', text: message } });
  });

  it('adds a record at every press', async () => {
    const s = setup();
    await castThenSave(s);
    await s.c.save();
    expect(s.saved).toHaveLength(2);
  });
});

describe('dialogs', () => {
  it('a new message takes the place of the one shown, and closing takes it away', () => {
    const { c } = setup({ location: false });
    c.detectDirection();
    const first = c.state.message!;
    void c.save();
    expect(c.state.message).toMatchObject({ text: '没有可保存的卦象结果' });
    expect(c.state.message!.id).toBeGreaterThan(first.id);
    c.closeMessage();
    expect(c.state.message).toBeNull();
  });

  it('tells listeners of each change with the state before, and not of a change that changes nothing', () => {
    const { c, changes } = setup();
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
