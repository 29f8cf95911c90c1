// What a question is about ("所问之类"): the topic picks the 用神 of a 六爻 reading and the 类象 a
// 梅花 reading names. A cast without one reads as "其他".
export const TOPICS = ['事业', '求财', '婚恋', '健康', '学业', '长辈文书', '子女', '兄弟朋友', '出行', '失物', '官司', '天气', '其他'] as const;
export type Topic = (typeof TOPICS)[number];

/** Who asks, for 婚恋: a man asks after a wife (妻财), a woman after a husband (官鬼). */
export const ASKERS = ['男', '女'] as const;
export type Asker = (typeof ASKERS)[number];

/** The choice as the screens label it. */
export const ASKER_LABELS: Readonly<Record<Asker, string>> = { 男: '男问', 女: '女问' };

export const DEFAULT_TOPIC: Topic = '其他';

export function isTopic(v: unknown): v is Topic {
  return typeof v === 'string' && (TOPICS as readonly string[]).includes(v);
}

export function isAsker(v: unknown): v is Asker {
  return v === '男' || v === '女';
}

// The simplified screens and their traditional twin share one journal, and the twin's build turns
// every Han run of its scripts into traditional characters, these names with them. So a topic kept
// by one is read by the other through a fold of the characters the two scripts spell differently
// (業业 財财 戀恋 學学 長长 輩辈 書书 氣气). They are given by code point and made into characters
// only when the page runs, so that neither the bundler nor that conversion can rewrite them.
const TRADITIONAL_TO_SIMPLIFIED: ReadonlyMap<string, string> = new Map(
  [
    [0x696d, 0x4e1a],
    [0x8ca1, 0x8d22],
    [0x6200, 0x604b],
    [0x5b78, 0x5b66],
    [0x9577, 0x957f],
    [0x8f29, 0x8f88],
    [0x66f8, 0x4e66],
    [0x6c23, 0x6c14],
  ].map(([t, s]) => [String.fromCodePoint(t!), String.fromCodePoint(s!)]),
);
const fold = (text: string): string => [...text].map((c) => TRADITIONAL_TO_SIMPLIFIED.get(c) ?? c).join('');

/** The topic a stored name stands for, in either script's spelling; null for anything else. */
export function topicOf(v: unknown): Topic | null {
  if (typeof v !== 'string') return null;
  const f = fold(v);
  return TOPICS.find((t) => fold(t) === f) ?? null;
}
