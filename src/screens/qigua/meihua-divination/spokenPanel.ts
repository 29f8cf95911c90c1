// The "报数" tab: one, two or three numbers as someone says them, with the 时辰 conventions of the
// book's examples, and the numbers the cast will take, shown while they are typed.
import type { Checked } from '../../../core/plumBlossomCast';
import { readSpokenFields, spokenCount } from '../../../core/plumCounts';
import { byId } from '../../../ui/dom';
import type { CountedCast } from './state';

export function findSpokenElements() {
  // `readSpokenFields` receives the texts in this order.
  return {
    inputs: [byId<HTMLInputElement>('spokenInput1'), byId<HTMLInputElement>('spokenInput2'), byId<HTMLInputElement>('spokenInput3')],
    withHour: byId<HTMLInputElement>('spokenWithHour'),
    summed: byId<HTMLInputElement>('spokenSummed'),
    taken: byId('spokenTaken'),
  };
}

type Els = ReturnType<typeof findSpokenElements>;

export interface SpokenPanel {
  count(now: Date): Checked<CountedCast>;
  reset(): void;
}

export function createSpokenPanel(els: Els, clock: () => Date): SpokenPanel {
  // A refusal from `readSpokenFields` is passed on unchanged, and `draw` shows its words. The hour
  // comes from `now`, so a preview drawn at 8:59 and a cast at 9:00 count with hours 8 and 9.
  function count(now: Date): Checked<CountedCast> {
    const numbers = readSpokenFields(els.inputs.map((i) => i.value));
    if (!numbers.ok) return numbers;
    const c = spokenCount(numbers.value, now.getHours(), { withHour: els.withHour.checked, threeSummed: els.summed.checked });
    return { ok: true, value: { mode: 'spoken', count: c } };
  }

  // Three blank fields hide the line instead of showing an error; once anything is typed, either
  // the numbers taken or the reason for refusal appears.
  function draw(): void {
    const empty = els.inputs.every((i) => i.value.trim() === '');
    const c = empty ? null : count(clock());
    const text = c ? (c.ok ? c.value.count.taken.join('\n') : c.error) : '';
    els.taken.hidden = text === '';
    // With no count this compares undefined to false, so the error style is taken off as well.
    els.taken.classList.toggle('mh-readout-error', c?.ok === false);
    if (els.taken.textContent !== text) els.taken.textContent = text;
  }

  for (const i of els.inputs) i.addEventListener('input', draw);
  for (const b of [els.withHour, els.summed]) b.addEventListener('change', draw);

  return {
    count,
    // Clears the numbers only: both checkboxes keep their setting. Assigning a value fires no
    // input event, hence the explicit `draw`.
    reset() {
      for (const i of els.inputs) i.value = '';
      draw();
    },
  };
}
