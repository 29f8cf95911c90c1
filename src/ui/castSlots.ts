// The six line slots of the casting screens: a bar pair (yin) or one bar (yang), a dot on a moving
// line, an optional visible label, and a hidden kind text for screen readers.
import { bottomFirst, isMoving, isYang, type LineValue } from '../core/lines';
import { h } from './dom';

export type { LineValue } from '../core/lines';

export interface SlotTexts {
  /** The visible label of line `line` (1 at the bottom) holding `value`, none while it is empty. */
  label(line: number, value: LineValue | undefined): string;
  /** What a screen reader hears for a cast line, after the comma: "少阳" and the like. */
  kind: Readonly<Record<LineValue, string>>;
}

function buildSlot(line: number, texts: SlotTexts, withLabel = true): HTMLElement {
  return h(
    'div',
    { class: 'yao-slot is-empty', attrs: { role: 'listitem', 'data-line': String(line) } },
    h('span', { class: 'yao-glyph', attrs: { 'aria-hidden': 'true' } }, h('span', { class: 'yao-bar' }), h('span', { class: 'yao-bar' }), h('span', { class: 'yao-dot' })),
    withLabel ? h('span', { class: 'yao-label', text: texts.label(line, undefined) }) : null,
    h('span', { class: 'visually-hidden yao-kind', text: withLabel ? '，未起' : `第${line}爻` }),
  );
}

export function paintSlot(slot: HTMLElement, line: number, value: LineValue | undefined, texts: SlotTexts): void {
  slot.classList.toggle('is-empty', value === undefined);
  slot.classList.toggle('is-yang', value !== undefined && isYang(value));
  slot.classList.toggle('is-yin', value !== undefined && !isYang(value));
  slot.classList.toggle('is-moving', value !== undefined && isMoving(value));
  slot.dataset.value = value === undefined ? '' : String(value);
  const label = slot.querySelector('.yao-label');
  if (label) label.textContent = texts.label(line, value);
  // Without a visible label the hidden text names the line itself.
  const prefix = label ? '，' : `第${line}爻，`;
  slot.querySelector('.yao-kind')!.textContent = `${prefix}${value === undefined ? '未起' : texts.kind[value]}`;
}

/** Six slots, line 6 at the top; returned bottom line first. */
export function buildStack(container: HTMLElement, texts: SlotTexts, withLabels = true): HTMLElement[] {
  const slots = [6, 5, 4, 3, 2, 1].map((n) => buildSlot(n, texts, withLabels));
  container.replaceChildren(...slots);
  return bottomFirst(slots);
}

/** Every slot empty, then the cast lines from the bottom up. */
export function paintStack(slots: readonly HTMLElement[], values: readonly LineValue[], texts: SlotTexts): void {
  slots.forEach((slot, i) => {
    slot.classList.remove('is-new');
    paintSlot(slot, i + 1, undefined, texts);
  });
  values.forEach((v, i) => paintSlot(slots[i]!, i + 1, v, texts));
}

/** The result dialog's figure: a fresh stack painted with the finished cast. */
export function renderStack(container: HTMLElement, values: readonly LineValue[], texts: SlotTexts, withLabels: boolean): void {
  const slots = buildStack(container, texts, withLabels);
  values.forEach((v, i) => paintSlot(slots[i]!, i + 1, v, texts));
}
