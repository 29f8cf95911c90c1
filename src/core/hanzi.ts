// Stroke counts and tone classes of Chinese characters for the 字占 cast, read from the table that
// scripts/build-hanzi-table.mjs writes out of Unicode's Unihan database (src/core/hanziTable.json).
// The table is large beside the screen's own code, so the screen loads it on demand and hands it here.

/** The table as stored: code points as differences from the one before, then one value per character. */
export interface HanziTableData {
  codePointDeltas: number[];
  strokes: number[];
  /** 0 where the radical is a simplified form, which has no 康熙 count. */
  kangxi: number[];
  /** 平 1 上 2 去 3 入 4; 0 where the table knows no tone. */
  tones: number[];
  /** Strokes beside the radical (kRSUnicode); 0 or less for a character that is its own radical. */
  residual: number[];
  /** Traditional variants (code points) of a character written in its simplified form. */
  traditional: Record<string, number[]>;
}

/** What the table says of one character. */
export interface HanziInfo {
  char: string;
  /** Strokes of the form as written. */
  strokes: number;
  /** 康熙 strokes (the radical in its full form + the rest); null when only the traditional form has one. */
  kangxi: number | null;
  /** 1..4, or null when the table has no tone for it. */
  tone: ToneClass | null;
  /** Strokes beside the radical; 0 or less for a character with no parts (独体字: 日, 西, 王). */
  residual: number;
  /** The traditional forms of a simplified character; empty for one that is its own traditional form. */
  traditional: string[];
}

export type ToneClass = 1 | 2 | 3 | 4;

export const TONE_NAMES: Readonly<Record<ToneClass, string>> = { 1: '平', 2: '上', 3: '去', 4: '入' };

export interface HanziTable {
  /** Null for a character the table does not have. */
  info(char: string): HanziInfo | null;
}

export function hanziTable(data: HanziTableData): HanziTable {
  const index = new Map<number, number>();
  let cp = 0;
  data.codePointDeltas.forEach((d, i) => {
    cp += d;
    index.set(cp, i);
  });
  return {
    info(char) {
      const code = char.codePointAt(0);
      if (code === undefined || [...char].length !== 1) return null;
      const i = index.get(code);
      if (i === undefined) return null;
      const tone = data.tones[i]!;
      const kangxi = data.kangxi[i]!;
      return {
        char,
        strokes: data.strokes[i]!,
        kangxi: kangxi > 0 ? kangxi : null,
        tone: tone >= 1 && tone <= 4 ? (tone as ToneClass) : null,
        residual: data.residual[i]!,
        traditional: (data.traditional[String(code)] ?? []).map((c) => String.fromCodePoint(c)),
      };
    },
  };
}

/** A Han character (what the 字占 counts); punctuation, spaces, letters and digits are not. */
export function isHan(char: string): boolean {
  return /^\p{Script=Han}$/u.test(char);
}
