// "按卦起盘" on the coin screen: a chart set up from six typed line values or from a hexagram picked
// by name with its moving lines, read now, for a typed date and time, or for a typed 月建 and 日辰
// with no date ("按干支起盘"). The panel's markup is in the page; this module fills its lists, shows
// the fields of the choices made, reads the form and hands the finished cast to the screen, which
// shows and records it as it does a cast entered by hand. It loads once the screen is ready.
import './study.css';
import type { CastMoment, HexagramCast } from '../../../core/cast';
import { BRANCHES, SIXTY_CYCLE } from '../../../core/ganzhi';
import { HEXAGRAMS } from '../../../core/hexagram';
import { ganzhiMoment, studyCast, studyTimeText, type StudyField, type StudyLines, type StudyMoment } from '../../../core/studyChart';
import { byId, h } from '../../../ui/dom';
import { MANUAL_ROW_NAMES, parseLocalDateTime } from './controller';

export function studyElements() {
  return {
    digitsField: byId('studyDigitsField'),
    digits: byId<HTMLInputElement>('studyDigits'),
    hexagramField: byId('studyHexagramField'),
    hexagram: byId<HTMLSelectElement>('studyHexagram'),
    movingLines: byId('studyMovingLines'),
    timeField: byId('studyTimeField'),
    time: byId<HTMLInputElement>('studyTime'),
    ganzhiField: byId('studyGanzhiField'),
    month: byId<HTMLSelectElement>('studyMonth'),
    day: byId<HTMLSelectElement>('studyDay'),
    error: byId('studyError'),
    castBtn: byId<HTMLButtonElement>('studyCastBtn'),
    clearBtn: byId<HTMLButtonElement>('studyClearBtn'),
  };
}

export type StudyElements = ReturnType<typeof studyElements>;

export interface StudyDeps {
  clock: () => Date;
  /** Shows and records the chart; `time` is its "起卦时间" row. */
  cast: (cast: HexagramCast, time: string) => void;
}

const option = (value: string, text: string): HTMLOptionElement => h('option', { text, attrs: { value } });

const checkedValue = (name: string): string => [...document.querySelectorAll<HTMLInputElement>(`input[name="${name}"]`)].find((i) => i.checked)?.value ?? '';

function fillGanzhi(month: HTMLSelectElement, day: HTMLSelectElement): void {
  month.append(...BRANCHES.map((b) => option(b, `${b}月`)));
  day.append(...SIXTY_CYCLE.map((d) => option(d, `${d}日`)));
}

/** "按干支起盘" in the hand entry: its lists, shown while it is ticked; what it gives reads them as a moment. */
export function mountManualGanzhi(toggle: HTMLInputElement, month: HTMLSelectElement, day: HTMLSelectElement): () => CastMoment | null {
  fillGanzhi(month, day);
  const field = byId(toggle.getAttribute('aria-controls')!);
  const show = (): void => {
    field.hidden = !toggle.checked;
  };
  toggle.addEventListener('change', show);
  show();
  return () => ganzhiMoment(month.value, day.value);
}

/** Fills the panel's lists and wires it; `clear` sets the form back to its first state. */
export function mountStudy(els: StudyElements, deps: StudyDeps): { clear(): void } {
  // King Wen order, as a book's table of the sixty-four has them; a letter typed on the list finds the name.
  els.hexagram.append(...HEXAGRAMS.map((hex) => option(hex.code, hex.imageName)));
  fillGanzhi(els.month, els.day);
  const moving = MANUAL_ROW_NAMES.map((name, i) => {
    const input = h('input', { class: 'tq-choice-input', attrs: { type: 'checkbox', value: String(i + 1) } });
    return { input, label: h('label', { class: 'tq-choice' }, input, h('span', { class: 'tq-choice-text', text: name })) };
  });
  // Listed 初爻 first, as the rows of the hand entry are.
  els.movingLines.replaceChildren(...moving.map((m) => m.label));

  const invalidable: Record<StudyField, HTMLElement[]> = { digits: [els.digits], hexagram: [els.hexagram], time: [els.time], ganzhi: [els.month, els.day] };

  function showKinds(): void {
    const hexagram = checkedValue('studyLinesKind') === 'hexagram';
    els.digitsField.hidden = hexagram;
    els.hexagramField.hidden = !hexagram;
    const moment = checkedValue('studyMomentKind');
    els.timeField.hidden = moment !== 'date';
    els.ganzhiField.hidden = moment !== 'ganzhi';
  }

  function showError(field: StudyField | null, message: string): void {
    els.error.textContent = message;
    for (const [f, list] of Object.entries(invalidable) as [StudyField, HTMLElement[]][]) {
      for (const el of list) {
        if (f === field) el.setAttribute('aria-invalid', 'true');
        else el.removeAttribute('aria-invalid');
      }
    }
  }

  function readLines(): StudyLines {
    if (checkedValue('studyLinesKind') !== 'hexagram') return { kind: 'digits', text: els.digits.value };
    return { kind: 'hexagram', code: els.hexagram.value, moving: moving.filter((m) => m.input.checked).map((m) => Number(m.input.value)) };
  }

  function readMoment(): StudyMoment {
    const kind = checkedValue('studyMomentKind');
    if (kind === 'date') return { kind: 'date', at: els.time.validity.badInput ? null : parseLocalDateTime(els.time.value.trim()) };
    if (kind === 'ganzhi') return { kind: 'ganzhi', month: els.month.value, day: els.day.value };
    return { kind: 'now' };
  }

  function cast(): void {
    const out = studyCast({ lines: readLines(), moment: readMoment(), now: deps.clock() });
    if (!out.ok) {
      showError(out.error.field, out.error.message);
      // Leads to what is wrong: for 干支, the list not yet chosen.
      const field = out.error.field;
      const target = field === 'ganzhi' && els.month.value !== '' ? els.day : invalidable[field][0]!;
      target.focus();
      return;
    }
    showError(null, '');
    deps.cast(out.value, studyTimeText(out.value));
  }

  function clear(): void {
    els.digits.value = '';
    els.hexagram.value = '';
    for (const m of moving) m.input.checked = false;
    els.time.value = '';
    els.month.value = '';
    els.day.value = '';
    for (const name of ['studyLinesKind', 'studyMomentKind']) {
      const first = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (first) first.checked = true;
    }
    showKinds();
    showError(null, '');
  }

  for (const input of document.querySelectorAll<HTMLInputElement>('input[name="studyLinesKind"], input[name="studyMomentKind"]')) input.addEventListener('change', showKinds);
  els.castBtn.addEventListener('click', cast);
  els.clearBtn.addEventListener('click', clear);
  // Enter in the digits field sets the chart up, as a form would.
  els.digits.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      cast();
    }
  });
  showKinds();
  return { clear };
}
