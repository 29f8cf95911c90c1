// The coin controller under test: the virtual time line of src/testing, which the test moves by
// hand, draws that toss chosen faces, and every state the controller hands its listeners.
import type { CoinConvention, HexagramCast } from '../../../core/cast';
import { coinDialog } from '../../../core/coin';
import type { PlaySetting } from '../../../core/settings';
import { SHIHE_TOSSES } from '../../../testing/casts';
import { coinDraws, tape } from '../../../testing/draws';
import { virtualTime } from '../../../testing/virtualTime';
import { buttonsOf, createCoinController, TOSS_MS, type CoinScreenState } from './controller';

// Line values 7, 6, 8, 9, 8, 7 from the bottom: 噬嗑 (火雷) changing to 损 (山泽).
export const CAST = SHIHE_TOSSES;
export const START = new Date(2024, 2, 5, 9, 7, 2);

export function setup(tosses: readonly string[] = CAST, play: PlaySetting = 'manual', more: { convention?: CoinConvention; calm?: boolean } = {}) {
  const time = virtualTime();
  const states: CoinScreenState[] = [];
  const controller = createCoinController({
    scheduler: time.scheduler,
    clock: () => START,
    play,
    convention: more.convention,
    reducedMotion: () => more.calm ?? false,
    random: tape(coinDraws(tosses)),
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
