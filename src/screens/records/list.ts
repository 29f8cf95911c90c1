// The list of "我的记录": one row per journal entry, built from the entry alone (a stick's level and
// title arrive later, once the stick set has been read), and rendered a chunk at a time as the list
// is scrolled, so that a journal of thousands of entries shows its first screen at once and never
// holds the page up.
import { isHexagramCast, type Cast } from '../../core/cast';
import { hexagramByCode } from '../../core/hexagram';
import type { JournalEntry } from '../../core/journal';
import { DEFAULT_OUTCOME } from '../../core/journalNotes';
import { methodLabel, wallClockText } from '../../core/castLabels';
import { changedCode, codeOfLines, isYang, movingLineNumbers } from '../../core/lines';
import { METHODS } from '../../core/methods';
import { numberText, type StickRecord } from '../../core/sticks';
import { h } from '../../ui/dom';

export const NO_QUESTION = '未填写所问之事';

/** "2026-08-24 14:42", the local wall clock of the cast. */
export const castTimeText = wallClockText;
/** The method as the list shows it (core/castLabels). */
export const methodText = methodLabel;

/** The hexagram names of a cast: "泽火革", and "之卦 泽山咸" when lines move. */
export function hexagramNames(cast: Cast): { primary: string; changed: string | null } | null {
  if (!isHexagramCast(cast)) return null;
  const primary = hexagramByCode(codeOfLines(cast.lines))!.imageName;
  const changed = movingLineNumbers(cast.lines).length ? hexagramByCode(changedCode(cast.lines))!.imageName : null;
  return { primary, changed };
}

/** The title of an entry opened in full: "梅花易数 · 2026-08-24 14:42". */
export function entryTitle(entry: JournalEntry): string {
  return `${methodText(entry.cast)} · ${castTimeText(entry.cast.at)}`;
}

/** "第 063 签", with its level and title once the set is known: "第 063 签 · 上吉 · 刘安鸡犬升天". */
export function stickLine(n: number, stick?: StickRecord): string {
  const head = `第 ${numberText(n)} 签`;
  return stick ? `${head} · ${stick.凶吉} · ${stick.签词}` : head;
}

/** A small figure of spans (a button may hold phrasing content only); the row's text names it. */
function miniFigure(cast: Cast): HTMLElement {
  const fig = h('span', { class: 'record-figure', attrs: { 'aria-hidden': 'true' } });
  if (!isHexagramCast(cast)) {
    fig.classList.add('is-stick');
    fig.append(h('span', { class: 'record-stick-mark', text: '签' }), h('span', { class: 'record-stick-number', text: numberText(cast.stick) }));
    return fig;
  }
  const moving = new Set(movingLineNumbers(cast.lines));
  for (let n = 6; n >= 1; n--) {
    const yang = isYang(cast.lines[n - 1]!);
    fig.append(h('span', { class: `record-bar ${yang ? 'yang' : 'yin'}${moving.has(n) ? ' moving' : ''}` }));
  }
  return fig;
}

/** "应验", or "待验 · 应期 2026-09-01": shown on a row once the user has noted anything. */
function outcomeMark(entry: JournalEntry): HTMLElement | null {
  const n = entry.notes;
  if (!n) return null;
  const text = n.outcome === DEFAULT_OUTCOME && n.due ? `${n.outcome} · 应期 ${n.due}` : n.outcome;
  return h('span', { class: n.outcome === DEFAULT_OUTCOME ? 'record-outcome is-wait' : 'record-outcome', text });
}

export interface RowHandlers {
  open(entry: JournalEntry, opener: HTMLElement): void;
  remove(entry: JournalEntry, row: HTMLElement): void;
}

