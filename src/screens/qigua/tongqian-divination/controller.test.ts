/*
 * Drives the coin casting controller through its public methods on a virtual clock and checks the
 * snapshots it publishes. Each test gets its own controller, time line and fixed draws from setup,
 * so tests share no state. A cast goes start, toss, landing after TOSS_MS, and once the sixth line
 * lands a second timer opens the result. Because time moves only when a test advances it, the
 * checks can stand one millisecond either side of a deadline and count the timers still pending.
 * Most casts here are tossed by hand; the calm motion group also runs one by autoplay.
 */
import { describe, expect, it } from 'vitest';
import { buttonsOf, instructionOf, CALM_AUTO_GAP_MS, nextControlOf, RESULT_DELAY_MS, spinTo, START_TIP, TOSS_MS } from './controller';
import { CAST, START, setup, buttons, faces, shown, shownFaces } from './controllerHarness';

describe('state table: which of start, toss and restart can be pressed', () => {
  // Each entry pairs a phase with the start, toss and restart buttons, in that order. Restart
  // stays on while coins are in the air, since a toss can be abandoned.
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

  // The first two presses come in the ready phase and must not even publish a snapshot, hence the
  // empty states list.
  it('a press where its button is off does nothing: no second start, no toss during a toss or after the sixth, no restart when ready', () => {
    const { controller: c, time, states, tossAndLand } = setup();
    c.restart();
    c.toss();
    expect(states).toHaveLength(0);
    c.start();
    c.start();
    c.toss();
    c.toss();
    // One pending timer means the second press neither queued a second landing nor replaced the
    // draw with another.
    expect(time.pending()).toBe(1);
    time.advance(TOSS_MS);
    for (let k = 2; k <= 6; k++) tossAndLand();
    const finished = c.state;
    c.toss();
    c.start();
    // Compares identity, not content: a refused press has to leave the very same snapshot in
    // place.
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
    // One millisecond before landing the faces are already drawn, but no line is recorded yet.
    // Lines, step and freshLine change together when the timer fires.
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
    // Closing the dialog hides the result only. The cast stays finished with its six lines, and no
    // timer is left that could open the dialog again.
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
    // Landing k announces toss k + 1, so the first five texts run from 2 to 6. After the sixth
    // there is no next toss to announce, and the text names the faces and the line instead.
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
    // Halfway through the second toss, with one line already recorded. The restart must drop that
    // line as well as the landing still to come; the long advance afterwards would expose a timer
    // that survived.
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
    // Draws are used up in order and a restart does not rewind them, so the second cast needs its
    // own six. Its first toss reads the seventh entry, which again gives 7.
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
  // Angles only grow. A coin that keeps its face turns 1080°, one that changes turns 1260°:
  // drawing 背背面 from 0° gives 1260, 1260 and 1080, and 背面背 then gives 2340, 2520 and 2340.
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
    // The face passed in is 面 in every row, even at 180°, so the turn must be worked out from the
    // angle alone. From 180° to 背 it takes 1080°, from 0° to 背 it takes 1260°.
    expect(spinTo({ angle, face: '面', spinning: false }, back).angle).toBe(want);
  });

  // Three 背 leave the coins at 1260°, and the restart moves them on to the next full turn, 1440°.
  // The start rests them again and must leave 1440° as it is, not add another turn.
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

describe('calm motion', () => {
  it('a toss lands at once, never passing through a toss in the air, and the dialog still waits its second', () => {
    const { controller: c, time, states } = setup(CAST, 'manual', { calm: true });
    c.start();
    c.toss();
    // Looks through every published snapshot, because a brief tossing state would already be gone
    // from c.state by the time the press returns.
    expect(states.map((s) => s.phase)).not.toContain('tossing');
    expect([c.state.step, c.state.coins.map((p) => p.face)]).toEqual([1, ['背', '背', '面']]);
    // No time passes between these presses: each toss has landed before the next is made. The one
    // timer left at the end is the dialog's.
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
    // Brings the total to 1999 ms. Six tosses fit only if the calm gap is at most 333 ms, as the
    // landings themselves take no time.
    time.advance(1999 - CALM_AUTO_GAP_MS);
    expect(c.state.step).toBe(6);
  });
});
