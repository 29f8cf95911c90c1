// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { countDue, showDueCount } from './recordsDue';

/**
 * Given notes are spread after the default `edited`, so each case adds only its outcome and due
 * day.
 */
const entry = (id: string, notes: object) =>
  JSON.stringify({ id, saved: false, cast: { method: 'stick', stick: 1, at: '2026-08-24T05:00:00.000Z' }, notes: { edited: '2026-08-24T05:00:00.000Z', ...notes } });
/**
 * On 5 September 2026 only `a` counts: `b` is past its day but already 应验, and `c` is still 待验 but
 * due in December.
 */
const journal = `{"version":2,"entries":[${entry('a', { outcome: '待验', due: '2026-09-01' })},${entry('b', { outcome: '应验', due: '2026-08-30' })},${entry('c', { outcome: '待验', due: '2026-12-01' })}]}`;

describe('the count of 到期待验 on the records links', () => {
  it.each([
    ['one entry past its 预计应期', journal, 1],
    ['no journal', null, 0],
    ['a damaged journal', '{"version":2,"due":', 0],
  ])('%s', (_n, text, n) => {
    // Months count from 0, so 8 is September. The damaged text contains `"due":`, so it passes the
    // quick text check and gets its 0 from the failed parse.
    expect(countDue(text, new Date(2026, 8, 5))).toBe(n);
  });

  it('puts the count on every link to the records screen, readable, and takes it off at 0', () => {
    document.body.innerHTML =
      '<a href="records.html">我的记录<span data-records-count hidden></span></a><a href="../records.html">查看记录</a><a href="help.html">帮助</a>';
    const header: number[] = [];
    showDueCount(3, document, (n) => header.push(n));
    const link = document.querySelectorAll('a')[1]!;
    // `textContent` joins both spans: the bare 3 hidden from screen readers, then the words meant
    // for them.
    expect(link.textContent).toBe('查看记录3，3 条到期待验');
    // The header's entry keeps its own badge, filled through the shell.
    expect([document.querySelectorAll('.records-due-badge').length, header]).toEqual([1, [3]]);
    showDueCount(0, document, (n) => header.push(n));
    expect([link.textContent, header]).toEqual(['查看记录', [3, 0]]);
  });
});
