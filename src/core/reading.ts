// The reading of a cast as a practitioner writes it down: 本卦, 之卦 and 互卦, and which texts to
// read by the number of moving lines, after 朱熹《易学启蒙》, each quoted from the catalogue with its
// 《象》 line; and the same reading as plain text for copying and sharing.
import { findByCode, findLine, type CatalogueEntry } from './catalogue';
import type { DetailRecord } from './detailRecordParser';
import { hexagramByCode, lineName, type HexagramInfo } from './hexagram';
import { changedCode, codeOfLines, isSixLines, isYang, movingLineNumbers, nuclearCode, type LineValue } from './lines';
import { fail, ok, type Result } from './result';

export interface ReadingHexagram {
  code: string;
  info: HexagramInfo;
  entry: CatalogueEntry;
}

export interface TextToRead {
  /** Whose text it is. */
  of: 'primary' | 'changed';
  kind: 'judgment' | 'line' | 'use';
  /** "卦辞", a line name such as "初九", or "用九" / "用六". */
  label: string;
  /** Line number (1 = bottom) of a line text. */
  line?: number;
  /** The text exactly as the catalogue holds it (a judgment keeps its leading "革："). */
  text: string;
  /** Its 《象》 line, "《象》曰：…". */
  xiang: string;
  /** The text the rule puts first (以上爻为主, 以本卦/之卦为主, 以下爻为主); a single text is its own main one. */
  main: boolean;
}

export interface Reading {
  /** Bottom line first, as cast. */
  lines: LineValue[];
  movingLines: number[];
  primary: ReadingHexagram;
  /** None when no line moves. */
  changed: ReadingHexagram | null;
  nuclear: ReadingHexagram;
  /** Why 乾 or 坤 shows the 互卦 it shows; null for every other hexagram. */
  nuclearNote: string | null;
  /** The rule that picked the texts, in one line. */
  rule: string;
  texts: TextToRead[];
}

export const RULE_SOURCE = '朱熹《易学启蒙》';

const QIAN = '111111';
const KUN = '000000';

export const NUCLEAR_NOTE_MOVING = '乾坤无互，互其变卦：乾、坤二卦互体仍是本卦，故取之卦的互卦。';
export const NUCLEAR_NOTE_STILL = '乾坤无互，互其变卦：此卦无动爻，无变卦可互，互卦仍列本卦。';

// The catalogue keeps no row for 用九 or 用六: 乾's 《象》 ends with the 用九 sentence, and 坤 has
// neither. These are the received texts (a unit test holds the 用九 《象》 to the catalogue's sentence).
export const USE_TEXTS: Readonly<Record<string, { label: string; text: string; xiang: string }>> = {
  [QIAN]: { label: '用九', text: '见群龙无首，吉。', xiang: '《象》曰：用九，天德不可为首也。' },
  [KUN]: { label: '用六', text: '利永贞。', xiang: '《象》曰：用六永贞，以大终也。' },
};

const XIANG_OPENING = '《象》曰：';

/**
 * The image commentary of the hexagram as a whole. 乾's 象传 runs on with the commentaries of its
 * six lines and of 用九, so it is cut where its first line's commentary begins.
 */
export function imageCommentary(entry: CatalogueEntry): string {
  let text = entry.象传;
  for (const row of entry.爻辞) {
    const body = row.象传.startsWith(XIANG_OPENING) ? row.象传.slice(XIANG_OPENING.length) : row.象传;
    const at = body === '' ? -1 : text.indexOf(body, XIANG_OPENING.length);
    if (at > 0) text = text.slice(0, at);
  }
  return text;
}

function hexagramOf(code: string, catalogue: readonly CatalogueEntry[]): Result<ReadingHexagram> {
  const info = hexagramByCode(code);
  const entry = findByCode(catalogue, code);
  if (!info || !entry) return fail(`the catalogue has no entry ${code}`);
  return ok({ code, info, entry });
}

function judgment(of: TextToRead['of'], h: ReadingHexagram, main: boolean): TextToRead {
  return { of, kind: 'judgment', label: '卦辞', text: h.entry.卦辞, xiang: imageCommentary(h.entry), main };
}

function lineText(of: TextToRead['of'], h: ReadingHexagram, n: number, main: boolean): Result<TextToRead> {
  const row = findLine(h.entry, n);
  if (!row) return fail(`the catalogue entry ${h.code} has no line ${n}`);
  return ok({ of, kind: 'line', label: row.爻位, line: n, text: row.爻辞内容, xiang: row.象传, main });
}

/**
 * The reading of six line values (bottom line first), or why there is none: lines that are not six
 * values 6..9, or a catalogue without the entries or line rows the reading quotes.
 */
