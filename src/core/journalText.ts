// "导出为文本": the chosen entries as a Markdown file that reads well in any notes app (question,
// topic, the cast drawn in text, the texts read, one's notes and 应验) and as a CSV table of their
// main fields for a spreadsheet. The texts that need the catalogue, the calendar or the stick set
// come in ready from the page (`EntryTexts`); an entry without them still has its own lines.
import { isHexagramCast, type Cast } from './cast';
import { methodLabel, wallClockText } from './castLabels';
import { hexagramByCode, lineName } from './hexagram';
import type { JournalEntry } from './journal';
import { outcomeOf } from './journalNotes';
import { castTopic } from './journalSearch';
import { changedCode, codeOfLines, isMoving, isYang, movingLineNumbers } from './lines';
import { numberText } from './sticks';
import { pad2 } from './utils';

/** What the page has read for one entry. */
export interface EntryTexts {
  /** The reading as plain text (本卦, 之卦, 互卦, the texts to read), or a stick's texts. */
  reading?: string;
  /** The 六爻 chart as text lines, for coins and yarrow stalks. */
  chart?: readonly string[];
  /** A stick's level and title: "上吉 · 刘安鸡犬升天". */
  stickTitle?: string;
}


export { methodLabel, wallClockText } from './castLabels';

interface CastNames {
  primary: string;
  changed: string;
  moving: string;
}

function castNames(cast: Cast): CastNames | null {
  if (!isHexagramCast(cast)) return null;
  const moving = movingLineNumbers(cast.lines);
  return {
    primary: hexagramByCode(codeOfLines(cast.lines))!.imageName,
    changed: moving.length ? hexagramByCode(changedCode(cast.lines))!.imageName : '无',
    moving: moving.length ? moving.map((n) => lineName(n, isYang(cast.lines[n - 1]!))).join('、') : '无',
  };
}

/** The six lines drawn top line first: "九五 ━━━━━ ○" for a moving yang, "六二 ━━ ━━ ×" for a moving yin. */
export function linesFigure(lines: readonly number[]): string[] {
  const out: string[] = [];
  for (let n = 6; n >= 1; n--) {
    const v = lines[n - 1]!;
    const mark = isMoving(v) ? (isYang(v) ? ' ○' : ' ×') : '';
    out.push(`${lineName(n, isYang(v))} ${isYang(v) ? '━━━━━' : '━━ ━━'}${mark}`);
  }
  return out;
}

/** The 应验 line: "应验（2026-09-02）", or "待验". */
function outcomeText(e: JournalEntry): string {
  const o = outcomeOf(e.notes);
  return e.notes?.settled ? `${o}（${e.notes.settled}）` : o;
}

// Characters that would turn the user's words into markup; a backslash keeps them as they are.
const MARKUP = /[\\`*_[\]<>#|~]/g;
const escapeMarkdown = (text: string): string => text.replace(MARKUP, (c) => `\\${c}`);

function fence(lines: readonly string[]): string {
  return ['```text', ...lines, '```'].join('\n');
}

function entryMarkdown(e: JournalEntry, texts: EntryTexts | undefined): string {
  const c = e.cast;
  const names = castNames(c);
  const title = names ? `${names.primary}${names.changed !== '无' ? ` 之 ${names.changed}` : ''}` : `第 ${numberText(isHexagramCast(c) ? 0 : c.stick)} 签`;
  const blocks: string[] = [`## ${wallClockText(c.at)} · ${methodLabel(c)} · ${title}`];
  const facts = [`- 所问之事：${c.question ? escapeMarkdown(c.question) : '未填写'}`, `- 所问之类：${castTopic(c)}`];
  if (names) facts.push(`- 本卦：${names.primary}`, `- 之卦：${names.changed}`, `- 动爻：${names.moving}`);
  else if (texts?.stickTitle) facts.push(`- 签：${escapeMarkdown(texts.stickTitle)}`);
  facts.push(`- 应验：${outcomeText(e)}`);
  if (e.notes?.due) facts.push(`- 预计应期：${e.notes.due}`);
  blocks.push(facts.join('\n'));
  if (isHexagramCast(c)) blocks.push(`### 卦象\n\n${fence(texts?.chart?.length ? texts.chart : linesFigure(c.lines))}`);
  if (texts?.reading) blocks.push(`### ${names ? '解卦指引' : '签文'}\n\n${escapeMarkdown(texts.reading).replace(/\n/g, '  \n')}`);
  if (e.notes?.text) blocks.push(`### 我的解读\n\n${e.notes.text.split('\n').map((l) => `> ${escapeMarkdown(l)}`).join('\n')}`);
  return blocks.join('\n\n');
}

/** The Markdown file: a head with the day of export and the count, then one section per entry. */
export function journalMarkdown(entries: readonly JournalEntry[], now: Date, textsOf: (e: JournalEntry) => EntryTexts | undefined = () => undefined): string {
  const head = `# 我的记录\n\n导出于 ${wallClockText(now)}，共 ${entries.length} 条`;
  return [head, ...entries.map((e) => entryMarkdown(e, textsOf(e)))].join('\n\n') + '\n';
}

const CSV_COLUMNS = ['编号', '起卦时间', '起卦方式', '所问之事', '所问之类', '本卦', '之卦', '动爻', '签号', '应验', '应验日期', '预计应期', '我的解读', '状态'] as const;

/**
 * One cell: quoted when it holds a comma, quote or line break; a text a spreadsheet would take for a
 * formula (starting with = + - @) is led by an apostrophe, so a question never runs as one.
 */
function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV file: a byte-order mark (so a spreadsheet reads it as UTF-8), a header row, one row per entry, CRLF line ends. */
export function journalCsv(entries: readonly JournalEntry[]): string {
  const rows = [CSV_COLUMNS.join(',')];
  for (const e of entries) {
    const c = e.cast;
    const names = castNames(c);
    const cells = [
      e.id,
      wallClockText(c.at),
      methodLabel(c),
      c.question ?? '',
      castTopic(c),
      names?.primary ?? '',
      names?.changed ?? '',
      names?.moving ?? '',
      isHexagramCast(c) ? '' : numberText(c.stick),
      outcomeOf(e.notes),
      e.notes?.settled ?? '',
      e.notes?.due ?? '',
      e.notes?.text ?? '',
      e.saved ? '已保存' : '未保存',
    ];
    rows.push(cells.map(csvCell).join(','));
  }
  return `\uFEFF${rows.join('\r\n')}\r\n`;
}

/** "qorvatal-records-20260824.md" / ".csv", by the local date. */
export function textExportFileName(now: Date, kind: 'md' | 'csv'): string {
  return `qorvatal-records-${String(now.getFullYear()).padStart(4, '0')}${pad2(now.getMonth() + 1)}${pad2(now.getDate())}.${kind}`;
}
