import { describe, expect, it } from 'vitest';
import type { CoinConvention, HexagramCast } from '../../../core/cast';
import { coinDialog } from '../../../core/coin';
import type { PlaySetting } from '../../../core/settings';

/** The result as its dialog shows it, under the names of the saved record's members. */
function shown(cast: HexagramCast | null | undefined) {
  if (!cast) return cast;
  const [mainHexagram, changedHexagram, movingYaoPositions, divinationTime] = coinDialog(cast).rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYaoPositions, divinationTime, yaoValues: cast.lines };
}
import {
  AUTO_GAP_MS,
  AUTO_TEXTS,
  buttonsOf,
  createCoinController,
  instructionOf,
  manualChoices,
  CALM_AUTO_GAP_MS,
  MANUAL_ERRORS,
  nextControlOf,
  parseLocalDateTime,
  RESULT_DELAY_MS,
  spinTo,
  START_TIP,
  TOSS_MS,
  type CoinScreenState,
  type Scheduler,
} from './controller';

/** A scheduler on a clock the test moves by hand. */
function fakeScheduler() {
  let now = 0;
  let tasks: { at: number; fn: () => void }[] = [];
  const scheduler: Scheduler = {
    after(ms, fn) {
      const task = { at: now + ms, fn };
      tasks.push(task);
      return () => {
        tasks = tasks.filter((t) => t !== task);
      };
    },
  };
  return {
    scheduler,
    pending: () => tasks.length,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const next = tasks.filter((t) => t.at <= until).sort((x, y) => x.at - y.at)[0];
        if (!next) break;
        tasks = tasks.filter((t) => t !== next);
        now = next.at;
        next.fn();
      }
      now = until;
    },
  };
}

/** One toss per text, coin 1 first; 背 is a draw above one half. */
const drawsFor = (tosses: readonly string[]): number[] => tosses.flatMap((t) => [...t].map((c) => (c === '背' ? 0.9 : 0.1)));

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷) changing to 损 (山泽).
const CAST = ['背背面', '面面面', '背面面', '背背背', '背面面', '背背面'];
const START = new Date(2024, 2, 5, 9, 7, 2);

function setup(tosses: readonly string[] = CAST, play: PlaySetting = 'manual', more: { convention?: CoinConvention; calm?: boolean } = {}) {
  const time = fakeScheduler();
  const draws = drawsFor(tosses);
  const states: CoinScreenState[] = [];
  const controller = createCoinController({
    scheduler: time.scheduler,
    clock: () => START,
    play,
    convention: more.convention,
    reducedMotion: () => more.calm ?? false,
    random: () => {
      const d = draws.shift();
      if (d === undefined) throw new Error('more draws than planned');
      return d;
    },
    onChange: (s) => states.push(s),
  });
  const tossAndLand = (): void => {
    controller.toss();
    time.advance(TOSS_MS);
  };
  return { controller, time, states, tossAndLand };
}

const buttons = (s: CoinScreenState): boolean[] => {
  const b = buttonsOf(s.phase);
  return [b.start, b.toss, b.restart];
};
const faces = (s: CoinScreenState) => s.coins.map((c) => c.face).join('');
const shownFaces = (s: CoinScreenState) => s.coins.map((c) => (c.angle % 360 === 180 ? '背' : c.angle % 360 === 0 ? '面' : '?')).join('');

describe('state table: which of start, toss and restart can be pressed', () => {
  it('ready → waiting → tossing → waiting … → finished, and restart back to ready', () => {
    const { controller: c, time, tossAndLand } = setup();
    const seen: [string, boolean[]][] = [];
    const note = () => seen.push([c.state.phase, buttons(c.state)]);
    note();
    c.start();
    note();
    c.toss();
    note();
    time.advance(TOSS_MS);
    note();
    for (let k = 2; k <= 6; k++) tossAndLand();
    note();
    c.restart();
    note();
    expect(seen).toEqual([
      ['ready', [true, false, false]],
      ['waiting', [false, true, true]],
      ['tossing', [false, false, true]],
      ['waiting', [false, true, true]],
      ['finished', [false, false, true]],
      ['ready', [true, false, false]],
    ]);
  });

  it('a press where its button is off does nothing: no second start, no toss during a toss or after the sixth, no restart when ready', () => {
    const { controller: c, time, states, tossAndLand } = setup();
    c.restart();
    c.toss();
    expect(states).toHaveLength(0);
    c.start();
    c.start();
    c.toss();
    c.toss();
    expect(time.pending()).toBe(1);
    time.advance(TOSS_MS);
    for (let k = 2; k <= 6; k++) tossAndLand();
    const finished = c.state;
    c.toss();
    c.start();
    expect(c.state).toBe(finished);
    expect(c.state.lines).toEqual([7, 6, 8, 9, 8, 7]);
  });

  it.each([
    ['ready', 'start'],
    ['waiting', 'toss'],
    ['tossing', null],
    ['finished', 'restart'],
  ] as const)('the next thing to do when %s: %s', (phase, control) => {
    expect(nextControlOf(phase)).toBe(control);
    if (control) expect(buttonsOf(phase)[control]).toBe(true);
  });
});

