/*
 * Compares the Markdown and CSV exports with complete expected texts, so any change of wording,
 * order or spacing fails. Two fixture entries, one coin cast and one stick, feed both writers and
 * between them reach the hexagram and the stick branches. The fixed moment `now` supplies the
 * export line and the file names.
 */
import { describe, expect, it } from 'vitest';
import { fixtureEntry, localMoment } from '../testing/journalFixture';
import { journalCsv, journalMarkdown, linesFigure, textExportFileName } from './journalText';

/**
 * Only the bottom line moves. Bottom first, 9 8 7 7 7 8 gives code 011101 (泽火革); turning the 9
 * into 8 gives 011100 (泽山咸).
 */
const ge = fixtureEntry({
  id: 'ge',
  at: '2026-08-24 14:42',
  lines: [9, 8, 7, 7, 7, 8],
  question: '换工作*是否*合适',
  topic: '事业',
  text: '官鬼持世\n应在秋天',
  outcome: '应验',
  settled: '2026-10-02',
  due: '2026-10-01',
  saved: true,
});
/**
 * The question starts with = and holds a comma and quotes, so one cell meets both the apostrophe
 * and the quoting rule.
 */
const stick = fixtureEntry({ id: 'st', at: '2026-08-20 09:05', method: 'stick', stick: 63, question: '=SUM(A1), "问财"' });
const now = localMoment('2027-01-03 09:30');

describe('Markdown export', () => {
  it('writes each entry with its facts, the cast drawn in text, the texts read and the notes', () => {
    const md = journalMarkdown([ge, stick], now, (e) => (e.id === 'ge' ? { reading: '本卦：泽火革\n之卦：泽山咸' } : { stickTitle: '上吉 · 刘安鸡犬升天', reading: '签诗' }));
    expect(md).toBe(
      [
        '# 我的记录',
        '',
        '导出于 2027-01-03 09:30，共 2 条',
        '',
        '## 2026-08-24 14:42 · 铜钱起卦 · 泽火革 之 泽山咸',
        '',
        '- 所问之事：换工作\\*是否\\*合适',
        '- 所问之类：事业',
        '- 本卦：泽火革',
        '- 之卦：泽山咸',
        '- 动爻：初九',
        '- 应验：应验（2026-10-02）',
        '- 预计应期：2026-10-01',
        '',
        '### 卦象',
        '',
        '```text',
        '上六 ━━ ━━',
        '九五 ━━━━━',
        '九四 ━━━━━',
        '九三 ━━━━━',
        '六二 ━━ ━━',
        '初九 ━━━━━ ○',
        '```',
        '',
        '### 解卦指引',
        '',
        '本卦：泽火革  ',
        '之卦：泽山咸',
        '',
        '### 我的解读',
        '',
        '> 官鬼持世',
        '> 应在秋天',
        '',
        '## 2026-08-20 09:05 · 抽签 · 第 063 签',
        '',
        '- 所问之事：=SUM(A1), "问财"',
        '- 所问之类：其他',
        '- 签：上吉 · 刘安鸡犬升天',
        '- 应验：待验',
        '',
        '### 签文',
        '',
        '签诗',
        '',
      ].join('\n'),
    );
  });

  it('draws a moving yin line with its cross', () => {
    expect(linesFigure([6, 7, 7, 7, 7, 7]).at(-1)).toBe('初六 ━━ ━━ ×');
  });
});

describe('CSV export', () => {
  it('writes a header and one row per entry, quoting where needed and never starting a formula', () => {
    // The line break inside the notes is a bare \n, so splitting at CRLF keeps that quoted cell in
    // one row.
    const rows = journalCsv([ge, stick]).split('\r\n');
    expect(rows[0]).toBe('\uFEFF编号,起卦时间,起卦方式,所问之事,所问之类,本卦,之卦,动爻,签号,应验,应验日期,预计应期,我的解读,状态');
    expect(rows[1]).toBe('ge,2026-08-24 14:42,铜钱起卦,换工作*是否*合适,事业,泽火革,泽山咸,初九,,应验,2026-10-02,2026-10-01,"官鬼持世\n应在秋天",已保存');
    expect(rows[2]).toBe(`st,2026-08-20 09:05,抽签,"'=SUM(A1), ""问财""",其他,,,,063,待验,,,,未保存`);
    // The file ends in CRLF, which leaves one empty piece after the last row.
    expect(rows[3]).toBe('');
  });

  it('names the files by the local day', () => {
    expect([textExportFileName(now, 'md'), textExportFileName(now, 'csv')]).toEqual(['qorvatal-records-20270103.md', 'qorvatal-records-20270103.csv']);
  });
});
