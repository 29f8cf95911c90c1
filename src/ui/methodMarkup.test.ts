/*
 * Checks the links and markup that pages get from the method table at build time. The cases pass a
 * small table and a page path to expandMethodMarkup, then compare the whole navigation text, or
 * pick keys, tones and links out of the result by pattern. The pageHref cases cover relative
 * addresses on their own, since cards and navigation both depend on them.
 */
import { describe, expect, it } from 'vitest';
import { expandMethodMarkup, pageHref, type MarkupMethod } from './methodMarkup';

// A table of the markup's own, so these cases hold the way of writing it and a new way of casting
// in the real table changes none of them (the browser tests read the pages the build writes).
const hub = (order: number, target: string) => ({ order, icon: '·', title: target, text: '', button: '开始', target });
/**
 * The table's order differs from the hub orders 3, 1, 2, so mixing up the two would show. The last
 * entry has only a chip, so it must appear in neither the hub nor the navigation.
 */
const TABLE: MarkupMethod[] = [
  { key: 'meihua', tone: 'plum-method', pages: { chip: '梅花', screen: 'qigua/meihua-divination', hub: hub(3, 'qigua/meihua'), nav: { id: 'navMeihua', label: '梅花易数', target: 'qigua/meihua-divination' } } },
  { key: 'shicao', tone: 'jade', pages: { chip: '蓍草', screen: 'qigua/shicao-divination', hub: hub(1, 'qigua/shicao'), nav: { id: 'navShicao', label: '蓍草起卦', target: 'qigua/shicao-divination' } } },
  { key: 'tongqian', tone: 'coin', pages: { chip: '铜钱', screen: 'qigua/tongqian-divination', hub: hub(2, 'qigua/tongqian'), nav: { id: 'navTongqian', label: '铜钱起卦', target: 'qigua/tongqian' } } },
  { key: 'stick', tone: 'bronze', pages: { chip: '抽签' } },
];

describe('pageHref', () => {
  // Shared leading directories are dropped and each one left in the source adds '../':
  // calendar/calendar to qigua/qigua shares none, giving '../qigua/qigua.html'.
  it.each([
    ['qigua/qigua', 'qigua/shicao', 'shicao.html'],
    ['qigua/shicao-divination', 'qigua/tongqian', 'tongqian.html'],
    ['records', 'qigua/meihua', 'qigua/meihua.html'],
    ['qigua/qigua', 'records', '../records.html'],
    ['calendar/calendar', 'qigua/qigua', '../qigua/qigua.html'],
  ])('from %s to %s is %s', (from, to, href) => {
    expect(pageHref(from, to)).toBe(href);
  });
});

describe('expandMethodMarkup', () => {
  it('writes the hub and the other ways of casting, never the page\'s own, at the placeholder\'s indent', () => {
    // The page's own link is left out by comparing screen with the path; its nav target,
    // qigua/tongqian, would not match.
    expect(expandMethodMarkup('<div>\n  <!-- methods:nav tq -->\n</div>', 'qigua/tongqian-divination', TABLE)).toBe(
      '<div>\n' +
        '  <nav class="tq-nav" aria-label="起卦方法">\n' +
        '    <a id="navHub" class="tq-nav-link" href="qigua.html">起卦首页</a>\n' +
        '    <a id="navMeihua" class="tq-nav-link" href="meihua-divination.html">梅花易数</a>\n' +
        '    <a id="navShicao" class="tq-nav-link" href="shicao-divination.html">蓍草起卦</a>\n' +
        '  </nav>\n' +
        '</div>',
    );
  });

  it('writes one chip per method in the table\'s order, and the hub cards in their own order', () => {
    const chips = expandMethodMarkup('  <!-- methods:chips -->', 'records', TABLE);
    expect([...chips.matchAll(/data-filter="(\w+)"[^>]*>([^<]+)</g)].map((m) => `${m[1]}:${m[2]}`)).toEqual(['meihua:梅花', 'shicao:蓍草', 'tongqian:铜钱', 'stick:抽签']);
    const hub = expandMethodMarkup('<!-- methods:hub -->', 'qigua/qigua', TABLE);
    expect([...hub.matchAll(/data-tone="([\w-]+)"/g)].map((m) => m[1])).toEqual(['jade', 'coin', 'plum-method']);
    expect([...hub.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(['shicao.html', 'tongqian.html', 'meihua.html']);
  });

  it('refuses a navigation placeholder without its class prefix', () => {
    // The prefix is optional in the pattern, so this placeholder still matches and reaches the
    // throw.
    expect(() => expandMethodMarkup('<!-- methods:nav -->', 'qigua/shicao-divination', TABLE)).toThrow(/prefix/);
  });
});
