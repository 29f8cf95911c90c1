// The coin controller under test: a scheduler on a clock the test moves by hand, draws that toss
// chosen faces, and every state the controller hands its listeners.
import type { CoinConvention, HexagramCast } from '../../../core/cast';
import { coinDialog } from '../../../core/coin';
import type { PlaySetting } from '../../../core/settings';
import { buttonsOf, createCoinController, TOSS_MS, type CoinScreenState, type Scheduler } from './controller';

/** A scheduler on a clock the test moves by hand. */
export function fakeScheduler() {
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
export const drawsFor = (tosses: readonly string[]): number[] => tosses.flatMap((t) => [...t].map((c) => (c === '背' ? 0.9 : 0.1)));

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷) changing to 损 (山泽).
export const CAST = ['背背面', '面面面', '背面面', '背背背', '背面面', '背背面'];
export const START = new Date(2024, 2, 5, 9, 7, 2);

export function setup(tosses: readonly string[] = CAST, play: PlaySetting = 'manual', more: { convention?: CoinConvention; calm?: boolean } = {}) {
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
  });
  controller.subscribe((s) => states.push(s));
  const tossAndLand = (): void => {
    controller.toss();
    time.advance(TOSS_MS);
  };
  return { controller, time, states, tossAndLand };
}

export const buttons = (s: CoinScreenState): boolean[] => {
  const b = buttonsOf(s.phase);
  return [b.start, b.toss, b.restart];
};
export const faces = (s: CoinScreenState) => s.coins.map((c) => c.face).join('');
export const shownFaces = (s: CoinScreenState) => s.coins.map((c) => (c.angle % 360 === 180 ? '背' : c.angle % 360 === 0 ? '面' : '?')).join('');

/** The result as its dialog shows it, under the names of the saved record's members. */
export function shown(cast: HexagramCast | null | undefined) {
  if (!cast) return cast;
  const [mainHexagram, changedHexagram, movingYaoPositions, divinationTime] = coinDialog(cast).rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYaoPositions, divinationTime, yaoValues: cast.lines };
}
