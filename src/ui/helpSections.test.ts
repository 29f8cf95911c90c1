// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillSharedProse, paragraph, SHARED_PROSE } from './helpSections';

describe('paragraph', () => {
  it('puts plain runs in as text and marks bold and stressed phrases apart', () => {
    const p = paragraph(['甲', { strong: '乙' }, '丙', { stress: '丁<b>' }]);
    expect(p.textContent).toBe('甲乙丙丁<b>');
    // Both kinds of phrase become strong elements; only the class name tells them apart, so it is
    // collected beside the text.
    const marks = [...p.querySelectorAll('strong')].map((s) => [s.textContent, s.className]);
    expect(marks).toEqual([
      ['乙', ''],
      ['丁<b>', 'stress'],
    ]);
    // Text stays text, even when it looks like markup.
    expect(p.querySelector('b')).toBeNull();
  });
});

describe('fillSharedProse', () => {
  it('replaces each placeholder by the paragraphs of its block, in place', () => {
    // With no argument fillSharedProse searches the whole document, so anything left in the body
    // by another test would be filled too.
    document.body.replaceChildren();
    const section = document.createElement('section');
    section.append(document.createElement('h2'));
    const slot = document.createElement('div');
    slot.dataset.prose = 'caution';
    // The heading before the slot and the footer after it show that the paragraphs land exactly
    // where the placeholder stood.
    section.append(slot, document.createElement('footer'));
    document.body.append(section);

    fillSharedProse();

    expect([...section.children].map((c) => c.tagName)).toEqual(['H2', ...SHARED_PROSE.caution!.map(() => 'P'), 'FOOTER']);
    expect(section.querySelector('[data-prose]')).toBeNull();
    expect(section.querySelector('.stress')?.textContent).toBe('针对问题本身、重点，和变化！');
  });

  it('refuses a block name it does not know rather than leave a hole in the page', () => {
    document.body.replaceChildren();
    const slot = document.createElement('div');
    slot.dataset.prose = 'nothing';
    document.body.append(slot);
    // The lookup throws before replaceWith runs, and the message carries the unknown name, which
    // the pattern checks for.
    expect(() => fillSharedProse()).toThrow(/nothing/);
  });
});