describe('timing of a toss and of the result', () => {
  it('the line is cast 2000 ms after the press, the result opens 1000 ms after the sixth line, and nothing more happens', () => {
    const { controller: c, time, tossAndLand } = setup();
    c.start();
    c.toss();
    time.advance(TOSS_MS - 1);
    expect([c.state.phase, c.state.lines]).toEqual(['tossing', []]);
    time.advance(1);
    expect([c.state.phase, c.state.lines, c.state.freshLine]).toEqual(['waiting', [7], 1]);
    for (let k = 2; k <= 6; k++) tossAndLand();
    expect([c.state.phase, shown(c.state.result)?.mainHexagram, c.state.resultOpen]).toEqual(['finished', '噬嗑 (火雷)', false]);
    time.advance(RESULT_DELAY_MS - 1);
    expect(c.state.resultOpen).toBe(false);
    time.advance(1);
    expect(c.state.resultOpen).toBe(true);
    expect(time.pending()).toBe(0);
    c.closeResult();
    time.advance(10_000);
    expect([c.state.resultOpen, c.state.phase, c.state.lines.length]).toEqual([false, 'finished', 6]);
  });

  it('the texts follow the step: the start tip, the ready line for the next toss, the sixth toss named face by face', () => {
    const { controller: c, tossAndLand } = setup();
    expect([c.state.resultLine, instructionOf(c.state).title]).toEqual(['结果将在这里显示', '准备阶段']);
    c.start();
    expect(c.state.tip).toEqual(START_TIP);
    expect([c.state.resultLine, instructionOf(c.state).title]).toEqual(['准备开始第一次投掷', '第一次投掷']);
    c.closeTip();
    expect(c.state.tip).toBeNull();
    const lines: string[] = [];
    for (let k = 1; k <= 6; k++) {
      tossAndLand();
      lines.push(c.state.resultLine);
    }
    expect(lines).toEqual([...[2, 3, 4, 5, 6].map((n) => `第${n}次投掷准备就绪，请点击按钮`), '第6次投掷：背 背 面 → 少阳']);
    expect(instructionOf(c.state).title).toBe('起卦完成');
    expect(c.finishedCast()).toEqual({ method: 'tongqian', lines: [7, 6, 8, 9, 8, 7], at: START, coin: { convention: 'twoBacksYang' } });
  });
});

describe('restart cancels what is pending', () => {
  it('during a toss: nothing of the toss is recorded, the coins come to rest on 面, the first-toss instruction stays', () => {
    const { controller: c, time, tossAndLand } = setup();
    c.start();
    tossAndLand();
    c.toss();
    time.advance(1000);
    c.restart();
    expect(time.pending()).toBe(0);
    time.advance(10_000);
    expect([c.state.phase, c.state.step, c.state.lines, c.state.freshLine, c.state.resultLine]).toEqual(['ready', 0, [], null, '结果将在这里显示']);
    expect(c.state.coins.every((p) => p.angle % 360 === 0 && p.face === '面' && !p.spinning)).toBe(true);
    // After a start the ready state shows the first-toss instruction, not the one shown at load.
    expect(instructionOf(c.state).title).toBe('第一次投掷');
    expect(c.finishedCast()).toBeNull();
  });

  it('after the sixth toss, before the dialog opens: the dialog never opens and the next cast starts clean', () => {
    const { controller: c, time, tossAndLand } = setup([...CAST, ...CAST]);
    c.start();
    for (let k = 1; k <= 6; k++) tossAndLand();
    time.advance(RESULT_DELAY_MS / 2);
    c.restart();
    time.advance(5000);
    expect([c.state.resultOpen, c.state.result]).toEqual([false, null]);
    c.start();
    tossAndLand();
    expect(c.state.lines).toEqual([7]);
  });
});

