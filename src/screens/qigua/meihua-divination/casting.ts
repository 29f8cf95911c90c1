// One cast of the plum-blossom screen, once its wait is over: the fields, the dial, the one number or
// a counted panel read at that moment, the engine run, and the finished cast with what it keeps —
// the numbers taken, for every kind of cast, and a typed time as the moment the cast is read for.
import type { HexagramCast, PlumMode } from '../../../core/cast';
import type { PlumBlossomDivination } from '../../../core/plumBlossom';
import { castPlum, MESSAGES, type CastInputs, type Checked, type PlumCastOutcome, type PlumMethod, type TimeFields } from '../../../core/plumBlossomCast';
import type { CastDone, ClassicalModule, Fields, OnUseParts, PlumState } from './state';

export const timeFieldsOf = (f: Fields): TimeFields => ({ year: f.year, month: f.month, day: f.day, hour: f.hour });

export interface CastContext {
  engine: PlumBlossomDivination;
  /** The lunar and one-number module; there whenever a cast of those modes runs. */
  classical: ClassicalModule | null;
  state: PlumState;
  now: Date;
  /** The counted casts and the words of the numbers taken, once they are in. */
  onUse: OnUseParts | null;
}


function inputsOf(state: PlumState): CastInputs {
  const f = state.fields;
  return { time: timeFieldsOf(f), numbers: { upper: f.upper, lower: f.lower, moving: f.moving }, direction: state.direction?.name ?? null };
}

/**
 * A date typed into the time fields is the moment the cast is read for (its 月建 and 旺衰), unless it
 * is the hour of casting itself (the fields as "设置当前时间" fills them), which needs no second date.
 */
function withTypedMoment(cast: HexagramCast, fields: Fields, now: Date): HexagramCast {
  const [y, m, d, h] = [fields.year, fields.month, fields.day, fields.hour].map((t) => Number.parseInt(t, 10)) as [number, number, number, number];
  if (y === now.getFullYear() && m === now.getMonth() + 1 && d === now.getDate() && h === now.getHours()) return cast;
  const at = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
  at.setFullYear(y, m - 1, d);
  at.setHours(h);
  return Number.isNaN(at.getTime()) ? cast : { ...cast, moment: { kind: 'date', at } };
}

/** Runs the cast of `mode` for the tab `method`. */
export function runCast(ctx: CastContext, method: PlumMethod, mode: PlumMode): Checked<CastDone> {
  const { engine, state } = ctx;
  const done = (o: PlumCastOutcome, also: Partial<PlumState> = {}, taken?: string[]): Checked<CastDone> => ({
    ok: true,
    value: { shown: { cast: o.cast }, taken: taken ?? ctx.onUse?.takenOf(o.cast.plum!) ?? [], also },
  });
  if (method === 'characters' || method === 'spoken' || method === 'omen') return ctx.onUse?.castCounted(engine, method, ctx.now) ?? { ok: false, error: MESSAGES.castFailed };
  if (mode === 'lunar') {
    const r = ctx.classical!.castLunar(engine, timeFieldsOf(state.fields));
    if (!r.ok) return r;
    return done({ ...r.value, cast: withTypedMoment(r.value.cast, state.fields, ctx.now) }, { lunar: { ok: true, value: r.value.lunar } });
  }
  if (mode === 'digits') {
    // The 时辰 of this moment, when the wait is over, goes into the moving line.
    const r = ctx.classical!.castDigits(engine, state.digits, ctx.now);
    if (!r.ok) return r;
    const { upper, lower, moving } = r.value.split;
    const fields = { ...state.fields, upper: String(upper), lower: String(lower), moving: String(moving) };
    return done(r.value, { split: { ok: true, value: r.value.split }, fields }, [...r.value.split.parts]);
  }
  const r = castPlum(engine, method, inputsOf(state));
  if (!r.ok) return r;
  return done(method === 'time' ? { ...r.value, cast: withTypedMoment(r.value.cast, state.fields, ctx.now) } : r.value);
}
