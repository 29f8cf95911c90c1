// What the trigrams stand for ("万物类象"), the course of the matter through 本卦, 互卦 and 变卦, and
// the candidate times (应期), drawn under "体用分析" in a plum-blossom reading. The cast's topic
// ("所问之类", chosen beside the question) picks the book's chapter.
import type { PlumInputs } from '../core/cast';
import { yingqiLines } from '../core/plumYingqi';
import type { Topic } from '../core/topics';
import { DEFAULT_TOPIC } from '../core/topics';
import { courseLine, courseOf, imageLines } from '../core/plumImagery';
import type { TiYongReading } from '../core/tiyong';
import { h } from './dom';
import type { ReadingExtra } from './readingView';

const IMAGERY_TITLE = '万物类象';
const COURSE_TITLE = '先 → 中 → 后';
const YINGQI_TITLE = '应期';
/** Said under the candidate times: they are the book's rules, not a date to count on. */
const YINGQI_NOTE = '应期只是按书中之法推出的可能之期，又在变通，不可执一。';
const TOPIC_LABEL = '所问之类';
/** The book's own caution under the lines. */
const IMAGERY_NOTE = '类象只举其要，占者宜各以其类而推之。';

function rows(lines: readonly { label: string; text: string }[]): HTMLElement {
  return h('dl', { class: 'tiyong-rows plum-imagery-rows' }, ...lines.map((l) => h('div', { class: 'tiyong-row' }, h('dt', { text: l.label }), h('dd', { text: l.text }))));
}

function imageryText(reading: TiYongReading, topic: Topic | undefined, plum?: PlumInputs): string[] {
  return [
    `${IMAGERY_TITLE}（${TOPIC_LABEL}：${topic ?? DEFAULT_TOPIC}）`,
    ...imageLines(reading, topic).map((l) => `${l.label}：${l.text}`),
    COURSE_TITLE,
    ...courseOf(reading).map((s) => {
      const l = courseLine(s);
      return `${l.label} ${l.text}`;
    }),
    YINGQI_TITLE,
    ...yingqiLines(reading, plum).map((c) => `${c.rule}：${c.text}`),
  ];
}

/** The block as an extra of the reading section, after the 体用 block. */
export function imageryExtra(reading: TiYongReading, topic: Topic | undefined, plum?: PlumInputs): ReadingExtra {
  return {
    content: (slot, level) => {
      const heading = `h${Math.min(5, level)}` as 'h4';
      const course = courseOf(reading).map(courseLine);
      slot.replaceChildren(
        h(
          'section',
          { class: 'tiyong plum-imagery' },
          h(heading, { class: 'tiyong-title', text: IMAGERY_TITLE }),
          h('p', { class: 'plum-imagery-choice', text: `${TOPIC_LABEL}：${topic ?? DEFAULT_TOPIC}` }),
          rows(imageLines(reading, topic)),
          h(heading, { class: 'tiyong-title plum-course-title', text: COURSE_TITLE }),
          rows(course),
          h('p', { class: 'tiyong-note', text: IMAGERY_NOTE }),
          h(heading, { class: 'tiyong-title plum-course-title', text: YINGQI_TITLE }),
          rows(yingqiLines(reading, plum).map((c) => ({ label: c.rule, text: c.text }))),
          h('p', { class: 'tiyong-note', text: YINGQI_NOTE }),
        ),
      );
    },
    lines: imageryText(reading, topic, plum),
  };
}
