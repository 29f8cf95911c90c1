// 万物类象 in the 体用 reading: what the 体卦 and the 用卦 stand for in the matter asked about (卷一
// 八卦万物类占, 八卦万物属类; 说卦传 for the family, body, animal and direction), how each of the
// book's topic chapters reads the five relations, and the course of the matter through 本卦, 互卦
// and 变卦 (先 → 中 → 后), each step with its 生克 to 体 and its 旺衰 in the month. The book's own
// caution stands: "占者宜各以其类而推之" — these are candidates, not a verdict.
import type { Branch } from './ganzhi';
import type { Topic } from './topics';
import { seasonStrength, type RelatedTrigram, type Strength, type TiYongReading, type TiYongRelation, type ToTi } from './tiyong';

export interface TrigramImages {
  direction: string;
  person: string;
  body: string;
  animal: string;
  things: string;
  nature: string;
  wealth: string;
  illness: string;
  marriage: string;
  travel: string;
  lost: string;
  /** What comes when this trigram 生体, and when it 克体 (体用总诀). */
  helps: string;
  harms: string;
}

export const TRIGRAM_IMAGES: Readonly<Record<string, TrigramImages>> = {
  乾: {
    direction: '西北', person: '父、老人、官贵、长者', body: '首、骨、肺', animal: '马', things: '金玉、圆物、镜、冠', nature: '刚健、果决、多动',
    wealth: '有财，金玉，公门中得；秋大利，夏损', illness: '头面、肺、筋骨、上焦', marriage: '贵官之眷，声名之家；秋成', travel: '利，西北，京师；夏不利',
    lost: '西北，公廨楼阁，金石旁，圆器中，高处', helps: '公门喜，功名，讼得理，金宝，长者惠', harms: '公事门户之扰，失财宝，得罪贵人',
  },
  兑: {
    direction: '西', person: '少女、妾、巫、伶人、译人', body: '口、舌、肺', animal: '羊', things: '金刃、缺器、乐器、带口之器', nature: '喜悦、口舌、谗毁',
    wealth: '无利有损，口舌中财；秋喜，夏破', illness: '口舌咽喉，气逆喘', marriage: '少女；秋可成，夏不利', travel: '防口舌，宜西；不宜远行',
    lost: '西，泽畔，败垣，废井缺沼', helps: '西方财，喜悦，食物金货，朋友之喜', harms: '口舌纷争，毁折，因饮食生忧',
  },
  离: {
    direction: '南', person: '中女、文人、甲胄之士', body: '目、心', animal: '雉、龟、蟹、蚌', things: '文书、甲胄、戈兵、槁木、炉', nature: '聪明才学、虚心、文书',
    wealth: '有财，南方，文书之财；冬失', illness: '目、心、上焦、热病', marriage: '中女；夏可成，冬不利', travel: '可行，南方，陆行；不宜行舟',
    lost: '南，厨，明窗，虚室，文书旁，烟火处', helps: '南方财，文书之喜，火姓人', harms: '文书之扰，失火之惊',
  },
  震: {
    direction: '东', person: '长男', body: '足、肝、发', animal: '龙、蛇', things: '竹木、乐器、草木', nature: '起动、怒、虚惊',
    wealth: '山林竹木之财，东方，动处求', illness: '足、肝、惊怖', marriage: '长男；秋不宜', travel: '利东方；秋恐虚惊',
    lost: '东，山林，丛棘，钟鼓旁，闹市大途', helps: '山林之益，东方财，动中喜', harms: '虚惊恐惧，家宅不宁',
  },
  巽: {
    direction: '东南', person: '长女、秀士、僧尼、寡妇', body: '股、气', animal: '鸡、百禽', things: '绳、长物、直物、工巧之器、香', nature: '柔和、不定、进退不果',
    wealth: '利市三倍，山林木货；秋不吉', illness: '股肱、风疾、肠、气', marriage: '长女；秋不利', travel: '可行，东南，宜舟；秋不利',
    lost: '东南，山林，寺观，菜园，舟车，木器内', helps: '山林之益，东南财，茶果馈送', harms: '草木姓人相害，阴人小口之厄',
  },
  坎: {
    direction: '北', person: '中男、江湖人、舟人、盗', body: '耳、血、肾', animal: '豕、鱼', things: '水具、酒器、带核之物、弓轮', nature: '险陷、外柔内刚',
    wealth: '有失，水边，鱼盐酒货', illness: '耳、心、肾、寒、血', marriage: '中男，北方；不利，辰戌丑未月不可', travel: '不宜远行，宜涉舟，防盗',
    lost: '北，水边，渠井沟溪，酒醋旁，鱼盐处', helps: '北方财，水边人，鱼盐酒货', harms: '险陷，寇盗，酒后之灾',
  },
  艮: {
    direction: '东北', person: '少男、童子、闲人、山中人', body: '手指、鼻、背', animal: '狗、虎、鼠', things: '土石、瓜果、黄物', nature: '阻隔、止、宁静',
    wealth: '阻隔，山林田土；春不利', illness: '手指、脾胃', marriage: '少男；阻隔难成，春不利', travel: '有阻，宜近陆行',
    lost: '东北，山林，路边，岩石旁，土穴', helps: '东北财，山田，事有终始', harms: '诸事多连，百谋中阻',
  },
  坤: {
    direction: '西南', person: '母、老妇、农夫、众人', body: '腹、脾胃、肉', animal: '牛、百兽', things: '方物、布帛、五谷、瓦器', nature: '柔顺、吝啬、懦弱',
    wealth: '土中之利，贱货重物，静中得；春无财', illness: '腹、脾胃、饮食停伤', marriage: '利婚，乡村或寡妇之家；春不利', travel: '可行，西南，陆行；春不宜',
    lost: '西南，田野，仓廪，土窖，瓦器方器中', helps: '田土之喜，乡人之益，阴人之利', harms: '田土之扰，小人阴人之害',
  },
};

