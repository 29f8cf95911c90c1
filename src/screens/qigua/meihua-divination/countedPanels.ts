// The parts of the screen loaded with import() on use, so its first script stays small: the three
// tabs that count what the moment offers ("字占", "报数", "外应") with their panels, loaded when one of
// them is opened or a cast begins, and the words of the numbers each cast took ("取数"). The stroke
// and tone table of "字占" is a further load of its own, when that tab is opened.
import { hanziTable } from '../../../core/hanzi';
import type { CountedMethod } from '../../../core/plumBlossomCast';
import { createCharacterPanel, findCharacterElements } from './characterPanel';
import { createOmenPanel, findOmenElements } from './omenPanel';
import { createSpokenPanel, findSpokenElements } from './spokenPanel';
import type { OnUseParts } from './state';

import { takenOf } from '../../../core/plumTaken';

export interface CountedPanels extends OnUseParts {
  /** The tab was opened: "字占" starts fetching its table. */
  opened(method: CountedMethod): void;
  reset(): void;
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
  return {
    counted: { characters: (now) => characters.count(now), spoken: (now) => spoken.count(now), omen: (now) => omen.count(now) },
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
