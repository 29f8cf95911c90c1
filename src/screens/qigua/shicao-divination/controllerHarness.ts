// The yarrow-stalk controller under test: frames every 16 ms and timers at their time on a clock the
// test moves by hand, draws that close chosen lines, and the phase of every snapshot handed over.
import type { HexagramCast } from '../../../core/cast';
import { yarrowDialog } from '../../../core/yarrow';
import { controls, createShicaoController, type Scheduler, type ShicaoController, type ShicaoState } from './controller';

/** Frames every 16 ms, timers at their time; nothing runs until the test moves the clock on. */
export function fakeScheduler() {
  let now = 0;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let frames = new Map<number, () => void>();
  const scheduler: Scheduler = {
    after(ms, fn) {
      const id = ++seq;
      timers.set(id, { at: now + ms, fn });
      return () => void timers.delete(id);
    },
    frame(fn) {
      const id = ++seq;
      frames.set(id, fn);
      return () => void frames.delete(id);
    },
    now: () => now,
  };
  return {
    scheduler,
    pending: () => timers.size + frames.size,
    run(ms: number): void {
      const end = now + ms;
      while (now < end) {
        now = Math.min(now + 16, end);
        for (const [id, t] of [...timers]) {
          if (t.at > now) continue;
          timers.delete(id);
          t.fn();
        }
        const due = frames;
        frames = new Map();
        for (const fn of due.values()) fn();
      }
    },
  };
}

/** Left remainders that close a line with the given value. */
export const LEFTS: Record<number, number[]> = { 6: [4, 3, 3], 7: [1, 3, 3], 8: [2, 4, 1], 9: [1, 1, 1] };
export const AT = new Date(2024, 2, 5, 9, 7, 43);
// Lines 7, 6, 8, 9, 8, 7 from the bottom: 火雷噬嗑, lines 2 and 4 moving.
export const CAST = [7, 6, 8, 9, 8, 7];
/** Animation of each of a line's four steps, with a frame to spare. */
export const STEP_MS = [1500, 1000, 2000, 2000].map((ms) => ms + 16);

export function setup(values: number[] = CAST, opts: { autoplay?: boolean; reduced?: () => boolean } = {}) {
  const draws = values.flatMap((v) => LEFTS[v]!).map((a) => (a - 1) / 4 + 0.1);
  let drawn = 0;
  const clock = fakeScheduler();
  const seen: Readonly<ShicaoState>[] = [];
  const c: ShicaoController = createShicaoController({
    scheduler: clock.scheduler,
    clock: () => AT,
    random: () => {
      if (drawn >= draws.length) throw new Error('more draws than changes');
      return draws[drawn++]!;
    },
    ...(opts.autoplay ? { autoplay: true } : {}),
    ...(opts.reduced ? { reducedMotion: opts.reduced } : {}),
  });
  const buttons = () => {
    const b = controls(c.state);
    return [b.start, b.next, b.restart, b.share, b.save];
  };
  // The phase each change showed, read from the snapshot handed over.
  const phases: string[] = [];
  c.subscribe((s) => {
    seen.push(s);
    phases.push(s.phase);
  });
  return { c, clock, buttons, phases, draws: () => drawn, changes: () => seen.length };
}

export type Setup = ReturnType<typeof setup>;

export function startAndSplit(t: Setup): void {
  t.c.start();
  t.clock.run(STEP_MS[0]!);
}

export function playSteps(t: Setup, n: number): void {
  for (let s = 1; s <= n; s++) {
    t.c.next();
    t.clock.run(STEP_MS[(s - 1) % 4]!);
  }
}

/** The result of a finished cast as its dialog shows it, under the names of the saved record's members. */
export function shown(cast: HexagramCast | null) {
  if (!cast) return cast;
  const [mainHexagram, changedHexagram, movingYaosText, time] = yarrowDialog(cast).rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYaosText, time };
}
