// Paragraphs the about and help screens share: the cautions, the ways of use and the principle of
// the method. They are written once here; each screen marks where they go with data-prose.
import { h } from './dom';

/** A piece of a paragraph: plain text, a bold phrase, or a phrase stressed in bold red. */
export type Run = string | { strong: string } | { stress: string };
export type Paragraph = readonly Run[];

const usageChoice: Paragraph = [
  '请根据自己对易学的熟悉程度选择起卦方法：蓍草法最为古老，步骤繁多，适合想完整体验古法的朋友；铜钱法简便易行，适合日常占问；梅花易数灵活多变，适合对象数之学已有些了解的朋友。',
];

const usageChat: readonly Paragraph[] = [
  ['在“问卦”中，先把想问的事情写下来发送，程序据此起卦，给出本卦和卦辞，说明事情眼下的大势。'],
  ['就这件事再问一句，程序会给出动爻及其爻辞，指出其中最要紧的一环。'],
  ['第三次发问，程序给出变卦，提示事情接下来可能的走向。'],
  ['这三问分别对应所问之事的', { strong: '当前状态、重点和发展演化方向' }, '，宜前后连起来看，不要只取其中一句。'],
];

const usageSources: Paragraph = [
  '程序中的卦辞、爻辞均引自《周易》等经典，',
  { stress: '原文无改动！' },
  '卦象的解读也取材于古今易学书籍，',
  { stress: '仅供参考。' },
];

const caution: readonly Paragraph[] = [
  ['世间万物无时无刻不在变化，所问之事也是如此。起卦本身就是一次观察，而观察往往会影响被观察的事物：心念一动，结果就可能随之不同。所以同一件事不宜在短时间内反复占问。'],
  [
    '正因为事情总在变化，六爻占断需要做三次推演，',
    { stress: '针对问题本身、重点，和变化！' },
    '分别看清事情的现状、关键与走向，才能得到完整的参考。',
  ],
];

const principle: readonly Paragraph[] = [
  ['六爻预测是古人', { stress: '仰观天文、俯察地理' }, '，从自然运行的规律中总结出来的法则：以阴阳消长说明事物的盛衰，以卦爻之象比拟人事的吉凶。'],
  [
    '用随机数起卦，',
    { stress: '并不符合起卦的法则' },
    '。古人以龟甲、蓍草或铜钱起卦，依靠的是',
    { stress: '天人交感' },
    '：问者心有所感、诚心发问，卦象才随之而应。机器产生的随机数与问者的心念毫无关联，代替不了这种感应。',
  ],
  [
    '因此，本程序把',
    { stress: '梅花易数' },
    '与',
    { stress: '文王六十四卦断法' },
    '结合起来，以当下时刻的',
    { stress: '干支' },
    '和所问之事起卦，排出六爻。',
  ],
];

/** The shared blocks by name: the about screen shows the full forms, the help screen the short ones. */
export const SHARED_PROSE: Readonly<Record<string, readonly Paragraph[]>> = {
  usage: [usageChoice, ...usageChat, usageSources],
  'usage-short': [usageChoice, usageSources],
  caution,
  principle,
  // The same prose in two paragraphs: why random numbers will not do, then how the method casts.
  'principle-short': [[...principle[0]!, ...principle[1]!], principle[2]!],
};

export function paragraph(runs: Paragraph): HTMLParagraphElement {
  const p = h('p');
  for (const r of runs) {
    if (typeof r === 'string') p.append(r);
    else if ('strong' in r) p.append(h('strong', { text: r.strong }));
    else p.append(h('strong', { class: 'stress', text: r.stress }));
  }
  return p;
}

/** Replaces every `[data-prose=name]` placeholder under `root` by the paragraphs of that block. */
export function fillSharedProse(root: ParentNode = document): void {
  for (const slot of root.querySelectorAll<HTMLElement>('[data-prose]')) {
    const block = SHARED_PROSE[slot.dataset.prose ?? ''];
    if (!block) throw new Error(`no shared prose named ${slot.dataset.prose ?? ''}`);
    slot.replaceWith(...block.map(paragraph));
  }
}
