/*
 * Checks the play that tosses by itself, then the toss log and the two ways of counting coins. In
 * autoplay a start or a landing schedules the next toss, and that toss schedules its own landing,
 * so at most one of these timers runs at a time. Pausing cancels a waiting toss but not a landing
 * under way, and the paused flag then keeps that landing from scheduling another. The tests place
 * each press at a chosen point of that cycle and read the pending timers and lines afterwards.
 */
import { describe, expect, it } from 'vitest';
import { AUTO_GAP_MS, AUTO_TEXTS, buttonsOf, instructionOf, nextControlOf, RESULT_DELAY_MS, TOSS_MS, type CoinScreenState } from './controller';
import { CAST, START, setup } from './controllerHarness';

// In autoplay each toss comes AUTO_GAP_MS after the start or the last line, and takes its 2000 ms.
const AUTO_TOSS = AUTO_GAP_MS + TOSS_MS;
/**
 * Hands over play and paused as well as the phase, since in autoplay the toss button depends on
 * all three. The order is start, toss, restart, pause.
 */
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
    // With autoplay the text names the toss that has just landed. In manual play the same moment
    // would announce the second toss, as the user has to press for it.
    expect([c.state.lines, c.state.resultLine]).toEqual([[7], '第1次投掷：背 背 面 → 少阳']);
    // The first line landed one AUTO_TOSS after the start, so the sixth is due five cycles later.
    // A millisecond short of that there are five.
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
    // While paused with coins in the air the next control is still pause, because toss stays off
    // until the landing.
    expect(nextControlOf(phase, 'auto', paused)).toBe(control);
    expect(buttonsOf(phase, 'auto', paused)[control]).toBe(true);
    expect(buttonsOf(phase, 'auto', paused).toss).toBe(paused && phase === 'waiting');
  });

  it('pause during a toss: that toss lands and none follows; resume tosses at once', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    c.start();
    // One full cycle, the gap, then 500 ms: the second toss is in the air when the pause comes.
    time.advance(AUTO_TOSS + AUTO_GAP_MS + 500);
    expect(c.state.phase).toBe('tossing');
    c.pause();
    expect(c.state.paused).toBe(true);
    expect(instructionOf(c.state).paragraphs[0]).toBe(AUTO_TEXTS.paused);
    time.advance(60_000);
    // The landing timer survived the pause and recorded the second line. Nothing is pending after
    // it, because a landing that finds the play paused schedules no toss.
    expect([c.state.phase, c.state.lines, time.pending()]).toEqual(['waiting', [7, 6], 0]);
    expect(autoButtons(c.state)).toEqual([false, true, true, true]);
    // Paused, a press of "投掷铜钱" tosses once and the play stays paused.
    c.toss();
    time.advance(60_000);
    expect([c.state.lines, c.state.paused, c.state.resultLine]).toEqual([[7, 6, 8], true, '第3次投掷：背 面 面 → 少阴']);
    c.resume();
    // The toss count goes up at the press, not at the landing, so it reads 4 while only three
    // lines exist.
    expect([c.state.paused, c.state.phase, c.state.tosses]).toEqual([false, 'tossing', 4]);
    expect(instructionOf(c.state).paragraphs[0]).toBe(AUTO_TEXTS.running);
    // The rest of the fourth toss, two full cycles for the fifth and sixth, then the wait for the
    // dialog.
    time.advance(TOSS_MS + 2 * AUTO_TOSS + RESULT_DELAY_MS);
    expect([c.state.lines, c.state.resultOpen]).toEqual([[7, 6, 8, 9, 8, 7], true]);
  });

  it('pause between tosses cancels the next; resume during a toss only lets the play go on after it', () => {
    const { controller: c, time } = setup(CAST, 'auto');
    c.start();
    time.advance(AUTO_TOSS + 100);
    c.pause();
    expect(time.pending()).toBe(0);
    // The first resume comes between tosses and throws at once. The second comes with that toss in
    // the air, so it only clears the flag; a throw there would make the count 3.
    c.resume();
    c.pause();
    c.resume();
    time.advance(TOSS_MS);
    expect([c.state.lines, c.state.tosses]).toEqual([[7, 6], 2]);
    time.advance(AUTO_TOSS);
    expect(c.state.lines).toHaveLength(3);
  });

  // A time of -1 is a marker, not a duration: that row lands one line and pauses before the
  // restart.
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
    // A restart does not set the toss count back to zero, so the check is that it stops growing.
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
    // Switching away cancels the waiting toss and sets the pause. Coming back leaves it set, so
    // the play goes on only after a resume.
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

describe('the toss log and the counting', () => {
  it('lists every landed toss, 初爻 first, while the cast goes on; a restart empties it', () => {
    const { controller: c, tossAndLand } = setup();
    c.start();
    tossAndLand();
    tossAndLand();
    // The third toss has its faces drawn but has not landed, so the log must still hold two
    // entries. In faces, true stands for 背.
    c.toss();
    expect(c.state.log).toEqual([
      { line: 1, faces: [true, true, false], value: 7, kind: '少阳' },
      { line: 2, faces: [false, false, false], value: 6, kind: '老阴（动爻）' },
    ]);
    c.restart();
    expect(c.state.log).toEqual([]);
  });

  // Only tosses with mixed faces change: 7 and 8 swap, while three alike keep 6 or 9.
  it('二背为拆: the same draws give the turned lines, and the sixth toss names the counting', () => {
    const { controller: c, tossAndLand } = setup(CAST, 'manual', { convention: 'twoBacksYin' });
    c.start();
    for (let k = 0; k < 6; k++) tossAndLand();
    // 7, 6, 8, 9, 8, 7 by default; the mixed tosses turn over.
    expect(c.state.lines).toEqual([8, 6, 7, 9, 7, 8]);
    expect(c.state.resultLine).toBe('第6次投掷：背 背 面 → 少阴（二背为拆）');
    expect(c.finishedCast()?.coin).toEqual({ convention: 'twoBacksYin' });
  });

  // Same draws as the test before, so the missing suffix comes from the counting alone.
  it('the default counting is not named', () => {
    const { controller: c, tossAndLand } = setup();
    c.start();
    for (let k = 0; k < 6; k++) tossAndLand();
    expect(c.state.resultLine).toBe('第6次投掷：背 背 面 → 少阳');
  });
});
