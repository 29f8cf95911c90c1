// One journal entry in full, for the records screen's dialog: what was cast, when and about what,
// then for a hexagram cast the same "解卦指引" the casting screen's result shows (with the 六爻 chart
// for coins and yarrow stalks and the 体用 analysis for plum blossom, and the date lines), and for
// a stick its texts. This module, its sheets, the catalogue, the calendar and the stick set are
// loaded on the first opening, so the list itself starts without them.
import '../../ui/najiaChart.css';
import '../../ui/tiyong.css';
import '../../ui/reading.css';
import { isHexagramCast, type HexagramCast, type PlumMode, type StickCast } from '../../core/cast';
import type { CatalogueEntry } from '../../core/catalogue';
import type { JournalEntry } from '../../core/journal';
import type { EntryNotes } from '../../core/journalNotes';
import { hexagramMethod } from '../../core/methods';
import { askOfCast, duanGuaOfChart, topicText } from '../../core/duanguaText';
import { najiaChart } from '../../core/najia';
import { buildReading } from '../../core/reading';
import { meaningRows, numberText, stickClipboardText, verseLines } from '../../core/sticks';
import { tiYong } from '../../core/tiyong';
import { loadCatalogue } from '../../ui/catalogueLoader';
import { h } from '../../ui/dom';
import { imageryExtra } from '../../ui/plumImageryView';
import { loadReadingMoment, najiaExtra, readingDates, renderReadingSection, tiYongExtra, type ReadingExtra } from '../../ui/readingView';
import { castTimeText, hexagramNames, methodText, NO_QUESTION, stickLine } from './list';
import { notesEditor, type NotesHandlers, type NotesWriteResult } from './notesEditor';
import { sticksOnce } from './stickSet';

const PLUM_MODES: Readonly<Record<PlumMode, string>> = {
  time: '时间起卦',
  number: '数字起卦',
  direction: '方位起卦',
  random: '随机起卦',
  lunar: '时间起卦（农历）',
  digits: '数字起卦（一个数）',
  characters: '字占',
  spoken: '报数',
  omen: '外应',
};

let catalogue: Promise<CatalogueEntry[] | null> | null = null;
function catalogueOnce(): Promise<CatalogueEntry[] | null> {
  catalogue ??= loadCatalogue().then((c) => {
    if (!c) catalogue = null; // tried again at the next opening
    return c;
  });
  return catalogue;
}

function metaRows(entry: JournalEntry): [string, string][] {
  const c = entry.cast;
  const rows: [string, string][] = [['起卦方式', methodText(c)]];
  if (isHexagramCast(c) && c.plum) {
    rows.push(['取数方式', PLUM_MODES[c.plum.mode]]);
    if (c.plum.text) rows.push(['所占之字', c.plum.text]);
    if (c.plum.options?.length) rows.push(['取数约定', c.plum.options.join('，')]);
  }
  rows.push(['起卦时间', castTimeText(c.at)]);
  // A chart set up for study is read for the moment or the 干支 typed for it; a plum cast has no
  // chart, and its typed moment is the one its numbers and 旺衰 were taken from, as its reading says.
  if (isHexagramCast(c) && c.moment) {
    const m = c.moment;
    if (hexagramMethod(c.method).reading === 'tiyong' && m.kind === 'date') rows.push(['所取时间', castTimeText(m.at)]);
    else rows.push(m.kind === 'date' ? ['起盘时间', `${castTimeText(m.at)}（所填时间）`] : ['起盘干支', `${m.month}月 ${m.day}日`]);
  }
  rows.push(['所问之事', c.question ?? NO_QUESTION]);
  // A hexagram cast asked about a chosen topic says so; one without reads as 其他 and the row is left out.
  if (isHexagramCast(c) && c.topic) rows.push(['所问之类', topicText(askOfCast(c))]);
  rows.push(['状态', entry.saved ? '已保存' : '未保存']);
  return rows;
}

export interface EntryView {
  /** The entry as text for "复制", with what has loaded so far. */
  text(): string;
  /** Resolves once everything that loads has loaded (or failed). */
  ready: Promise<void>;
}

