// The "外应" tab: what appeared — a person, an animal, a colour, a shape, a thing, a kind of sound, or
// a number of sounds — and the direction it came from, each choice naming its trigram, with the
// numbers the cast will take.
import type { Checked } from '../../../core/plumBlossomCast';
import { DIRECTION_TRIGRAMS, OMEN_CHOICES, OMEN_KINDS, omenCount, soundCount, type OmenKind } from '../../../core/plumCounts';
import { byId, h } from '../../../ui/dom';
import type { CountedCast } from './state';

/** Sounds counted rather than told apart by kind. */
export const SOUND_COUNT = '声音计数';
export const OMEN_MESSAGES = { count: '请填写声音的次数（正整数）', nothing: '请选择所见之物或来处方位' } as const;
/**
 * Value of the first entry in the choice list, standing for no thing seen; `count` compares
 * against it before it reads any index.
 */
const NO_THING = '';
const NO_DIRECTION = '';

export function findOmenElements() {
  return {
    kind: byId<HTMLSelectElement>('omenKind'),
    choice: byId<HTMLSelectElement>('omenChoice'),
    choiceField: byId('omenChoiceField'),
    count: byId<HTMLInputElement>('omenCount'),
    countField: byId('omenCountField'),
    direction: byId<HTMLSelectElement>('omenDirection'),
    directionField: byId('omenDirectionField'),
    taken: byId('omenTaken'),
  };
}

type Els = ReturnType<typeof findOmenElements>;

export interface OmenPanel {
  count(now: Date): Checked<CountedCast>;
  reset(): void;
}

const option = (value: string, text: string) => h('option', { text, attrs: { value } });

export function createOmenPanel(els: Els, clock: () => Date): OmenPanel {
  // The kind list must be filled before `fillChoices` runs below, since that reads the selected
  // kind. The sound count goes last and has no list in OMEN_CHOICES.
  els.kind.replaceChildren(...OMEN_KINDS.map((k) => option(k, k)), option(SOUND_COUNT, SOUND_COUNT));
  els.direction.replaceChildren(option(NO_DIRECTION, '不知来处'), ...DIRECTION_TRIGRAMS.map((d) => option(d.name, `${d.name}（${d.trigram}）`)));

  // Option values are indexes into the current kind's list, so the list is rebuilt whenever the
  // kind changes; that also drops the earlier choice back to "只知方位".
  function fillChoices(): void {
    const kind = els.kind.value;
    const counted = kind === SOUND_COUNT;
    els.choiceField.hidden = counted;
    els.countField.hidden = !counted;
    els.directionField.hidden = counted;
    if (!counted) els.choice.replaceChildren(option(NO_THING, '只知方位'), ...OMEN_CHOICES[kind as OmenKind].map((c, i) => option(String(i), `${c.label}（${c.trigram}）`)));
  }

  // Reads the controls afresh on each call, for the preview and the cast alike, so both follow the
  // same checks.
  function count(now: Date): Checked<CountedCast> {
    const hour = now.getHours();
    if (els.kind.value === SOUND_COUNT) {
      // " 12 " gives 12, while "", "1.5" and "-3" give 0 and are refused below, as are digits too
      // long for a safe integer.
      const n = /^\s*\d+\s*$/.test(els.count.value) ? Number(els.count.value) : 0;
      if (!Number.isSafeInteger(n) || n < 1) return { ok: false, error: OMEN_MESSAGES.count };
      return { ok: true, value: { mode: 'omen', count: soundCount(n, hour) } };
    }
    // A value of "2" picks the third choice of the kind. Either thing or direction may be missing,
    // but not both.
    const choice = els.choice.value === NO_THING ? null : OMEN_CHOICES[els.kind.value as OmenKind][Number(els.choice.value)];
    const direction = DIRECTION_TRIGRAMS.find((d) => d.name === els.direction.value) ?? null;
    if (!choice && !direction) return { ok: false, error: OMEN_MESSAGES.nothing };
    const c = omenCount({ thing: choice ? { label: choice.label, trigram: choice.trigram } : null, direction }, hour);
    // The kind and the label lead the options, with "—" when only the direction is known;
    // `countedCast` copies them into the cast's record.
    return { ok: true, value: { mode: 'omen', count: { ...c, options: [`${els.kind.value}：${choice?.label ?? '—'}`, ...c.options] } } };
  }

  // An error leaves the line hidden, so an untouched panel shows no complaint; the message comes
  // only with the cast's result.
  function draw(): void {
    const c = count(clock());
    const text = c.ok ? c.value.count.taken.join('\n') : '';
    els.taken.hidden = text === '';
    if (els.taken.textContent !== text) els.taken.textContent = text;
  }

  els.kind.addEventListener('change', () => {
    // Before `draw`, or the old index would be looked up in the new kind's list.
    fillChoices();
    draw();
  });
  for (const el of [els.choice, els.direction]) el.addEventListener('change', draw);
  els.count.addEventListener('input', draw);
  fillChoices();
  draw();

  return {
    count,
    reset() {
      els.kind.value = OMEN_KINDS[0]!;
      // Values set from code fire no change or input event, so the choices and the preview are
      // refreshed by hand.
      fillChoices();
      els.direction.value = NO_DIRECTION;
      els.count.value = '';
      draw();
    },
  };
}
