// The detail-record file grammar, read as data by a small recursive-descent parser (never run as
// code), and the record shape the detail screen shows.

/** A parsed value of the record grammar. Records keep their members in written order. */
export type RecordValue = string | number | RecordValue[] | Map<string, RecordValue>;

export interface Topic {
  label: string;
  text: string;
}

export interface DetailRecord {
  /** King Wen number; null when the record carries no whole number there. */
  id: number | null;
  name: string;
  xiongji: string;
  slogan: string;
  fortune: { summary: string };
  xiang: { original: string; explanation: string };
  text: { original: string; translation: string };
  /** Topics of the modern reading, in the record's order. */
  traditional: Topic[];
  /** Advice topics, in the record's order. */
  master: Topic[];
  /** `number` holds the lucky numbers as texts; a single value in the file becomes one item. */
  lucky: { color: string; number: string[] };
}

/** No real record comes near these: a record is a few kilobytes and three levels deep. */
export const MAX_FILE_CHARS = 256 * 1024;
const MAX_DEPTH = 32;

export class RecordSyntaxError extends Error {
  constructor(message: string, readonly at: number) {
    super(`${message} at ${at}`);
    this.name = 'RecordSyntaxError';
  }
}

// "Blanks and line breaks": the only white space the grammar knows.
const isSpace = (c: string | undefined): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r';
const NAME_CHAR = /[A-Za-z0-9_$\p{Script=Han}]/u;

/** Parses a payload that must be exactly one record of the grammar; throws RecordSyntaxError otherwise. */
export function parseRecordPayload(payload: string): Map<string, RecordValue> {
  if (payload.length > MAX_FILE_CHARS) throw new RecordSyntaxError('payload too large', 0);
  let pos = 0;

  const fail = (what: string): never => {
    throw new RecordSyntaxError(what, pos);
  };
  const skip = (): void => {
    while (isSpace(payload[pos])) pos++;
  };
  const expect = (ch: string): void => {
    skip();
    if (payload[pos] !== ch) fail(`expected "${ch}"`);
    pos++;
  };

  const text = (): string => {
    // pos is at the opening quote; there are no escape sequences, the next quote closes the text.
    const end = payload.indexOf('"', pos + 1);
    if (end < 0) fail('unterminated text');
    const s = payload.slice(pos + 1, end);
    pos = end + 1;
    return s;
  };

  const name = (): string => {
    skip();
    if (payload[pos] === '"') return text();
    const start = pos;
    // Names are read per code point so that a Chinese label outside the BMP stays whole.
    while (pos < payload.length) {
      const cp = payload.codePointAt(pos)!;
      const ch = String.fromCodePoint(cp);
      if (!NAME_CHAR.test(ch)) break;
      pos += ch.length;
    }
    if (pos === start) fail('expected a member name');
    return payload.slice(start, pos);
  };

  const integer = (): number => {
    const start = pos;
    if (payload[pos] === '-') pos++;
    const digitsFrom = pos;
    while (pos < payload.length && payload[pos]! >= '0' && payload[pos]! <= '9') pos++;
    if (pos === digitsFrom) fail('expected a value');
    const n = Number(payload.slice(start, pos));
    if (!Number.isSafeInteger(n)) fail('integer out of range');
    return n;
  };

  const value = (depth: number): RecordValue => {
    skip();
    const c = payload[pos];
    if (c === '{') return record(depth + 1);
    if (c === '[') return list(depth + 1);
    if (c === '"') return text();
    return integer();
  };

  const list = (depth: number): RecordValue[] => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    pos++; // "["
    const items: RecordValue[] = [];
    skip();
    if (payload[pos] === ']') {
      pos++;
      return items;
    }
    for (;;) {
      items.push(value(depth));
      skip();
      if (payload[pos] === ',') {
        pos++;
        continue;
      }
      if (payload[pos] === ']') {
        pos++;
        return items;
      }
      fail('expected "," or "]"');
    }
  };

  const record = (depth: number): Map<string, RecordValue> => {
    if (depth > MAX_DEPTH) fail('nested too deeply');
    pos++; // "{"
    const members = new Map<string, RecordValue>();
    skip();
    if (payload[pos] === '}') {
      pos++;
      return members;
    }
    for (;;) {
      const key = name();
      expect(':');
      members.set(key, value(depth));
      skip();
      if (payload[pos] === ',') {
        pos++;
        continue;
      }
      if (payload[pos] === '}') {
        pos++;
        return members;
      }
      fail('expected "," or "}"');
    }
  };

  skip();
  if (payload[pos] !== '{') fail('the payload is not a record');
  const result = record(0);
  skip();
  if (pos !== payload.length) fail('text after the record');
  return result;
}

function trimSpace(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isSpace(s[a])) a++;
  while (b > a && isSpace(s[b - 1])) b--;
  return s.slice(a, b);
}

const EXPORT_DEFAULT = /export[ \t\r\n]+default[ \t\r\n]+/;

/**
 * The payload of a record file: all text after the first "export default", trimmed, with one final
 * ";" removed and trimmed again. Null when the file has no "export default" or nothing after it.
 */
export function extractPayload(fileText: string): string | null {
  const m = EXPORT_DEFAULT.exec(fileText);
  if (!m) return null;
  let payload = trimSpace(fileText.slice(m.index + m[0].length));
  if (payload === '') return null;
  if (payload.endsWith(';')) payload = trimSpace(payload.slice(0, -1));
  return payload;
}

function textOf(v: RecordValue | undefined): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

function sub(v: RecordValue | undefined): Map<string, RecordValue> {
  return v instanceof Map ? v : new Map<string, RecordValue>();
}

function topics(v: RecordValue | undefined): Topic[] {
  return [...sub(v)].map(([label, t]) => ({ label, text: textOf(t) }));
}

/** The record shape the screen shows, from a parsed record; missing or odd fields become empty. */
export function toDetailRecord(rec: Map<string, RecordValue>): DetailRecord {
  const id = rec.get('id');
  const fortune = sub(rec.get('fortune'));
  const xiang = sub(rec.get('xiang'));
  const text = sub(rec.get('text'));
  const lucky = sub(rec.get('lucky'));
  const numbers = lucky.get('number');
  return {
    id: typeof id === 'number' ? id : null,
    name: textOf(rec.get('name')),
    xiongji: textOf(rec.get('xiongji')),
    slogan: textOf(rec.get('slogan')),
    fortune: { summary: textOf(fortune.get('summary')) },
    xiang: { original: textOf(xiang.get('original')), explanation: textOf(xiang.get('explanation')) },
    text: { original: textOf(text.get('original')), translation: textOf(text.get('translation')) },
    traditional: topics(rec.get('traditional')),
    master: topics(rec.get('master')),
    lucky: {
      color: textOf(lucky.get('color')),
      number: (Array.isArray(numbers) ? numbers.map(textOf) : [textOf(numbers)]).filter((s) => s !== ''),
    },
  };
}