/** The book's topic chapters, and what 用 is in each; 体 is always the asker or his side. */
export type Chapter = '求财' | '疾病' | '婚姻' | '出行' | '失物' | '求名';

interface ChapterReading {
  yongIs: string;
  tiIs: string;
  relations: Readonly<Record<TiYongRelation, string>>;
  /** Which column of the trigram table names what 用 stands for. */
  images: keyof TrigramImages | null;
}

const CHAPTERS: Readonly<Record<Chapter, ChapterReading>> = {
  求财: { tiIs: '求财之人', yongIs: '财', images: 'wealth', relations: { 用生体: '进益', 体克用: '有财', 比和: '财利快意', 体生用: '损耗', 用克体: '无财' } },
  疾病: { tiIs: '病人', yongIs: '病症', images: 'illness', relations: { 用生体: '即愈', 体克用: '易安，勿药', 比和: '易安', 体生用: '迁延难好', 用克体: '虽药无功' } },
  婚姻: { tiIs: '此家', yongIs: '所婚之家', images: 'marriage', relations: { 用生体: '易成，因婚有得', 体克用: '可成但迟', 比和: '吉利', 体生用: '难成，因婚有失', 用克体: '不可成，成亦有害' } },
  出行: { tiIs: '行人自身', yongIs: '所行之应', images: 'travel', relations: { 用生体: '意外之财', 体克用: '可行，多得意', 比和: '顺利', 体生用: '破耗', 用克体: '出则有祸' } },
  失物: { tiIs: '失主', yongIs: '失物', images: null, relations: { 用生体: '易寻', 体克用: '可寻，迟得', 比和: '不失', 体生用: '难见', 用克体: '不可寻' } },
  求名: { tiIs: '求名之人', yongIs: '名', images: null, relations: { 用生体: '易成', 体克用: '可成，但迟', 比和: '称意', 体生用: '不可就', 用克体: '不可成' } },
};

/** The topic chapter a question's topic is read by; null where the book has none (the general images then). */
function chapterOf(topic: Topic | undefined): Chapter | null {
  switch (topic) {
    case '求财':
      return '求财';
    case '健康':
      return '疾病';
    case '婚恋':
      return '婚姻';
    case '出行':
      return '出行';
    case '失物':
      return '失物';
    case '事业':
    case '学业':
      return '求名';
    default:
      return null;
  }
}

