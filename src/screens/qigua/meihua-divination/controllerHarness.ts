// The controller under test: a virtual clock and scheduler, draws, a compass and storage to hand,
// shared by the controller's test files.
import { hexagramByCode } from '../../../core/hexagram';
import { codeOfLines } from '../../../core/lines';
import type { PlumSavedRecord } from '../../../core/plumResults';
import { createPlumController, type ClassicalModule, type FieldName, type PlumDeps, type PlumState, type PlumSaveResult } from './controller';
import { tape } from '../../../testing/draws';
import { virtualTime } from '../../../testing/virtualTime';

export interface Setup {
  at?: Date;
  draws?: number[];
  /** What the compass gives: a heading in degrees, or null for none in time. */
  heading?: number | null;
  save?: (r: PlumSavedRecord) => PlumSaveResult | Promise<PlumSaveResult>;
  loadClassical?: () => Promise<ClassicalModule>;
  /** The parts loaded on use; by default the words of the numbers taken and no counted panel. */
  loadOnUse?: PlumDeps['loadOnUse'];
}

export function setup(opts: Setup = {}) {
  const time = virtualTime(opts.at ?? new Date(2024, 0, 7, 8, 3, 9));
  const saved: PlumSavedRecord[] = [];
  const logged: unknown[] = [];
  const deps: PlumDeps = {
    scheduler: time.scheduler,
    clock: time.clock,
    random: tape(opts.draws ?? []),
    readHeading: () => Promise.resolve(opts.heading === undefined ? null : opts.heading),
    saveRecord:
      opts.save ??
      ((r) => {
        saved.push(r);
        return { ok: true, value: { unmarked: false } };
      }),
    log: (_text, detail) => logged.push(detail),
    loadClassical: opts.loadClassical ?? (() => import('../../../core/plumClassicalCast')),
    loadOnUse: opts.loadOnUse ?? (() => import('../../../core/plumTaken').then((m) => ({ castCounted: () => ({ ok: false, error: '起卦过程中出现错误' }), takenOf: m.takenOf }))),
  };
  const c = createPlumController(deps);
  const changes: PlumState[] = [];
  c.subscribe((s) => changes.push(s));
  const fill = (fields: Partial<Record<FieldName, string>>) => {
    for (const [k, v] of Object.entries(fields)) c.editField(k as FieldName, v);
  };
  return { c, time, saved, logged, changes, fill };
}

export const rows = (s: PlumState) => (s.result.kind === 'filled' ? s.result.texts.rows.map((r) => r.text) : s.result.kind);
export const shownName = (s: PlumState) => (s.display ? hexagramByCode(codeOfLines(s.display.cast.lines))!.name : null);

