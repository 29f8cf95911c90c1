import { describe, expect, it } from 'vitest';
import { expandMethodMarkup, pageHref } from './methodMarkup';

describe('pageHref', () => {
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
    expect(expandMethodMarkup('<div>\n  <!-- methods:nav tq -->\n</div>', 'qigua/tongqian-divination')).toBe(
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
    const chips = expandMethodMarkup('  <!-- methods:chips -->', 'records');
    expect([...chips.matchAll(/data-filter="(\w+)"[^>]*>([^<]+)</g)].map((m) => `${m[1]}:${m[2]}`)).toEqual(['meihua:梅花', 'shicao:蓍草', 'tongqian:铜钱', 'stick:抽签']);
    const hub = expandMethodMarkup('<!-- methods:hub -->', 'qigua/qigua');
    expect([...hub.matchAll(/data-tone="([\w-]+)"/g)].map((m) => m[1])).toEqual(['jade', 'coin', 'plum-method']);
    expect([...hub.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(['shicao.html', 'tongqian.html', 'meihua.html']);
  });

  it('refuses a navigation placeholder without its class prefix', () => {
    expect(() => expandMethodMarkup('<!-- methods:nav -->', 'qigua/shicao-divination')).toThrow(/prefix/);
  });
});
