// The "字占" tab: the characters typed, the stroke count chosen, each character's strokes or tone (a
// tone can be chosen before casting), the two parts of a single character, and the numbers the cast
// will take. The stroke and tone table is large, so it is fetched when the tab is first opened.
import { TONE_NAMES, type HanziTable, type ToneClass } from '../../../core/hanzi';
import type { Checked } from '../../../core/plumBlossomCast';
import { CHARACTER_MESSAGES, characterCount, readCharacters, ruleName, STROKE_SYSTEM_LABELS, type CharReading, type StrokeSystem } from '../../../core/plumCharacters';
import { byId, h } from '../../../ui/dom';
import type { CountedCast } from './state';

/**
 * Serves both as the status line and as the reason a cast is refused while the table is away.
 */
export const TABLE_LOADING = '字表载入中，请稍候';
export const TABLE_FAILED = '字表未能载入，请稍后再试';
const SINGLE_HINT = '此字为独体字，不能分左右：可再写一字；若只用此字，以全字笔画为上卦、时辰为下卦。';

export function findCharacterElements() {
  return {
    input: byId<HTMLInputElement>('charsInput'),
    system: byId<HTMLSelectElement>('strokeSystem'),
    fourByStrokes: byId<HTMLInputElement>('fourByStrokes'),
    status: byId('charsStatus'),
    list: byId('charsList'),
    parts: byId('charsParts'),
    partUpper: byId<HTMLInputElement>('partUpperInput'),
    partLower: byId<HTMLInputElement>('partLowerInput'),
    single: byId<HTMLInputElement>('partsSingle'),
    taken: byId('charsTaken'),
  };
}

type Els = ReturnType<typeof findCharacterElements>;

export interface CharacterPanel {
  /** Starts fetching the table (the tab was opened, the field focused); safe to call again. */
  prepare(): Promise<void>;
  /** The count for a cast at `now`, or why there is none. */
  count(now: Date): Checked<CountedCast>;
  /** Empties the field ("重置"). */
  reset(): void;
}

/**
 * The controls hold the input and are read afresh on each draw and each count; only the table, its
 * load and the hand-chosen tones live in this closure. A cast therefore does not depend on what
 * was last drawn.
 */