/** Fills `body` with the entry in full, its notes to edit under what was cast. */
export function renderEntry(body: HTMLElement, entry: JournalEntry, notes?: NotesHandlers): EntryView {
  const rows = metaRows(entry);
  const meta = h('dl', { class: 'entry-meta' }, ...rows.map(([k, v]) => h('div', { class: 'entry-meta-row' }, h('dt', { text: k }), h('dd', { text: v }))));
  const slot = h('div', { class: 'entry-content', attrs: { 'aria-busy': 'true' } }, h('p', { class: 'entry-wait', text: '正在载入…' }));
  // The copy text carries the notes as they are now, edits on this view included.
  let current = entry.notes;
  const follow = async (r: Promise<NotesWriteResult>): Promise<NotesWriteResult> => {
    const out = await r;
    if (out.ok) current = out.value.entry.notes;
    return out;
  };
  const editor = notes ? notesEditor(entry, { saveNotes: (i) => follow(notes.saveNotes(i)), undoNotes: (p) => follow(notes.undoNotes(p)) }) : null;
  body.replaceChildren(meta, ...(editor ? [editor] : []), slot);
  const head = rows.map(([k, v]) => `${k}：${v}`).join('\n');
  let textOf = (): string => '';
  const ready = (isHexagramCast(entry.cast) ? hexagramContent(slot, entry.cast) : stickContent(slot, entry.cast))
    .then((t) => {
      textOf = t;
    })
    .finally(() => slot.setAttribute('aria-busy', 'false'));
  return { text: () => [head, notesText(current), textOf()].filter(Boolean).join('\n\n'), ready };
}

/** The notes as the copy text writes them: "我的解读：…", "应验：应验（2026-09-02）", "预计应期：…". */
function notesText(n: EntryNotes | undefined): string {
  if (!n) return '';
  const lines = n.text ? [`我的解读：${n.text}`] : [];
  lines.push(`应验：${n.outcome}${n.settled ? `（${n.settled}）` : ''}`);
  if (n.due) lines.push(`预计应期：${n.due}`);
  return lines.join('\n');
}

async function hexagramContent(slot: HTMLElement, cast: HexagramCast): Promise<() => string> {
  const [cat, cal] = await Promise.all([catalogueOnce(), loadReadingMoment(cast)]);
  const reading = cat ? buildReading(cast, cat) : null;
  if (!reading?.ok) {
    const names = hexagramNames(cast)!;
    const text = `本卦：${names.primary}\n之卦：${names.changed ?? '无'}`;
    slot.replaceChildren(h('p', { class: 'entry-names', text }), h('p', { class: 'entry-error', text: '卦象数据加载失败，暂时无法显示解卦指引' }));
    return () => text;
  }
  const extras: ReadingExtra[] = [];
  if (cal) {
    if (hexagramMethod(cast.method).reading === 'najia') {
      const chart = najiaChart(cast.lines, { month: cal.monthName, day: cal.dayName });
      const ask = askOfCast(cast);
      extras.push(najiaExtra(chart, { facts: duanGuaOfChart(chart, ask), ask }));
    } else if (cast.plum) {
      const reading = tiYong(cast.plum, cal.monthBranch);
      extras.push(tiYongExtra(reading), imageryExtra(reading, cast.topic, cast.plum));
    }
  }
  const section = renderReadingSection(slot, reading.value, { extras, dates: readingDates(cast, cal), headingLevel: 3 });
  await section.guaJie;
  return () => section.text();
}

async function stickContent(slot: HTMLElement, cast: StickCast): Promise<() => string> {
  const sticks = await sticksOnce();
  const stick = sticks?.get(numberText(cast.stick));
  if (!stick) {
    const text = stickLine(cast.stick);
    slot.replaceChildren(h('p', { class: 'entry-names', text }), h('p', { class: 'entry-error', text: '签文数据加载失败，暂时无法显示签文' }));
    return () => text;
  }
  const parts: HTMLElement[] = [h('h3', { class: 'entry-stick-title', text: stickLine(cast.stick, stick) })];
  const verse = verseLines(stick.签诗句);
  if (verse.length) parts.push(h('h4', { class: 'entry-subtitle', text: '签诗' }), h('div', { class: 'entry-verse' }, ...verse.map((l) => h('p', { text: l }))));
  if (stick.解 !== '') parts.push(h('h4', { class: 'entry-subtitle', text: '解曰' }), h('p', { class: 'entry-stick-text', text: stick.解 }));
  const rows = meaningRows(stick);
  if (rows.length) parts.push(h('h4', { class: 'entry-subtitle', text: '圣意' }), h('ul', { class: 'entry-meaning' }, ...rows.map((r) => h('li', { text: r }))));
  slot.replaceChildren(h('section', { class: 'entry-stick' }, ...parts));
  return () => stickClipboardText(stick);
}