export function entryRow(entry: JournalEntry, handlers: RowHandlers, sticks: ReadonlyMap<string, StickRecord> | null): HTMLLIElement {
  const cast = entry.cast;
  const when = castTimeText(cast.at);
  const names = hexagramNames(cast);
  const nameLine = h('span', { class: 'record-name' });
  if (names) {
    nameLine.append(h('span', { class: 'record-primary', text: names.primary }));
    if (names.changed) nameLine.append(h('span', { class: 'record-changed', text: `之卦 ${names.changed}` }));
  } else if (!isHexagramCast(cast)) {
    nameLine.append(h('span', { class: 'record-primary record-stick-line', text: stickLine(cast.stick, sticks?.get(numberText(cast.stick))) }));
  }
  const meta = h(
    'span',
    { class: 'record-meta' },
    h('span', { class: 'record-method', text: methodText(cast) }),
    h('time', { class: 'record-time', text: when, attrs: { datetime: cast.at.toISOString() } }),
    entry.saved ? h('span', { class: 'record-saved', text: '已保存' }) : null,
    outcomeMark(entry),
  );
  const question = h('span', { class: cast.question ? 'record-question' : 'record-question is-empty', text: cast.question ?? NO_QUESTION });
  const open = h('button', { class: 'record-open', attrs: { type: 'button' } }, miniFigure(cast), h('span', { class: 'record-main' }, meta, nameLine, question));
  const del = h('button', { class: 'record-delete', text: '删除', attrs: { type: 'button', 'aria-label': `删除 ${when} 的${METHODS[cast.method].label}记录` } });
  const row = h('li', { class: 'record', attrs: { 'data-id': entry.id, 'data-tone': METHODS[cast.method].tone } }, open, del);
  open.addEventListener('click', () => handlers.open(entry, open));
  del.addEventListener('click', () => handlers.remove(entry, row));
  return row;
}

/** Fills a stick row's line once the set is known. */
export function fillStickRows(list: HTMLElement, entries: ReadonlyMap<string, JournalEntry>, sticks: ReadonlyMap<string, StickRecord>): void {
  for (const line of list.querySelectorAll<HTMLElement>('.record-stick-line')) {
    const id = line.closest<HTMLElement>('.record')?.dataset.id;
    const cast = id ? entries.get(id)?.cast : undefined;
    if (cast && !isHexagramCast(cast)) line.textContent = stickLine(cast.stick, sticks.get(numberText(cast.stick)));
  }
}

/** Rows shown at once; the rest follow in chunks of the same size as the end of the list nears the view. */
export const FIRST_CHUNK = 12;
const CHUNK = 40;
/** How far below the view the last row may still be when the next chunk is added: about a screen. */
const AHEAD = '0px 0px 100% 0px';

export interface ListRender {
  /** Resolves once the rows shown now are in (the rest come as the list is scrolled, each made from the state of then). */
  done: Promise<void>;
  cancel(): void;
}

/**
 * Replaces the list's rows with those of `entries`: the first chunk now, and the next one each time
 * the last row shown comes within a screen of the view, so a journal of thousands of entries costs
 * what its first screen does, at the start and in the page's layout alike.
 */
export function renderRows(list: HTMLElement, entries: readonly JournalEntry[], make: (e: JournalEntry) => HTMLLIElement): ListRender {
  let next = 0;
  const append = (count: number): HTMLLIElement | null => {
    const frag = document.createDocumentFragment();
    const end = Math.min(entries.length, next + count);
    let last: HTMLLIElement | null = null;
    for (; next < end; next++) frag.append((last = make(entries[next]!)));
    list.append(frag);
    return last;
  };
  list.replaceChildren();
  const first = append(FIRST_CHUNK);
  if (next >= entries.length || !first || typeof IntersectionObserver !== 'function') {
    // Without an observer (an old web view) every row goes in, a chunk a task.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (): void => {
      if (next >= entries.length) return;
      append(CHUNK);
      timer = setTimeout(step, 0);
    };
    if (next < entries.length) timer = setTimeout(step, 0);
    return { done: Promise.resolve(), cancel: () => clearTimeout(timer) };
  }
  const watch = new IntersectionObserver(
    (seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      watch.disconnect();
      const last = append(CHUNK);
      if (last && next < entries.length) watch.observe(last);
    },
    { rootMargin: AHEAD },
  );
  watch.observe(first);
  return { done: Promise.resolve(), cancel: () => watch.disconnect() };
}