describe('the coins', () => {
  it('every toss spins each coin at least three full turns and the spin itself ends on the drawn faces', () => {
    const { controller: c, time } = setup(['背背面', '背面背', '面面面']);
    c.start();
    let before = c.state.coins.map((p) => p.angle);
    for (const drawn of ['背背面', '背面背', '面面面']) {
      c.toss();
      const spun = c.state.coins.map((p) => p.angle);
      spun.forEach((a, i) => {
        expect(a - before[i]!).toBeGreaterThanOrEqual(1080);
        expect(a - before[i]!).toBeLessThan(1440);
      });
      // At the press already: the angle the coins turn to shows the drawn faces.
      expect([shownFaces(c.state), faces(c.state), c.state.coins.every((p) => p.spinning)]).toEqual([drawn, drawn, true]);
      time.advance(TOSS_MS);
      // Landing does not turn them again.
      expect(c.state.coins.map((p) => p.angle)).toEqual(spun);
      expect([faces(c.state), c.state.coins.some((p) => p.spinning)]).toEqual([drawn, false]);
      before = spun;
    }
  });

  it.each([
    [0, false, 1080],
    [0, true, 1260],
    [180, true, 1260],
    [180, false, 1440],
    [1260, true, 2340],
  ])('from %d°, drawn 背 %s: on to %d°', (angle, back, want) => {
    expect(spinTo({ angle, face: '面', spinning: false }, back).angle).toBe(want);
  });

  it('a start brings coins that show 背 back to rest on 面, turning forwards', () => {
    const { controller: c, tossAndLand } = setup(['背背背', '面面面']);
    c.start();
    tossAndLand();
    c.restart();
    c.start();
    expect(c.state.coins.map((p) => [p.angle, p.face])).toEqual([
      [1440, '面'],
      [1440, '面'],
      [1440, '面'],
    ]);
  });
});

// In autoplay each toss comes AUTO_GAP_MS after the start or the last line, and takes its 2000 ms.
const AUTO_TOSS = AUTO_GAP_MS + TOSS_MS;
const autoButtons = (s: CoinScreenState): boolean[] => {
  const b = buttonsOf(s.phase, s.play, s.paused);
  return [b.start, b.toss, b.restart, b.pause];
};