export function createCharacterPanel(els: Els, loadTable: () => Promise<HanziTable>, clock: () => Date, log: (text: string, err: unknown) => void): CharacterPanel {
  let table: HanziTable | null = null;
  // The load under way, shared by callers so that opening the tab and focusing the field fetch
  // once. A failed load sets it back to null, which lets the next prepare try again.
  let loading: Promise<void> | null = null;
  let failed = false;
  /** The tones chosen by hand, by position; cleared when the text changes. */
  let tones: (ToneClass | null)[] = [];
  // The text at the last draw. It tells an edit of the characters, which makes the tones by
  // position meaningless, from a change of some other control, which keeps them.
  let lastText = '';

  const options = () => ({ system: els.system.value as StrokeSystem, fourByStrokes: els.fourByStrokes.checked });

  // Null means a blank field, which is no error while drawing; count turns it into the "empty"
  // message. The blank check comes before the table check, so an empty field shows no loading or
  // failure text.
  function reading(): Checked<CharReading> | null {
    if (els.input.value.trim() === '') return null;
    if (!table) return { ok: false, error: failed ? TABLE_FAILED : TABLE_LOADING };
    return readCharacters(els.input.value, table, options());
  }

  // Three answers for characterCount: undefined when the text is not read by parts, null when it
  // is but the character is to be used whole, and otherwise the two numbers. An emptied part field
  // gives NaN, which is passed on as it is.
  function parts(r: CharReading): { upper: number; lower: number } | null | undefined {
    if (r.rule !== 'parts' || els.single.checked) return r.rule === 'parts' ? null : undefined;
    return { upper: Number.parseInt(els.partUpper.value, 10), lower: Number.parseInt(els.partLower.value, 10) };
  }

  // An empty text hides the element. The text is written only when it differs, so a redraw with
  // the same words leaves the node untouched.
  function say(el: HTMLElement, text: string, error = false): void {
    el.hidden = text === '';
    el.classList.toggle('mh-readout-error', error);
    if (el.textContent !== text) el.textContent = text;
  }

  function drawList(r: CharReading): void {
    if (r.rule === 'count') {
      els.list.replaceChildren();
      return;
    }
    els.list.replaceChildren(
      ...r.entries.map((e, i) => {
        if (r.rule !== 'tones') return h('li', { class: 'mh-char' }, h('span', { class: 'mh-char-glyph', text: e.char }), h('span', { text: `${e.strokes}画` }));
        const select = h('select', { attrs: { 'aria-label': `「${e.char}」的声调` } }, h('option', { text: '？', attrs: { value: '' } }), ...([1, 2, 3, 4] as const).map((t) => h('option', { text: `${TONE_NAMES[t]}${t}`, attrs: { value: String(t) } })));
        // A tone chosen by hand goes before the table's; with neither, the "？" option is selected.
        select.value = String(tones[i] ?? e.tone ?? '');
        select.addEventListener('change', () => {
          tones[i] = select.value ? (Number(select.value) as ToneClass) : null;
          // Only the numbers are redrawn here. A full draw would replace the list, and with it the
          // select the user is still holding.
          drawTaken();
        });
        return h('li', { class: 'mh-char' }, h('span', { class: 'mh-char-glyph', text: e.char }), select);
      }),
    );
  }

  function drawTaken(): void {
    const r = reading();
    // The status line already carries the reason when there is no reading, so this line is just
    // emptied.
    if (!r?.ok) return say(els.taken, '');
    // A preview with the hour of this moment. The cast passes its own `now` to count, so the
    // numbers can differ if the hour turns in between.
    const c = characterCount(r.value, { tones, parts: parts(r.value) }, clock().getHours());
    say(els.taken, c.ok ? c.value.taken.join('\n') : c.error, !c.ok);
  }

  function draw(): void {
    if (els.input.value !== lastText) {
      lastText = els.input.value;
      tones = [];
    }
    const r = reading();
    els.input.toggleAttribute('aria-invalid', r?.ok === false && table !== null);
    if (!r || !r.ok) {
      // While the table is away the message is shown without the error style, since the typed text
      // has not been judged yet.
      say(els.status, r ? r.error : '', r !== null && table !== null);
      els.list.replaceChildren();
      els.parts.hidden = true;
      return say(els.taken, '');
    }
    const { chars, rule, entries } = r.value;
    const by = rule === 'tones' ? '以声调' : rule === 'count' ? '以字数' : `以笔画（${STROKE_SYSTEM_LABELS[options().system]}）`;
    const one = entries[0];
    // The filter drops an empty rule name, so no doubled separator appears.
    const line = [`${chars.length}字`, ruleName(chars.length), by].filter(Boolean).join(' · ');
    say(els.status, `${line}${rule === 'parts' && one && !one.split ? `。${SINGLE_HINT}` : ''}`);
    drawList(r.value);
    els.parts.hidden = rule !== 'parts';
    if (rule === 'parts' && one) {
      // The radical's part first, as the table gives it; the user corrects which side it is on.
      if (!els.partUpper.dataset.for || els.partUpper.dataset.for !== one.char + options().system) {
        // The mark holds the character and stroke system the fields were filled for. Later draws
        // with the same pair skip this block and keep the user's corrections; another character or
        // system fills them anew.
        els.partUpper.dataset.for = one.char + options().system;
        els.partUpper.value = one.split ? String(one.split.radical) : '';
        els.partLower.value = one.split ? String(one.split.rest) : '';
        // A character the table cannot split starts out used whole, so parts returns null instead
        // of two NaN values from the emptied fields.
        els.single.checked = !one.split;
      }
    }
    drawTaken();
  }

  function prepare(): Promise<void> {
    if (table) return Promise.resolve();
    // Both outcomes are handled here, so the promise also resolves after a failed load; callers
    // learn of the failure from the status line or from count.
    loading ??= loadTable().then(
      (t) => {
        table = t;
        failed = false;
        draw();
      },
      (err: unknown) => {
        loading = null;
        failed = true;
        log('字表载入失败:', err);
        draw();
      },
    );
    return loading;
  }

  els.input.addEventListener('focus', () => void prepare());
  for (const el of [els.input, els.partUpper, els.partLower]) el.addEventListener('input', draw);
  for (const el of [els.system, els.fourByStrokes, els.single]) el.addEventListener('change', draw);

  return {
    prepare,
    // While the table is loading or has failed, this returns that message as the error; it does
    // not wait for the load.
    count(now) {
      const r = reading() ?? { ok: false, error: CHARACTER_MESSAGES.empty };
      if (!r.ok) return r;
      const c = characterCount(r.value, { tones, parts: parts(r.value) }, now.getHours());
      if (!c.ok) return c;
      // The stroke system is noted only where strokes were counted; for tones or a count of
      // characters it had no part in the result.
      const system = r.value.rule === 'strokes' || r.value.rule === 'parts' ? [`笔画：${STROKE_SYSTEM_LABELS[options().system]}`] : [];
      return { ok: true, value: { mode: 'characters', text: r.value.chars.join(''), count: { ...c.value, options: [...system, ...c.value.options] } } };
    },
    // Setting the value by script fires no input event, so draw is called directly; it also clears
    // the tones. Without dropping the mark, typing the same character again would bring back the
    // old parts. The stroke system and the two checkboxes are not reset here.
    reset() {
      els.input.value = '';
      delete els.partUpper.dataset.for;
      draw();
    },
  };
}
