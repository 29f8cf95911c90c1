// The parts of the screen loaded with import() on use, so its first script stays small: the three
// tabs that count what the moment offers ("字占", "报数", "外应") with their panels, loaded when one of
// them is opened or a cast begins, and the words of the numbers each cast took ("取数"). The stroke
// and tone table of "字占" is a further load of its own, when that tab is opened.
import { hanziTable } from '../../../core/hanzi';
import type { CountedMethod } from '../../../core/plumBlossomCast';
import { createCharacterPanel, findCharacterElements } from './characterPanel';
import { createOmenPanel, findOmenElements } from './omenPanel';
import { createSpokenPanel, findSpokenElements } from './spokenPanel';
import type { CastDone, CountedCast, OnUseParts } from './state';

import { plumCast, type PlumBlossomDivination } from '../../../core/plumBlossom';
import type { Checked } from '../../../core/plumBlossomCast';
import { takenOf } from '../../../core/plumTaken';

export interface CountedPanels extends OnUseParts {
  /** The tab was opened: "字占" starts fetching its table. */
  opened(method: CountedMethod): void;
  reset(): void;
}

/** A counted cast through the engine, keeping the conventions and the characters of its count. */
export function countedCast(engine: PlumBlossomDivination, counted: Checked<CountedCast>): Checked<CastDone> {
  if (!counted.ok) return counted;
  const { count, mode, text } = counted.value;
  const cast = plumCast(engine.generateDivination(count.upper - 1, count.lower - 1, count.moving), mode, count.numbers);
  cast.plum = { ...cast.plum!, ...(count.options.length ? { options: [...count.options] } : {}), ...(text ? { text } : {}) };
  return { ok: true, value: { shown: { cast }, taken: count.taken, also: {} } };
}

export function createCountedPanels(clock: () => Date, log: (text: string, err: unknown) => void): CountedPanels {
  const characters = createCharacterPanel(
    findCharacterElements(),
    () => import('../../../core/hanziTable.json').then((m) => hanziTable(m.default)),
    clock,
    log,
  );
  const spoken = createSpokenPanel(findSpokenElements(), clock);
  const omen = createOmenPanel(findOmenElements(), clock);
  const counts = { characters: (now: Date) => characters.count(now), spoken: (now: Date) => spoken.count(now), omen: (now: Date) => omen.count(now) };
  return {
    castCounted: (engine, method, now) => countedCast(engine, counts[method](now)),
    takenOf,
    opened(method) {
      if (method === 'characters') void characters.prepare();
    },
    reset() {
      characters.reset();
      spoken.reset();
      omen.reset();
    },
  };
}
