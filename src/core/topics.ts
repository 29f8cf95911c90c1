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
