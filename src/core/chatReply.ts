// The ask-a-hexagram replies: a hexagram cast from the clock and the length of the first question,
// the moving line chosen by the second, the changed hexagram shown by the third, a closing saying
// for the fourth and a refusal after that. Apart from ./chat, so that the screen can show its
// greeting before this and the catalogue lookups have loaded.
import { findByCode, findLine, type CatalogueEntry } from './catalogue';
import { END_MESSAGES_LIST, pickEntry, trimQuestion, type Conversation } from './chat';
import { flipLine } from './hexagram';
import type { Clock, Random } from './types';
import { pad2 } from './utils';

export const REFUSAL = '每日仅限四次问卦，请明日再来。';

/**
 * Casts from the clock: the digits H1 H2 M1 M2 S1 S2 give lines 1 to 6, each yang when
 * (length + digit) is odd. The code is written top line first, so S2's line leads.
 */
export function generateHexagram(questionLength: number, clock: Clock): string {
  const now = clock();
  const digits = pad2(now.getHours()) + pad2(now.getMinutes()) + pad2(now.getSeconds());
  // Each digit's line goes on top of the ones before it, so the code is read top line first.
  let code = '';
  for (const d of digits) code = ((questionLength + Number(d)) % 2 === 1 ? '1' : '0') + code;
  return code;
}

/** The moving line chosen by a length: length mod 6, a remainder of 0 giving line 6. */
export function chooseLine(questionLength: number): number {
  const r = questionLength % 6;
  return r === 0 ? 6 : r;
}

/** The first catalogue entry with this code; none when the catalogue is absent. */
function findHexagramInfo(catalogue: readonly CatalogueEntry[] | null, code: string): CatalogueEntry | undefined {
  return catalogue ? findByCode(catalogue, code) : undefined;
}

function castReply(code: string, entry: CatalogueEntry | undefined): string {
  if (!entry) return `您得卦为${code}。\n暂未找到对应卦象信息。`;
  return `您得卦为${entry.卦名}。\n\n${entry.卦辞}\n\n注解：${entry.卦象描述}\n${entry.彖传}`;
}

function lineReply(code: string, line: number, entry: CatalogueEntry | undefined): string {
  const head = `当前卦象：${code}\n确定的爻位：第${line}爻\n\n`;
  const row = entry ? findLine(entry, line) : undefined;
  if (!row) return `${head}未找到对应爻辞信息。`;
  return `${head}${row.爻位}：${row.爻辞内容}\n${row.象传}`;
}

function changeReply(code: string, line: number, changed: string, entry: CatalogueEntry | undefined): string {
  const head = `原卦象：${code}\n爻位：${line}\n变卦象：${changed}\n\n`;
  if (!entry) return `${head}未找到变卦对应的卦象信息。`;
  return `${head}${entry.卦名}：${entry.卦辞}\n\n注解：${entry.卦象描述}`;
}

export interface ChatContext {
  /** The loaded catalogue, or null when it could not be read (every lookup then finds nothing). */
  catalogue: readonly CatalogueEntry[] | null;
  /** The closing sayings as they stand; may still be empty while the file is loading. */
  endMessages: readonly string[];
  clock: Clock;
  random: Random;
}

export interface Exchange {
  /** The question as shown: trimmed, otherwise exactly as typed. */
  question: string;
  reply: string;
  /** The hexagram the reply is about (code, top line first), for a way to its detail screen; none for a saying. */
  hexagram?: string;
}

/**
 * Takes the next question. Input that is only white space is no question: it returns null and
 * leaves the conversation untouched. Otherwise the counter moves on and the reply for the new
 * count comes back.
 */
export function handleQuestion(conv: Conversation, input: string, ctx: ChatContext): Exchange | null {
  const question = trimQuestion(input);
  if (question === '') return null;
  conv.questionCount += 1;
  const reply = replyFor(conv, question, ctx);
  const hexagram = hexagramOfReply(conv);
  return hexagram === undefined ? { question, reply } : { question, reply, hexagram };
}

/** The first answer and the line answer speak of the cast hexagram, the third of the changed one. */
function hexagramOfReply(conv: Conversation): string | undefined {
  if (conv.questionCount === 1 || conv.questionCount === 2) return conv.currentHexagram;
  if (conv.questionCount === 3) return flipLine(conv.currentHexagram, conv.yaoValue);
  return undefined;
}

function replyFor(conv: Conversation, question: string, ctx: ChatContext): string {
  switch (conv.questionCount) {
    case 1: {
      conv.currentHexagram = generateHexagram(question.length, ctx.clock);
      return castReply(conv.currentHexagram, findHexagramInfo(ctx.catalogue, conv.currentHexagram));
    }
    case 2: {
      conv.yaoValue = chooseLine(question.length);
      return lineReply(conv.currentHexagram, conv.yaoValue, findHexagramInfo(ctx.catalogue, conv.currentHexagram));
    }
    case 3: {
      const changed = flipLine(conv.currentHexagram, conv.yaoValue);
      return changeReply(conv.currentHexagram, conv.yaoValue, changed, findHexagramInfo(ctx.catalogue, changed));
    }
    case 4:
      return closingSaying(ctx.endMessages, ctx.random);
    default:
      return REFUSAL;
  }
}

/**
 * A closing saying at random. When there is none to pick from (the fourth question came before the
 * file had loaded), one of the built-in sayings is drawn instead, so the conversation still closes.
 */
export function closingSaying(endMessages: readonly string[], random: Random): string {
  const list = endMessages.length > 0 ? endMessages : END_MESSAGES_LIST.fallback;
  return pickEntry(list, random) ?? '';
}
