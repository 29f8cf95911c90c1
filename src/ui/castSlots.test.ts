// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildStack, paintSlot, paintStack, renderStack, type SlotTexts } from './castSlots';

const TEXTS: SlotTexts = {
  label: (line, value) => (value === undefined ? `L${line}` : `L${line}=${value}`),
  kind: { 6: '老阴', 7: '少阳', 8: '少阴', 9: '老阳' },
};

/**
 * The result follows the order of this list, not that of the class attribute, so value 6 gives
 * ['is-yin', 'is-moving'] in whatever order the classes were set.
 */
const classes = (slot: HTMLElement): string[] => ['is-empty', 'is-yang', 'is-yin', 'is-moving'].filter((c) => slot.classList.contains(c));
const kindText = (slot: HTMLElement): string | null | undefined => slot.querySelector('.yao-kind')?.textContent;

describe('buildStack', () => {
  it('draws line 6 at the top and hands the slots back bottom line first', () => {
    const box = document.createElement('div');
    const slots = buildStack(box, TEXTS);
    // The page order and the returned order are checked apart, because buildStack reverses its
    // array only after placing the slots, which leaves the page order as it was.
    expect([...box.children].map((c) => (c as HTMLElement).dataset.line)).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(slots.map((s) => s.dataset.line)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(slots[0]!.querySelector('.yao-label')!.textContent).toBe('L1');
    expect(kindText(slots[0]!)).toBe('，未起');
  });

  it('leaves the visible label out on request, the hidden text naming the line instead', () => {
    const slots = buildStack(document.createElement('div'), TEXTS, false);
    expect(slots[2]!.querySelector('.yao-label')).toBeNull();
    expect(kindText(slots[2]!)).toBe('第3爻');
  });
});

describe('paintSlot', () => {
  it.each([
    [6, ['is-yin', 'is-moving'], '，老阴', '第2爻，老阴'],
    [7, ['is-yang'], '，少阳', '第2爻，少阳'],
    [8, ['is-yin'], '，少阴', '第2爻，少阴'],
    [9, ['is-yang', 'is-moving'], '，老阳', '第2爻，老阳'],
    [undefined, ['is-empty'], '，未起', '第2爻，未起'],
  ] as const)('value %s: classes %j, hidden text %j with a label, %j without', (value, want, labelled, bare) => {
    const withLabel = buildStack(document.createElement('div'), TEXTS)[1]!;
    const withoutLabel = buildStack(document.createElement('div'), TEXTS, false)[1]!;
    // From a different state first, so every class is set and cleared by the paint itself.
    paintSlot(withLabel, 2, value === 7 ? 6 : 7, TEXTS);
    paintSlot(withLabel, 2, value, TEXTS);
    paintSlot(withoutLabel, 2, value, TEXTS);
    expect(classes(withLabel)).toEqual(want);
    // An empty slot keeps the data attribute with an empty string, it is not removed.
    expect(withLabel.dataset.value).toBe(value === undefined ? '' : String(value));
    expect(withLabel.querySelector('.yao-label')!.textContent).toBe(TEXTS.label(2, value));
    expect(kindText(withLabel)).toBe(labelled);
    expect(kindText(withoutLabel)).toBe(bare);
  });
});

describe('paintStack and renderStack', () => {
  it('empties every slot, drops the fresh-line mark and fills the cast lines from the bottom', () => {
    const slots = buildStack(document.createElement('div'), TEXTS);
    paintStack(slots, [9, 8, 7, 6, 7, 8], TEXTS);
    slots[5]!.classList.add('is-new');
    paintStack(slots, [8, 9], TEXTS);
    expect(slots.map((s) => s.dataset.value)).toEqual(['8', '9', '', '', '', '']);
    expect(slots.some((s) => s.classList.contains('is-new'))).toBe(false);
    expect(classes(slots[3]!)).toEqual(['is-empty']);
  });

  it('draws the finished cast afresh into the dialog figure, replacing what was there', () => {
    const box = document.createElement('div');
    renderStack(box, [7, 7, 7, 8, 8, 8], TEXTS, false);
    renderStack(box, [6, 7, 8, 9, 6, 7], TEXTS, false);
    // Twelve children here would mean that the second drawing was added to the first.
    expect(box.children).toHaveLength(6);
    expect([...box.children].map((c) => (c as HTMLElement).dataset.value)).toEqual(['7', '6', '9', '8', '7', '6']);
    expect(kindText(box.children[0] as HTMLElement)).toBe('第6爻，少阳');
  });
});
