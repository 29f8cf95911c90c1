// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dueRecordCount, showDueCount } from './recordsDue';

const entry = (id: string, notes: object) =>
  JSON.stringify({ id, saved: false, cast: { method: 'stick', stick: 1, at: '2026-08-24T05:00:00.000Z' }, notes: { edited: '2026-08-24T05:00:00.000Z', ...notes } });
const journal = `{"version":2,"entries":[${entry('a', { outcome: '待验', due: '2026-09-01' })},${entry('b', { outcome: '应验', due: '2026-08-30' })},${entry('c', { outcome: '待验', due: '2026-12-01' })}]}`;

describe('the count of 到期待验 on the records links', () => {
  it.each([
    ['one entry past its 预计应期', journal, 1],
    ['no journal', null, 0],
    ['a damaged journal', '{"version":2,"due":', 0],
  ])('%s', async (_n, text, n) => {
    expect(await dueRecordCount(new Date(2026, 8, 5), () => text)).toBe(n);
  });

  it('puts the count on every link to the records screen, readable, and takes it off at 0', () => {
    document.body.innerHTML = '<a href="../records.html">查看记录</a><a href="help.html">帮助</a>';
    showDueCount(3);
    const link = document.querySelector('a')!;
    expect(link.textContent).toBe('查看记录3，3 条到期待验');
    expect(document.querySelectorAll('.records-due-badge')).toHaveLength(1);
    showDueCount(0);
    expect(link.textContent).toBe('查看记录');
  });
});