describe('autoplay ("铜钱投掷: 自动")', () => {
  it('after the start it tosses six times by itself and opens the result; only pause and restart can be pressed meanwhile', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    expect(autoButtons(c.state)).toEqual([true, false, false, false]);
    c.start();
    // No start tip: a modal would hide the tosses it announces.
    expect(c.state.tip).toBeNull();
    expect([c.state.phase, autoButtons(c.state)]).toEqual(['waiting', [false, false, true, true]]);
    time.advance(AUTO_GAP_MS - 1);
    expect(c.state.tosses).toBe(0);
    time.advance(1);
    expect([c.state.phase, autoButtons(c.state)]).toEqual(['tossing', [false, false, true, true]]);
    time.advance(TOSS_MS);
    expect([c.state.lines, c.state.resultLine]).toEqual([[7], '第1次投掷：背 背 面 → 少阳']);
    time.advance(5 * AUTO_TOSS - 1);
    expect(c.state.lines).toHaveLength(5);
    time.advance(1);
    expect([c.state.phase, c.state.lines, autoButtons(c.state), c.state.resultLine]).toEqual(['finished', [7, 6, 8, 9, 8, 7], [false, false, true, false], '第6次投掷：背 背 面 → 少阳']);
    time.advance(RESULT_DELAY_MS);
    expect([c.state.resultOpen, time.pending()]).toEqual([true, 0]);
    expect(c.finishedCast()).toEqual({ method: 'tongqian', lines: [7, 6, 8, 9, 8, 7], at: START, coin: { convention: 'twoBacksYang' } });
  });

  it.each([
    ['ready', false, 'start'],
    ['waiting', false, 'pause'],
    ['tossing', false, 'pause'],
    ['waiting', true, 'toss'],
    ['tossing', true, 'pause'],
    ['finished', false, 'restart'],
  ] as const)('the next thing to do when %s (paused %s): %s, and "投掷铜钱" only while paused between tosses', (phase, paused, control) => {
    expect(nextControlOf(phase, 'auto', paused)).toBe(control);
    expect(buttonsOf(phase, 'auto', paused)[control]).toBe(true);
    expect(buttonsOf(phase, 'auto', paused).toss).toBe(paused && phase === 'waiting');
  });

  it('pause during a toss: that toss lands and none follows; resume tosses at once', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    c.start();
    time.advance(AUTO_TOSS + AUTO_GAP_MS + 500);
    expect(c.state.phase).toBe('tossing');
    c.pause();
    expect(c.state.paused).toBe(true);
    expect(instructionOf(c.state).paragraphs[0]).toBe(AUTO_TEXTS.paused);
    time.advance(60_000);
    expect([c.state.phase, c.state.lines, time.pending()]).toEqual(['waiting', [7, 6], 0]);
    expect(autoButtons(c.state)).toEqual([false, true, true, true]);
    // Paused, a press of "投掷铜钱" tosses once and the play stays paused.
    c.toss();
    time.advance(60_000);
    expect([c.state.lines, c.state.paused, c.state.resultLine]).toEqual([[7, 6, 8], true, '第3次投掷：背 面 面 → 少阴']);
    c.resume();
    expect([c.state.paused, c.state.phase, c.state.tosses]).toEqual([false, 'tossing', 4]);
    expect(instructionOf(c.state).paragraphs[0]).toBe(AUTO_TEXTS.running);
    time.advance(TOSS_MS + 2 * AUTO_TOSS + RESULT_DELAY_MS);
    expect([c.state.lines, c.state.resultOpen]).toEqual([[7, 6, 8, 9, 8, 7], true]);
  });

  it('pause between tosses cancels the next; resume during a toss only lets the play go on after it', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    c.start();
    time.advance(AUTO_TOSS + 100);
    c.pause();
    expect(time.pending()).toBe(0);
    c.resume();
    c.pause();
    c.resume();
    time.advance(TOSS_MS);
    expect([c.state.lines, c.state.tosses]).toEqual([[7, 6], 2]);
    time.advance(AUTO_TOSS);
    expect(c.state.lines).toHaveLength(3);
  });

  it.each([
    ['between tosses', AUTO_TOSS + 100],
    ['during a toss', AUTO_TOSS + AUTO_GAP_MS + 100],
    ['while paused', -1],
    ['before the result opens', 6 * AUTO_TOSS + 100],
  ])('restart %s cancels the play and the result: back to ready, nothing pending', (_when, ms) => {
    const { controller: c, time } = setup([...CAST, ...CAST], 'auto');
    c.start();
    if (ms < 0) {
      time.advance(AUTO_TOSS);
      c.pause();
    } else time.advance(ms);
    c.restart();
    expect([c.state.phase, c.state.paused, c.state.lines, c.state.result, time.pending()]).toEqual(['ready', false, [], null, 0]);
    expect(instructionOf(c.state).paragraphs[0]).toBe(AUTO_TEXTS.ready);
    const tosses = c.state.tosses;
    time.advance(60_000);
    expect([c.state.tosses, c.state.resultOpen]).toEqual([tosses, false]);
    // The next start plays from the first line again.
    c.start();
    time.advance(AUTO_TOSS);
    expect([c.state.step, c.state.lines.length, c.state.paused]).toEqual([1, 1, false]);
  });

  it('leaving for the hand entry pauses the play; the manual setting has no pause at all', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    c.start();
    time.advance(AUTO_TOSS);
    c.setMode('manual');
    expect([c.state.mode, c.state.paused, time.pending()]).toEqual(['manual', true, 0]);
    c.setMode('toss');
    expect(c.state.paused).toBe(true);

    const m = setup(CAST, 'manual');
    m.controller.start();
    m.controller.pause();
    expect(m.controller.state.paused).toBe(false);
    expect(buttonsOf('waiting').pause).toBe(false);
  });
});