export function buildReading(cast: { lines: readonly LineValue[] }, catalogue: readonly CatalogueEntry[]): Result<Reading> {
  const lines = [...cast.lines];
  if (!isSixLines(lines)) return fail('a reading needs six line values 6..9');
  const moving = movingLineNumbers(lines);
  const primaryCode = codeOfLines(lines);
  const primary = hexagramOf(primaryCode, catalogue);
  if (!primary.ok) return primary;
  let changed: ReadingHexagram | null = null;
  if (moving.length > 0) {
    const c = hexagramOf(changedCode(lines), catalogue);
    if (!c.ok) return c;
    changed = c.value;
  }

  const pureQianKun = primaryCode === QIAN || primaryCode === KUN;
  const nuclearSource = pureQianKun && changed ? changed.code : primaryCode;
  const nuclear = hexagramOf(nuclearCode(nuclearSource), catalogue);
  if (!nuclear.ok) return nuclear;
  const nuclearNote = pureQianKun ? (changed ? NUCLEAR_NOTE_MOVING : NUCLEAR_NOTE_STILL) : null;

  const still = [1, 2, 3, 4, 5, 6].filter((n) => !moving.includes(n));
  const p = primary.value;
  const texts: Result<TextToRead>[] = [];
  let rule: string;
  switch (moving.length) {
    case 0:
      rule = '六爻皆静，以本卦卦辞断之。';
      texts.push(ok(judgment('primary', p, true)));
      break;
    case 1:
      rule = '一爻动，以本卦动爻爻辞断之。';
      texts.push(lineText('primary', p, moving[0]!, true));
      break;
    case 2:
      rule = '二爻动，以本卦两动爻爻辞断之，以上爻为主。';
      texts.push(lineText('primary', p, moving[0]!, false), lineText('primary', p, moving[1]!, true));
      break;
    case 3: {
      // 《启蒙·考变占》: 前十卦主贞，后十卦主悔. In the order of the 卦变图 the first ten of a
      // hexagram's twenty three-line changes are exactly the ten that move 初爻.
      const primaryMain = moving.includes(1);
      rule = `三爻动，以本卦与之卦卦辞断之，本卦为贞、之卦为悔；${primaryMain ? '初爻在动爻之中，以本卦为主' : '初爻不动，以之卦为主'}。`;
      texts.push(ok(judgment('primary', p, primaryMain)), ok(judgment('changed', changed!, !primaryMain)));
      break;
    }
    case 4:
      rule = '四爻动，以之卦两静爻爻辞断之，以下爻为主。';
      texts.push(lineText('changed', changed!, still[0]!, true), lineText('changed', changed!, still[1]!, false));
      break;
    case 5:
      rule = '五爻动，以之卦静爻爻辞断之。';
      texts.push(lineText('changed', changed!, still[0]!, true));
      break;
    default: {
      const use = USE_TEXTS[primaryCode];
      if (use) {
        rule = `六爻皆动，${p.info.name}以${use.label}断之。`;
        texts.push(ok({ of: 'primary', kind: 'use', label: use.label, text: use.text, xiang: use.xiang, main: true }));
      } else {
        rule = '六爻皆动，以之卦卦辞断之。';
        texts.push(ok(judgment('changed', changed!, true)));
      }
    }
  }
  const quoted: TextToRead[] = [];
  for (const t of texts) {
    if (!t.ok) return t;
    quoted.push(t.value);
  }
  return ok({ lines, movingLines: moving, primary: p, changed, nuclear: nuclear.value, nuclearNote, rule, texts: quoted });
}

/** The "卦解" topic of a detail record, or null when the record has none. */
export function guaJieOf(record: DetailRecord): string | null {
  const topic = record.master.find((t) => t.label === '卦解') ?? record.traditional.find((t) => t.label === '卦解');
  return topic && topic.text !== '' ? topic.text : null;
}

const OWNER = { primary: '本卦', changed: '之卦' } as const;

/** "初九、六四": the names of the moving lines, or "无". */
export function movingLinesText(reading: Pick<Reading, 'lines' | 'movingLines'>): string {
  if (reading.movingLines.length === 0) return '无';
  return reading.movingLines.map((n) => lineName(n, isYang(reading.lines[n - 1]!))).join('、');
}

/** The heading of a text to read: "本卦 初九", "之卦卦辞", "本卦 用九". */
export function textHeading(t: TextToRead): string {
  return t.kind === 'judgment' ? `${OWNER[t.of]}卦辞` : `${OWNER[t.of]} ${t.label}`;
}

export interface ReadingTextOptions {
  /** The detail records' "卦解" readings, when they have been loaded. */
  guaJie?: { primary?: string | null; changed?: string | null };
}

/**
 * The reading as plain text, one item a line, the texts to read separated by blank lines: what the
 * copy and share text of a result carries after its own lines.
 */
export function readingText(reading: Reading, options: ReadingTextOptions = {}): string {
  const head = [
    `本卦：${reading.primary.info.imageName}`,
    `之卦：${reading.changed ? reading.changed.info.imageName : '无'}`,
    `互卦：${reading.nuclear.info.imageName}`,
    `动爻：${movingLinesText(reading)}`,
  ];
  if (reading.nuclearNote) head.push(reading.nuclearNote);
  head.push(`${reading.rule}（${RULE_SOURCE}）`);
  const blocks = [head.join('\n')];
  const several = reading.texts.length > 1;
  for (const t of reading.texts) blocks.push([`${textHeading(t)}${several && t.main ? '（为主）' : ''}`, t.text, t.xiang].join('\n'));
  const jie = options.guaJie ?? {};
  const jieLines: string[] = [];
  if (jie.primary) jieLines.push(`本卦卦解：${jie.primary}`);
  if (reading.changed && jie.changed) jieLines.push(`之卦卦解：${jie.changed}`);
  if (jieLines.length) blocks.push(jieLines.join('\n'));
  return blocks.join('\n\n');
}