export interface ImageLine {
  label: string;
  text: string;
}

/** What 体 and 用 stand for in the topic, the topic's reading of the relation, and a direction where it asks for one. */
export function imageLines(r: TiYongReading, topic: Topic | undefined): ImageLine[] {
  const chapter = chapterOf(topic);
  const ti = TRIGRAM_IMAGES[r.ti.name]!;
  const yong = TRIGRAM_IMAGES[r.yong.name]!;
  const name = topic && topic !== '其他' ? topic : '所问';
  if (!chapter) {
    return [
      { label: `${name} · 体卦${r.ti.name}`, text: `问者一方；其人为${ti.person}` },
      { label: `${name} · 用卦${r.yong.name}`, text: `所问之事；其物为${yong.things}；其事${yong.nature}；${yong.direction}方` },
    ];
  }
  const c = CHAPTERS[chapter];
  const lines: ImageLine[] = [
    { label: `${name} · 体卦${r.ti.name}`, text: c.tiIs },
    { label: `${name} · 用卦${r.yong.name}`, text: `${c.yongIs}：${c.images ? yong[c.images] : `${yong.things}；${yong.direction}方`}` },
    { label: `${chapter}占 · ${r.relation}`, text: c.relations[r.relation] },
  ];
  if (chapter === '失物') {
    const where = TRIGRAM_IMAGES[r.changed.yong.name]!;
    lines.push({ label: `失物所在 · 变卦${r.changed.yong.name}`, text: where.lost });
  }
  if (chapter === '出行') lines.push({ label: `方向 · 用卦${r.yong.name}`, text: `${yong.direction}方` });
  return lines;
}

export interface CourseStep {
  /** 先 (本卦), 中 (互卦), 后 (变卦). */
  stage: '先' | '中' | '后';
  hexagram: string;
  trigrams: { name: string; element: string; toTi: ToTi; strength: Strength; omen: string | null }[];
}

function stepTrigram(t: RelatedTrigram, monthBranch: Branch): CourseStep['trigrams'][number] {
  const images = TRIGRAM_IMAGES[t.name]!;
  const omen = t.toTi === '生体' ? images.helps : t.toTi === '克体' ? images.harms : null;
  return { name: t.name, element: t.element, toTi: t.toTi, strength: seasonStrength(t.name, monthBranch), omen };
}

/** 体用 through 本卦, 互卦 and 变卦 in order: each step's trigrams against 体 and in the month. */
export function courseOf(r: TiYongReading): CourseStep[] {
  const month = r.season.monthBranch;
  const yong: RelatedTrigram = { ...r.yong, toTi: toTiOf(r.relation) };
  return [
    { stage: '先', hexagram: r.primary, trigrams: [stepTrigram(yong, month)] },
    { stage: '中', hexagram: r.nuclear.name, trigrams: [stepTrigram(r.nuclear.upper, month), stepTrigram(r.nuclear.lower, month)] },
    { stage: '后', hexagram: r.changed.name, trigrams: [stepTrigram(r.changed.yong, month)] },
  ];
}

const TO_TI_OF: Readonly<Record<TiYongRelation, ToTi>> = { 用生体: '生体', 用克体: '克体', 比和: '比和', 体生用: '体生之', 体克用: '体克之' };
const toTiOf = (rel: TiYongRelation): ToTi => TO_TI_OF[rel];

const STAGE_WORDS = { 先: '先（本卦）', 中: '中（互卦）', 后: '后（变卦）' } as const;

/** A step as one line: "先（本卦）火水未济：用坎水克体，旺 — 险陷，寇盗，酒后之灾". */
export function courseLine(step: CourseStep): { label: string; text: string } {
  const parts = step.trigrams.map((t) => `${t.name}${t.element}${t.toTi}，${t.strength}${t.omen ? `（${t.omen}）` : ''}`);
  return { label: STAGE_WORDS[step.stage], text: `${step.hexagram}：${parts.join('；')}` };
}
