// @vitest-environment happy-dom
// The count on the "我的记录" entry: shown for a positive whole number, taken away otherwise.
import { describe, expect, it } from 'vitest';
import { headerHtml } from './shellMarkup';
import { setRecordsCount } from './shell';

describe('setRecordsCount', () => {
  it.each([
    [3, false, '3', '我的记录，3 条到期待验'],
    [120, false, '99+', '我的记录，120 条到期待验'],
    [0, true, '', null],
    [-1, true, '', null],
    [1.5, true, '', null],
  ])('%d: hidden %s, text %j, the entry named %j', (count, hidden, text, name) => {
    // The header as the build writes it into a page.
    document.body.replaceChildren(new DOMParser().parseFromString(headerHtml('index'), 'text/html').body.firstElementChild!);
    setRecordsCount(7);
    setRecordsCount(count);
    const badge = document.querySelector<HTMLElement>('[data-entry="records"] [data-records-count]')!;
    expect(badge.hidden).toBe(hidden);
    expect(badge.textContent).toBe(text);
    // Read by a screen reader as the entry's name, the count in words rather than a bare number.
    expect(document.querySelector('[data-entry="records"]')!.getAttribute('aria-label')).toBe(name);
  });
});
