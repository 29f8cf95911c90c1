/*
 * Checks the candidate times against cases with known answers. The posture and 全卦之数 sums are
 * tested directly, while whole casts go through `tiYong` first, whose reading then feeds
 * `qiCandidates` or `yingqiLines`.
 */
import { describe, expect, it } from 'vitest';
import { omenCount, type TrigramName } from './plumCounts';
import { postureCandidates, qiCandidates, quanGuaShu, yingqiLines } from './plumYingqi';
import { tiYong } from './tiyong';
import vectors from './meihuaMore.vectors.json';

describe('应期 of the book\'s cases', () => {
  const houtian = vectors.vectors.filter((v) => 'yingqi' in v) as unknown as { id: string; input: Record<string, string>; sums: { movingSum: number }; yingqi: { chengGuaShu: number; days: number; motion?: string } }[];

  it.each(houtian.map((v) => [v.id, v] as const))('%s: 成卦之数 and its days', (_id, v) => {
    expect(v.sums.movingSum).toBe(v.yingqi.chengGuaShu);
    // Only the first two of the three postures are read. A walking case needs an even sum, since
    // an odd one would add its rounding note to the text.
    const [walk, stand] = postureCandidates(v.yingqi.chengGuaShu);
    // 老人 walking: "汝于五日内"; the others are read at the whole number.
    expect(v.yingqi.motion === '行' ? walk!.text : stand!.text).toBe(`${v.yingqi.days}日`);
  });

  it('YQ-01: 井 变升, 互离兑 → 全卦之数 29 (the house that stands twenty-nine years)', () => {
    const yq = vectors.vectors.find((v) => v.id === 'YQ-01')!;
    // 6 + 5 + 3 + 2 + 8 + 5 = 29, in the order of the arguments.
    expect(quanGuaShu('坎', '巽', '离', '兑', '坤', '巽')).toBe((yq.expected as { quanGuaShu: number }).quanGuaShu);
  });

  it('a 端法 cast lists the three postures from its own 成卦之数, then the 全卦之数 (姤 1 + 5, 互重乾 1 + 1, 变巽 5 + 5)', () => {
    const count = omenCount({ thing: { label: '老人', trigram: '乾' as TrigramName }, direction: { name: '东南', trigram: '巽' } }, 6);
    const r = tiYong(count, '子');
    // Mode 'omen' selects the posture branch; the cast's numbers add up to 10, hence 5, 10 and 20.
    const lines = yingqiLines(r, { mode: 'omen', upper: count.upper, lower: count.lower, moving: count.moving, numbers: count.numbers, options: count.options });
    expect(lines.map((l) => l.text)).toEqual(['5日', '10日', '20日', '远者18年，近者18月，又近者18日']);
  });

  it('an odd 成卦之数 halved is rounded down, and says so', () => {
    expect(postureCandidates(17)[0]!.text).toBe('8日（17之半取8，书中无奇数之例）');
  });

  it('a 先天 cast names the days of what 生体 or 克体, with its pace (BS-03 同人: 体离, 互巽 and 变巽 生体)', () => {
    // 互巽 and 变巽 give the same trigram and effect, so only the first is kept, with the pace of 互卦.
    expect(qiCandidates(tiYong({ upper: 1, lower: 3, moving: 4 }, '子'))).toEqual([{ rule: '互卦巽生体，渐渐成', text: '吉应于甲乙日或辰巳日' }]);
    // ZI-01 逃 未济: 用坎 克体离 at once, 互坎 the same, 变巽 生体 later.
    expect(qiCandidates(tiYong({ upper: 3, lower: 6, moving: 3 }, '寅'))).toEqual([
      { rule: '用卦坎克体，阻6日', text: '败于壬癸日或亥子日' },
      { rule: '变卦巽生体，稍迟', text: '吉应于甲乙日或辰巳日' },
    ]);
  });
});
