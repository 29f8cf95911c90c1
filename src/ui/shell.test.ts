// @vitest-environment happy-dom
// The count on the "我的记录" entry: shown for a positive whole number, taken away otherwise.
import { describe, expect, it } from 'vitest';
import { headerHtml } from './shellMarkup';
import { setRecordsCount } from './shell';

describe('setRecordsCount', () => {
  it.each([
    [3, false, '3'],
    [120, false, '99+'],
    [0, true, ''],
    [-1, true, ''],
    [1.5, true, ''],
  ])('%d: hidden %s, text %j', (count, hidden, text) => {
    // The header as the build writes it into a page.
    document.body.replaceChildren(new DOMParser().parseFromString(headerHtml('index'), 'text/html').body.firstElementChild!);
    setRecordsCount(7);
    setRecordsCount(count);
    const badge = document.querySelector<HTMLElement>('[data-entry="records"] [data-records-count]')!;
    expect(badge.hidden).toBe(hidden);
    expect(badge.textContent).toBe(text);
  });
});
