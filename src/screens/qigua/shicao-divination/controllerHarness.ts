// The yarrow-stalk controller under test: frames every 16 ms and timers at their time on the virtual
// time line of src/testing, which the test moves by hand, draws that close chosen lines, and the phase of every snapshot handed over.
import type { HexagramCast } from '../../../core/cast';
import { yarrowDialog } from '../../../core/yarrow';
import { SHIHE_LINES } from '../../../testing/casts';
import { tape, yarrowDraws } from '../../../testing/draws';
import { yarrowStepMs } from '../../../testing/timings';
import { FRAME_MS, virtualTime } from '../../../testing/virtualTime';
import { controls, createShicaoController, type ShicaoController, type ShicaoState } from './controller';

export const AT = new Date(2024, 2, 5, 9, 7, 43);
// Lines 7, 6, 8, 9, 8, 7 from the bottom: 火雷噬嗑, lines 2 and 4 moving.
export const CAST = SHIHE_LINES;
/** Animation of each of a line's four steps, with a frame to spare. */
export const STEP_MS = [1, 2, 3, 4].map((s) => yarrowStepMs(s, FRAME_MS));

export function setup(values: readonly number[] = CAST, opts: { autoplay?: boolean; reduced?: () => boolean } = {}) {
  const draws = tape(yarrowDraws(values));
  let drawn = 0;
  const time = virtualTime();
  const clock = { scheduler: time.scheduler, pending: time.pending, run: time.advance };
  const seen: Readonly<ShicaoState>[] = [];
  const c: ShicaoController = createShicaoController({
    scheduler: clock.scheduler,
    clock: () => AT,
    random: () => {
      const d = draws();
      drawn++;
      return d;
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