describe('the hand entry ("手动起卦")', () => {
  it.each<[CoinConvention, string[], number[]]>([
    ['twoBacksYang', ['三背 → 老阳 ⚊', '两背 → 少阳 ⚊', '一背 → 少阴 ⚋', '三面 → 老阴 ⚋'], [9, 7, 8, 6]],
    ['twoBacksYin', ['三背 → 老阳 ⚊', '两背 → 少阴 ⚋', '一背 → 少阳 ⚊', '三面 → 老阴 ⚋'], [9, 8, 7, 6]],
  ])('under %s each choice shows the line it gives', (convention, labels, values) => {
    const choices = manualChoices(convention);
    expect(choices.map((c) => c.label)).toEqual(labels);
    expect(choices.map((c) => c.value)).toEqual(values);
  });

  it('a cast entered under 二背为拆 is stored with its counting', () => {
    const { controller: c } = setup(CAST, 'manual', { convention: 'twoBacksYin' });
    const twoBacks = manualChoices('twoBacksYin')[1]!.value;
    for (let line = 1; line <= 6; line++) c.pickLine(line, twoBacks);
    c.castManual({ value: '' });
    expect(c.finishedCast()).toMatchObject({ lines: [8, 8, 8, 8, 8, 8], coin: { manual: true, convention: 'twoBacksYin' } });
    expect(shown(c.state.result)?.mainHexagram).toBe('坤 (地)');
  });

  it('"排盘" with rows missing names them and opens nothing; the list follows each choice until none is missing', () => {
    const { controller: c, time } = setup();
    c.setMode('manual');
    c.pickLine(2, 7);
    c.pickLine(5, 6);
    c.castManual({ value: '' });
    expect([c.state.manual.missing, c.state.manual.error, c.state.manual.refusals]).toEqual([[1, 3, 4, 6], '请选择以下各爻的铜钱结果：初爻、三爻、四爻、上爻', 1]);
    expect([c.state.result, c.state.resultOpen, c.finishedCast(), time.pending()]).toEqual([null, false, null, 0]);
    c.pickLine(3, 8);
    expect(c.state.manual.error).toBe(MANUAL_ERRORS.missing([1, 4, 6]));
    for (const line of [1, 4, 6]) c.pickLine(line, 8);
    expect([c.state.manual.missing, c.state.manual.error]).toEqual([[], null]);
  });

  it.each([
    ['a half-typed field', { value: '', incomplete: true }, MANUAL_ERRORS.timeIncomplete],
    ['a day that does not exist', { value: '2024-02-30T10:00' }, MANUAL_ERRORS.timeIncomplete],
    ['a year before 1900', { value: '1899-12-31T23:59' }, MANUAL_ERRORS.timeRange],
    ['a year after 2100', { value: '2101-01-01T00:00' }, MANUAL_ERRORS.timeRange],
  ])('a complete entry with %s is refused on the time, the choices kept', (_what, time, error) => {
    const { controller: c } = setup();
    for (let line = 1; line <= 6; line++) c.pickLine(line, 7);
    c.castManual(time);
    expect([c.state.manual.error, c.state.manual.timeInvalid, c.state.manual.refusals, c.state.result]).toEqual([error, true, 1, null]);
    expect(c.state.manual.lines).toEqual([7, 7, 7, 7, 7, 7]);
  });

  it('a complete entry opens its result at once, as a cast entered by hand at the moment typed', () => {
    const { controller: c, time } = setup();
    [9, 8, 8, 8, 8, 8].forEach((v, i) => c.pickLine(i + 1, v as 8 | 9));
    c.castManual({ value: '2024-03-15T21:30' });
    const at = new Date(2024, 2, 15, 21, 30, 0);
    expect(c.state.resultOpen).toBe(true);
    expect(shown(c.state.result)).toMatchObject({ mainHexagram: '复 (地雷)', changedHexagram: '坤 (地)', movingYaoPositions: '初九', divinationTime: '2024-03-15 21:30:00', yaoValues: [9, 8, 8, 8, 8, 8] });
    expect(c.finishedCast()).toEqual({ method: 'tongqian', lines: [9, 8, 8, 8, 8, 8], at, coin: { manual: true, convention: 'twoBacksYang' } });
    expect(time.pending()).toBe(0);
    // No moment typed: now, by the screen's clock. The choices stay for another cast.
    c.closeResult();
    c.castManual({ value: '' });
    expect([c.finishedCast()?.at, shown(c.state.result)?.divinationTime, c.state.manual.lines]).toEqual([START, '2024-03-05 09:07:02', [9, 8, 8, 8, 8, 8]]);
    c.clearManual();
    expect(c.state.manual.lines).toEqual([null, null, null, null, null, null]);
  });

  it('it takes the place of a toss cast left unfinished: the toss is cancelled and the toss mode is ready again', () => {
    const { controller: c, time, tossAndLand } = setup();
    c.start();
    tossAndLand();
    c.toss();
    c.setMode('manual');
    for (let line = 1; line <= 6; line++) c.pickLine(line, 8);
    c.castManual({ value: '' });
    expect([c.state.phase, c.state.lines, time.pending(), c.state.resultOpen]).toEqual(['ready', [], 0, true]);
    expect(c.finishedCast()?.lines).toEqual([8, 8, 8, 8, 8, 8]);
    time.advance(10_000);
    expect([c.state.lines, shown(c.state.result)?.mainHexagram]).toEqual([[], '坤 (地)']);
    // A new toss cast forgets the hand-entered result.
    c.start();
    expect([c.state.result, c.finishedCast()]).toEqual([null, null]);
  });
});

