// The worked charts' inputs as the facts take them, for the tests of the facts and of their text.
import type { DuanGuaAsk, TopicAspect } from './duangua';
import type vectors from './duangua.vectors.json';
import { SIXTY_CYCLE } from './ganzhi';
import type { LineValue } from './lines';
import { najiaChart, type NajiaChart } from './najia';
import type { Asker, Topic } from './topics';

// The worked charts name their topics in full; the app's choices are shorter.
const TOPIC_OF: Readonly<Record<string, Topic>> = {
  事业工作: '事业',
  求财生意: '求财',
  婚恋: '婚恋',
  健康自占: '健康',
  学业考试: '学业',
  父母长辈房屋车辆文书: '长辈文书',
  子女宠物: '子女',
  兄弟朋友: '兄弟朋友',
  出行: '出行',
  失物: '失物',
  官司: '官司',
  天气: '天气',
  其他自身: '其他',
};

export type Input = (typeof vectors.vectors)[number]['input'] & { asker?: string; question?: string };

export function askOf(input: Input): DuanGuaAsk {
  const topic = TOPIC_OF[input.topic];
  if (!topic) throw new Error(`unknown topic ${input.topic}`);
  return { topic, asker: input.asker as Asker | undefined, aspect: input.question as TopicAspect | undefined };
}

// A vector gives the month as a 干支 or as a bare 月建 branch; only the branch is read.
export function chartOfInput(input: Input): { chart: NajiaChart; month: string } {
  const month = input.month.slice(-1);
  const monthName = SIXTY_CYCLE.find((n) => n[1] === month)!;
  return { chart: najiaChart(input.lines as LineValue[], { month: monthName, day: input.day }), month };
}

