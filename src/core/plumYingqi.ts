// 梅花 应期: when the outcome may come, as candidate times, each with the rule it comes from — never
// one certain date (the book itself warns "又在变通"). Three rules of the book:
//   后天 casts (what appears, by the 端法): 成卦之数, halved when the asker walks, doubled when seated
//     (老人有忧色占; 体用动静之诀); 走 counts as 行 and 卧 as 坐 (CONVENTION: the book gives no numbers);
//   things that last (屋宅, 器物): 全卦之数, the 先天 numbers of the six trigrams of 本, 互 and 变
//     (屋宅之占诀), as years, months or days by how far off the matter is (占卜克应之诀);
//   先天 casts (time, numbers, characters): 卦气 — a good end on the days of the trigram that 生体, a
//     bad one on the days of the trigram that 克体 (先天后天论; 占卦诀), sooner when it is 用, later
//     when it is 互 or 变.
import type { PlumInputs } from './cast';
import { xiantianNumber, type TrigramName } from './plumCounts';
import type { RelatedTrigram, TiYongReading } from './tiyong';

/** The branches and stems of a trigram's days (八卦万物类占 时序; stems of 离, 坎, 艮, 坤 by their 五行: CONVENTION). */
const TRIGRAM_DAYS: Readonly<Record<TrigramName, { branches: string; stems: string }>> = {
  乾: { branches: '戌亥', stems: '庚辛' },
  兑: { branches: '酉', stems: '庚辛' },
  离: { branches: '巳午', stems: '丙丁' },
  震: { branches: '卯', stems: '甲乙' },
  巽: { branches: '辰巳', stems: '甲乙' },
  坎: { branches: '亥子', stems: '壬癸' },
  艮: { branches: '丑寅', stems: '戊己' },
  坤: { branches: '未申、辰戌丑未', stems: '戊己' },
};

/** A cast by the 端法: the trigram came from a thing seen, not from a number. */
function isHoutian(plum: PlumInputs | undefined): boolean {
  return plum?.mode === 'omen' && !(plum.options ?? []).includes('闻声计数');
}

export interface Candidate {
  rule: string;
  text: string;
}

/** 后天: 成卦之数 (the sum before dividing by six) by the asker's posture. */
export function postureCandidates(chengGuaShu: number): Candidate[] {
  const half = Math.floor(chengGuaShu / 2);
  const odd = chengGuaShu % 2 === 1 ? `（${chengGuaShu}之半取${half}，书中无奇数之例）` : '';
  return [
    { rule: '行（走）则应速，取其半', text: `${half}日${odd}` },
    { rule: '立则半迟半速，取成卦之数', text: `${chengGuaShu}日` },
    { rule: '坐（卧）则应迟，倍其数', text: `${chengGuaShu * 2}日` },
  ];
}

/** 全卦之数: the 先天 numbers of 本卦's, 互卦's and 变卦's two trigrams, added. */
export function quanGuaShu(upper: TrigramName, lower: TrigramName, nuclearUpper: TrigramName, nuclearLower: TrigramName, changedUpper: TrigramName, changedLower: TrigramName): number {
  return [upper, lower, nuclearUpper, nuclearLower, changedUpper, changedLower].reduce((s, t) => s + xiantianNumber(t), 0);
}

const daysOf = (t: RelatedTrigram): string => {
  const d = TRIGRAM_DAYS[t.name as TrigramName];
  return `${d.stems}日或${d.branches}日`;
};

/** 先天: the days of the trigrams that 生体 (the good end) and 克体 (the bad), with the pace of each. */
export function qiCandidates(r: TiYongReading): Candidate[] {
  const yongToTi = { 用生体: '生体', 用克体: '克体' }[r.relation as string];
  const steps: [string, RelatedTrigram][] = [
    ...(yongToTi ? [['用卦', { ...r.yong, toTi: yongToTi as RelatedTrigram['toTi'] }] as [string, RelatedTrigram]] : []),
    ['互卦', r.nuclear.upper],
    ['互卦', r.nuclear.lower],
    ['变卦', r.changed.yong],
  ];
  const pace: Record<string, string> = { 用卦: '事即成', 互卦: '渐渐成', 变卦: '稍迟' };
  const out: Candidate[] = [];
  const seen = new Set<string>();
  for (const [where, t] of steps) {
    if (t.toTi !== '生体' && t.toTi !== '克体') continue;
    const key = `${t.name}${t.toTi}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(
      t.toTi === '生体'
        ? { rule: `${where}${t.name}生体，${pace[where]}`, text: `吉应于${daysOf(t)}` }
        : { rule: `${where}${t.name}克体，阻${xiantianNumber(t.name as TrigramName)}日`, text: `败于${daysOf(t)}` },
    );
  }
  return out.length ? out : [{ rule: '卦中无生体、克体之卦', text: '卦气不显，应期难定' }];
}

/** All the candidates of a cast, the 全卦之数 last (for a lasting matter). */
export function yingqiLines(r: TiYongReading, plum: PlumInputs | undefined): Candidate[] {
  const tiAbove = r.ti.place === '上卦';
  const [upper, lower] = (tiAbove ? [r.ti.name, r.yong.name] : [r.yong.name, r.ti.name]) as [TrigramName, TrigramName];
  const [changedUpper, changedLower] = (tiAbove ? [r.ti.name, r.changed.yong.name] : [r.changed.yong.name, r.ti.name]) as [TrigramName, TrigramName];
  const lines: Candidate[] = [];
  if (isHoutian(plum) && plum) {
    const chengGuaShu = plum.numbers.reduce((a, b) => a + b, 0);
    lines.push(...postureCandidates(chengGuaShu).map((c) => ({ rule: `成卦之数${chengGuaShu} · ${c.rule}`, text: c.text })));
  } else {
    lines.push(...qiCandidates(r));
  }
  const n = quanGuaShu(upper, lower, r.nuclear.upper.name as TrigramName, r.nuclear.lower.name as TrigramName, changedUpper, changedLower);
  lines.push({ rule: `屋宅器物等久远之事 · 全卦之数${n}`, text: `远者${n}年，近者${n}月，又近者${n}日` });
  return lines;
}
