// The two classical casts on the plum-blossom screen: the "公历" / "农历" switch of the time tab with
// its lunar read-out, and the "一个数" field of the number tab with its split. Drawn from the
// controller's state like the rest of the screen; the module they need is fetched on first use.
import { PENDING_TEXT } from '../../../core/plumBlossomCast';
import { byId, h } from '../../../ui/dom';
import type { PlumCalendar, PlumController, PlumState } from './controller';

/** The read-out while the module is away: still coming, or missing (the next use asks again). */
const UNAVAILABLE_TEXT = '农历功能未能载入';
const EMPTY_TEXT = '--';

export function findClassicalElements() {
  return {
    calendarRadios: [...document.querySelectorAll<HTMLInputElement>('input[name="calendar"]')],
    lunarReadout: byId('lunarReadout'),
    lunarDate: byId('lunarDate'),
    lunarNumbers: byId('lunarNumbers'),
    digitsInput: byId<HTMLInputElement>('digitsInput'),
    digitsCastBtn: byId<HTMLButtonElement>('digitsCastBtn'),
    digitsSplit: byId('digitsSplit'),
  };
}

export type ClassicalElements = ReturnType<typeof findClassicalElements>;

export interface ClassicalView {
  render(state: PlumState, before: PlumState | null): void;
}

export function createClassicalView(els: ClassicalElements): ClassicalView {
  function drawLunar(state: PlumState): void {
    els.lunarReadout.hidden = state.calendar !== 'lunar';
    if (state.calendar !== 'lunar') return;
    let date = EMPTY_TEXT;
    let numbers = EMPTY_TEXT;
    if (state.lunar?.ok) {
      date = state.lunar.value.lunarText;
      numbers = state.lunar.value.numbersText;
    } else if (state.lunar) date = state.lunar.error;
    else if (state.classical === 'loading') date = numbers = PENDING_TEXT;
    else if (state.classical === 'failed') date = UNAVAILABLE_TEXT;
    // Rewritten only when the words change, so a screen reader hears each change once.
    if (els.lunarDate.textContent !== date) els.lunarDate.textContent = date;
    if (els.lunarNumbers.textContent !== numbers) els.lunarNumbers.textContent = numbers;
  }

  function drawSplit(state: PlumState): void {
    const split = state.split;
    const text = split ? (split.ok ? split.value.text : split.error) : '';
    els.digitsSplit.hidden = text === '';
    els.digitsSplit.classList.toggle('mh-readout-error', split?.ok === false);
    if (els.digitsSplit.textContent !== text) {
      if (split?.ok) {
        // Each part kept on one line: a narrow screen breaks the line between parts only.
        const parts = split.value.parts.map((p) => h('span', { class: 'mh-readout-part', text: p }));
        els.digitsSplit.replaceChildren(...parts.flatMap((p, i) => (i === 0 ? [p] : ['；', p])));
      } else els.digitsSplit.textContent = text;
    }
    if (split?.ok === false) els.digitsInput.setAttribute('aria-invalid', 'true');
    else els.digitsInput.removeAttribute('aria-invalid');
  }

  return {
    render(state, before) {
      if (state.calendar !== before?.calendar) {
        for (const r of els.calendarRadios) r.checked = r.value === state.calendar;
      }
      if (state.calendar !== before?.calendar || state.lunar !== before.lunar || state.classical !== before.classical) drawLunar(state);
      // Only a value the controller changed is written, so typing is never overwritten.
      if (state.digits !== before?.digits && els.digitsInput.value !== state.digits) els.digitsInput.value = state.digits;
      if (state.split !== before?.split || state.classical !== before.classical) drawSplit(state);
    },
  };
}

/** Wires the switch, the field and its button; `markTap` tells the screen a tap opened the result. */
export function bindClassical(els: ClassicalElements, controller: PlumController, markTap: (e: MouseEvent) => void): void {
  for (const r of els.calendarRadios) {
    r.addEventListener('change', () => {
      if (r.checked) controller.setCalendar(r.value as PlumCalendar);
    });
    // A pointer on the switch is about to turn it on: the fetch starts before the click lands.
    r.closest('label')?.addEventListener('pointerdown', () => {
      if (r.value === 'lunar') void controller.prepareClassical();
    });
  }
  // Focus comes before the first digit, so the module is there by the time the number is typed.
  els.digitsInput.addEventListener('focus', () => void controller.prepareClassical());
  els.digitsInput.addEventListener('input', () => controller.editDigits(els.digitsInput.value));
  els.digitsInput.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !e.isComposing) {
      e.preventDefault();
      controller.castDigits();
    }
  });
  els.digitsCastBtn.addEventListener('click', (e) => {
    markTap(e);
    controller.castDigits();
  });
}