describe('parseLocalDateTime: the date-and-time field as a local moment', () => {
  it.each([
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7, 0)],
    ['2024-03-05T09:07:02', new Date(2024, 2, 5, 9, 7, 2)],
    ['2024-02-29T23:30', new Date(2024, 1, 29, 23, 30, 0)],
    ['2023-02-29T10:00', null],
    ['2024-13-01T10:00', null],
    ['2024-03-05T24:00', null],
    ['2024-03-05 09:07', null],
    ['', null],
  ])('%j → %s', (text, want) => {
    expect(parseLocalDateTime(text)).toEqual(want);
  });
});

describe('the toss log and the counting', () => {
  it('lists every landed toss, 初爻 first, while the cast goes on; a restart empties it', () => {
    const { controller: c, tossAndLand } = setup();
    c.start();
    tossAndLand();
    tossAndLand();
    c.toss();
    expect(c.state.log).toEqual([
      { line: 1, faces: [true, true, false], value: 7, kind: '少阳' },
      { line: 2, faces: [false, false, false], value: 6, kind: '老阴（动爻）' },
    ]);
    c.restart();
    expect(c.state.log).toEqual([]);
  });

  it('二背为拆: the same draws give the turned lines, and the sixth toss names the counting', () => {
    const { controller: c, tossAndLand } = setup(CAST, 'manual', { convention: 'twoBacksYin' });
    c.start();
    for (let k = 0; k < 6; k++) tossAndLand();
    // 7, 6, 8, 9, 8, 7 by default; the mixed tosses turn over.
    expect(c.state.lines).toEqual([8, 6, 7, 9, 7, 8]);
    expect(c.state.resultLine).toBe('第6次投掷：背 背 面 → 少阴（二背为拆）');
    expect(c.finishedCast()?.coin).toEqual({ convention: 'twoBacksYin' });
  });

  it('the default counting is not named', () => {
    const { controller: c, tossAndLand } = setup();
    c.start();
    for (let k = 0; k < 6; k++) tossAndLand();
    expect(c.state.resultLine).toBe('第6次投掷：背 背 面 → 少阳');
  });
});

describe('calm motion', () => {
  it('a toss lands at once, never passing through a toss in the air, and the dialog still waits its second', () => {
    const { controller: c, time, states } = setup(CAST, 'manual', { calm: true });
    c.start();
    c.toss();
    expect(states.map((s) => s.phase)).not.toContain('tossing');
    expect([c.state.step, c.state.coins.map((p) => p.face)]).toEqual([1, ['背', '背', '面']]);
    for (let k = 1; k < 6; k++) c.toss();
    expect([c.state.step, c.state.phase, time.pending()]).toEqual([6, 'finished', 1]);
    time.advance(RESULT_DELAY_MS - 1);
    expect(c.state.resultOpen).toBe(false);
    time.advance(1);
    expect(c.state.resultOpen).toBe(true);
  });

  it('autoplay tosses six times in a short beat each, under two seconds in all', () => {
    const { controller: c, time } = setup(CAST, 'auto', { calm: true });
    c.start();
    time.advance(CALM_AUTO_GAP_MS);
    expect(c.state.step).toBe(1);
    time.advance(1999 - CALM_AUTO_GAP_MS);
    expect(c.state.step).toBe(6);
  });
});
