// The coin screen's hand entry of real coins, drawn from the state: a row per line with the four
// ways three coins can fall, the small figure of the line chosen, the complaint under them, and the
// focus led to what is wrong after a refused "排盘".
import type { CoinConvention } from '../../../core/cast';
import { isMoving, isYang, type LineValue } from '../../../core/lines';
import { h } from '../../../ui/dom';
import { MANUAL_ROW_NAMES, lineSign, manualChoices, type ManualChoice } from './rules';
import type { CoinScreenState } from './state';

export interface ManualElements {
  manualTime: HTMLInputElement;
  manualError: HTMLElement;
  manualMonth: HTMLSelectElement;
  manualDay: HTMLSelectElement;
}

export interface ManualRow {
  fieldset: HTMLFieldSetElement;
  glyph: HTMLElement;
  inputs: HTMLInputElement[];
}

/**
 * One row of the hand entry: a group named by its line ("初爻") with the four ways the coins fell,
 * and a small figure of the line chosen (for the eye only; the group says it in words).
 */
export function buildManualRow(line: number, convention: CoinConvention): ManualRow {
  const choices = manualChoices(convention);
  const name = MANUAL_ROW_NAMES[line - 1]!;
  const glyph = h(
    'span',
    { class: 'yao-slot is-empty tq-row-glyph', attrs: { 'aria-hidden': 'true' } },
    h('span', { class: 'yao-glyph' }, h('span', { class: 'yao-bar' }), h('span', { class: 'yao-bar' }), h('span', { class: 'yao-dot' })),
  );
  const inputs = choices.map((c) =>
    h('input', { class: 'tq-choice-input', attrs: { type: 'radio', name: `manualLine${line}`, value: String(c.value), 'data-line': String(line) } }),
  );
  const fieldset = h(
    'fieldset',
    { class: 'tq-row', attrs: { 'data-line': String(line) } },
    h('legend', { class: 'tq-row-legend' }, h('span', { class: 'tq-row-name', text: name }), glyph),
    h('div', { class: 'tq-choices' }, ...choices.map((c, i) => h('label', { class: 'tq-choice' }, inputs[i], choiceText(c)))),
  );
  return { fieldset, glyph, inputs };
}

/**
 * A choice's words in two halves, each kept to one line: "两背" over "→ 少阳 ⚊" where the box is
 * narrow, the sign at a size where its one bar or two can be told apart.
 */
function choiceText(c: ManualChoice): HTMLSpanElement {
  return h(
    'span',
    { class: 'tq-choice-text' },
    h('span', { class: 'tq-choice-part', text: c.fell }),
    ' ',
    h('span', { class: 'tq-choice-part' }, c.gives.slice(0, -1), h('span', { class: 'tq-line-sign', text: lineSign(c.value) })),
  );
}

function paintRowGlyph(glyph: HTMLElement, value: LineValue | null): void {
  glyph.classList.toggle('is-empty', value === null);
  glyph.classList.toggle('is-yang', value !== null && isYang(value));
  glyph.classList.toggle('is-yin', value !== null && !isYang(value));
  glyph.classList.toggle('is-moving', value !== null && isMoving(value));
}

export function renderManual(rows: readonly ManualRow[], els: ManualElements, s: CoinScreenState, was: CoinScreenState | null): void {
  const m = s.manual;
  const before = was?.manual;
  if (m === before) return;
  rows.forEach((row, i) => {
    const value = m.lines[i] ?? null;
    if (before && before.lines[i] === value) return;
    for (const input of row.inputs) input.checked = value !== null && input.value === String(value);
    paintRowGlyph(row.glyph, value);
  });
  rows.forEach((row, i) => row.fieldset.classList.toggle('is-missing', m.missing.includes(i + 1)));
  if (m.error !== (before?.error ?? null)) els.manualError.textContent = m.error ?? '';
  const marks = [[els.manualTime, m.timeInvalid], [els.manualMonth, m.ganzhiInvalid], [els.manualDay, m.ganzhiInvalid]] as const;
  for (const [field, on] of marks) field.setAttribute('aria-invalid', String(on));
  // A refused "排盘" leads to what is wrong: the first row without a choice, or the time.
  if (before && m.refusals > before.refusals) {
    const first = m.missing[0];
    if (first !== undefined) rows[first - 1]!.inputs[0]!.focus();
    else if (m.timeInvalid) els.manualTime.focus();
    else if (m.ganzhiInvalid) (els.manualMonth.value ? els.manualDay : els.manualMonth).focus();
  }
}

