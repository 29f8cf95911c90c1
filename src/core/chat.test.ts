/*
 * Drives the hexagram conversation and the text-list parsing with fixed inputs and compares exact
 * texts. The helper play sends questions in order through handleQuestion on one conversation,
 * which that call mutates, so what a question does depends on how many came before it. The helper
 * context supplies the rest: the packaged catalogue, four short sayings, a fixed clock and
 * prepared draws, each replaceable by a test. Cases that need gaps in the catalogue build a new
 * array from the shared one. The last group feeds list texts to the parser, then checks the
 * packaged files themselves.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tape } from '../testing/draws';
import fc from 'fast-check';
import { parseCatalogueFile, type CatalogueEntry } from './catalogue';
import { ok } from './result';
import {
  END_MESSAGES_LIST,
  GREETING_LIST,
  MEDIA_LIST,
  createConversation,
  formatTime,
  listFromFile,
  MAX_ENTRY_CHARS,
  MAX_LIST_CHARS,
  refusePicturePath,
  parseTextList,
  pickEntry,
  questionLength,
  trimQuestion,
} from './chat';
import { REFUSAL, chooseLine, closingSaying, generateHexagram, handleQuestion, type ChatContext } from './chatReply';

/**
 * Resolved against this module's own location, so the working directory does not matter. It is
 * read once at load and shared, so a test must copy entries before altering them.
 */
const CATALOGUE = parseCatalogueFile(readFileSync(new URL('../../public/assets/384', import.meta.url), 'utf8'));
/**
 * The month argument counts from 0, so 2 is March. Both this constructor and the getters in
 * generateHexagram use local time, so the digits come out the same in any time zone.
 */
const at = (h: number, m: number, s: number) => () => new Date(2024, 2, 5, h, m, s);
/** A question of n characters (Chinese, so every one is one code unit). */
const ask = (n: number): string => '问'.repeat(n);

/**
 * The default clock with an even first length casts 101010, the hexagram most cases build on. The
 * default tape holds no draws: a test that reaches the fourth question passes its own, except
 * where it has nothing to draw. Overrides are spread last, so they win.
 */
function context(over: Partial<ChatContext> = {}): ChatContext {
  return {
    catalogue: CATALOGUE,
    endMessages: ['甲', '乙', '丙', '丁'],
    clock: at(9, 41, 27),
    random: tape([]),
    ...over,
  };
}

/** Plays questions through one conversation and returns the replies. */
function play(questions: string[], ctx: ChatContext = context()) {
  // One conversation serves the whole list; a fresh one per question would make each of them the
  // first.
  const conv = createConversation();
  // map runs front to back, which is the order the counter needs. A blank question yields null
  // here instead of a reply.
  const replies = questions.map((q) => handleQuestion(conv, q, ctx)?.reply ?? null);
  return { conv, replies };
}

describe('question length', () => {
  // Inner blanks count: the second row trims to 去 还是 留, four characters and two spaces, hence 6.
  // Pairs of surrogates count as two code units, so 𠀀好 is 2 + 1 = 3.
  it.each([
    ['plain Chinese', '今天宜出行吗', 6],
    ['leading and trailing blanks do not count, inner ones do', '  去 还是 留  ', 6],
    ['full-width ideographic spaces trim like any other', '\u3000\u3000问事业\u3000', 3],
    ['tabs, line feeds and NEL at the edges trim', '\t\n\u0085问\r\n', 1],
    ['an emoji outside the BMP counts two', '🙂', 2],
    ['a rare ideograph outside the BMP counts two', '𠀀好', 3],
    ['letters, digits and punctuation count one each', 'Is 2024 ok?', 11],
  ])('%s', (_name, text, n) => {
    expect(questionLength(text)).toBe(n);
  });

  // The 25 code points of Unicode's White_Space property, listed from the character database.
  const WHITE_SPACE = [0x9, 0xa, 0xb, 0xc, 0xd, 0x20, 0x85, 0xa0, 0x1680, ...Array.from({ length: 11 }, (_, i) => 0x2000 + i), 0x2028, 0x2029, 0x202f, 0x205f, 0x3000];
  // fromCharCode takes one code unit, which is enough because the listed code points all lie below
  // U+10000.
  it.each(WHITE_SPACE.map((cp) => [cp.toString(16).padStart(4, '0'), String.fromCharCode(cp)]))('U+%s is white space and trims', (_hex, ch) => {
    // Two leading and one trailing character exercise both the repetition and the global flag of
    // the pattern. Without the flag only the leading run would go, and the length would be 2.
    expect(questionLength(`${ch}${ch}问${ch}`)).toBe(1);
    // A text of white space alone comes down to length 0, the case handleQuestion turns away.
    expect(questionLength(ch)).toBe(0);
  });

  // These characters show nothing on screen but lack the White_Space property. Trimming them would
  // change the length, and with it the parity of a cast or the line chosen.
  it.each([
    ['byte-order mark U+FEFF', '\ufeff'],
    ['zero-width space U+200B', '\u200b'],
    ['Mongolian vowel separator U+180E', '\u180e'],
  ])('the invisible %s is no white space: it stays and counts', (_name, ch) => {
    expect(trimQuestion(`${ch}问${ch}`)).toBe(`${ch}问${ch}`);
    expect(questionLength(ch)).toBe(1);
  });

  it('keeps the question as typed apart from the edges', () => {
    expect(trimQuestion('\u3000 <b>x</b>  y \n')).toBe('<b>x</b>  y');
  });
});

describe('generateHexagram', () => {
  it('casts 未济 from 4 characters at 09:41:27', () => {
    // Sums 4,13,8,5,6,11 give lines 1..6 yin,yang,yin,yang,yin,yang; the code is written top first.
    expect(generateHexagram(4, at(9, 41, 27))).toBe('101010');
  });

  it.each([
    // H1 H2 M1 M2 S1 S2 → line 1..6; the code reverses them.
    [0, at(0, 0, 0), '000000'],
    [1, at(0, 0, 0), '111111'],
    [0, at(13, 15, 59), '111111'], // every digit odd
    [0, at(13, 5, 59), '111011'],
    [0, at(23, 59, 8), '001110'],
    [3, at(10, 20, 30), '101110'],
  ])('length %i, case %#', (len, clock, code) => {
    expect(generateHexagram(len, clock)).toBe(code);
  });

  // Adding 1 to the length flips the parity of each of the six sums, so each line turns over: at
  // 09:41:27 length 4 gives 101010 and length 5 gives 010101.
  it('depends only on the parity of the length; odd and even give complements', () => {
    const complement = (c: string) => [...c].map((x) => (x === '1' ? '0' : '1')).join('');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 23 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 0, max: 59 }),
        fc.integer({ min: 1, max: 5000 }),
        fc.integer({ min: 1, max: 5000 }),
        (h, m, s, a, b) => {
          const ca = generateHexagram(a, at(h, m, s));
          const cb = generateHexagram(b, at(h, m, s));
          expect(cb).toBe(a % 2 === b % 2 ? ca : complement(ca));
        },
      ),
    );
  });
});

describe('chooseLine', () => {
  // The result stays within 1 to 6. Multiples of 6 leave remainder 0 and must give 6, since 0 in
  // the conversation state means that no line has been chosen.
  it.each([
    [1, 1], [5, 5], [6, 6], [7, 1], [12, 6], [13, 1], [35, 5],
  ])('length %i → line %i', (len, line) => {
    expect(chooseLine(len)).toBe(line);
  });
});

describe('formatTime', () => {
  it.each([
    [new Date(2024, 0, 1, 9, 5, 7), '09:05:07'],
    [new Date(2024, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59:59'],
  ])('%s → %s', (d, text) => {
    expect(formatTime(d)).toBe(text);
  });
});

describe('the four steps', () => {
  it('plays the worked example: 未济, line 6, then 解', () => {
    const { conv, replies } = play([ask(4), ask(6), '再问']);
    expect(replies[0]).toBe(
      '您得卦为未济卦。\n\n' +
        '未济：亨，小狐汔济，濡其尾，无攸利。\n\n' +
        '注解：火水未济 离上坎下\n' +
        '《彖》曰：未济，亨；柔得中也。小狐汔济，未出中也。濡其尾，无攸利；不续终也。虽不当位，刚柔应也。',
    );
    expect(replies[1]).toBe(
      '当前卦象：101010\n确定的爻位：第6爻\n\n上九：有孚于饮酒，无咎，濡其首，有孚失是。\n《象》曰：饮酒濡首，亦不知节也。',
    );
    // The changed hexagram is shown with its judgement and note but without the 彖传 text that
    // closes the first reply.
    expect(replies[2]).toBe(
      '原卦象：101010\n爻位：6\n变卦象：001010\n\n' +
        '解卦：解：利西南，无所往，其来复吉。有攸往，夙吉。\n\n注解：雷水解 震上坎下',
    );
    // The primary code stays; the changed one is only shown.
    expect(conv).toEqual({ questionCount: 3, currentHexagram: '101010', yaoValue: 6 });
  });

  it.each([
    [12, 6, '001010', '上九'],
    [7, 1, '101011', '初六'],
    [3, 3, '101110', '六三'],
  ])('a second question of %i characters picks line %i and the third turns it over', (len, line, changed, name) => {
    const { replies } = play([ask(4), ask(len), 'x']);
    expect(replies[1]).toContain(`确定的爻位：第${line}爻\n\n${name}：`);
    expect(replies[2]).toContain(`爻位：${line}\n变卦象：${changed}\n\n`);
    // The expected words come from the same catalogue, so the case checks which entry was chosen
    // rather than its wording.
    const entry = CATALOGUE.find((e) => e.序号 === changed)!;
    expect(replies[2]).toContain(`${entry.卦名}：${entry.卦辞}`);
  });

  // The changed code is not stored in the conversation; it is worked out again from the cast code
  // and the line whenever it is needed.
  it('names the hexagram each answer speaks of: the cast one twice, then the changed one, none for a saying', () => {
    const conv = createConversation();
    // One draw is enough: the fourth question uses it and the refusal draws nothing.
    const ctx = context({ random: tape([0]) });
    const named = [ask(4), ask(6), '再问', 'q4', 'q5'].map((q) => handleQuestion(conv, q, ctx)?.hexagram);
    expect(named).toEqual(['101010', '101010', '001010', undefined, undefined]);
  });

  // Casting again at 12:00:00 with length 2 would store 000001, so the unchanged 101010 shows that
  // the second question only reads the code.
  it('the clock is read when the first question is handled, and only then', () => {
    let now = new Date(2024, 2, 5, 9, 41, 27);
    const ctx = context({ clock: () => now });
    const conv = createConversation();
    handleQuestion(conv, ask(4), ctx);
    now = new Date(2024, 2, 5, 12, 0, 0);
    handleQuestion(conv, ask(2), ctx);
    expect(conv.currentHexagram).toBe('101010');
  });

  // A refusal needs neither a draw nor a list, so a single draw covers the seven questions.
  it('the fourth reply is a saying drawn uniformly, then every later question is refused', () => {
    const { replies } = play([ask(1), ask(1), ask(1), 'q4', 'q5', 'q6', 'q7'], context({ random: tape([0.5]) }));
    expect(replies[3]).toBe('丙'); // floor(0.5 × 4) = 2
    expect(replies.slice(4)).toEqual([REFUSAL, REFUSAL, REFUSAL]);
  });

  it('the third and later questions are not counted by their length', () => {
    const a = play([ask(4), ask(6), ask(1)]).replies[2];
    const b = play([ask(4), ask(6), ask(40)]).replies[2];
    expect(a).toBe(b);
  });

  // The blank input must return before the counter moves. Otherwise the question sent after it
  // would count as the second and choose a line for a hexagram that was never cast.
  it.each([['   '], ['\u3000\u3000'], ['\n\t'], ['']])('white space only (%j) is no question', (blank) => {
    const conv = createConversation();
    expect(handleQuestion(conv, blank, context())).toBeNull();
    expect(conv).toEqual(createConversation());
    expect(handleQuestion(conv, ask(4), context())?.reply).toMatch(/^您得卦为未济卦。/);
  });

  it('gives the question back trimmed, markup and all', () => {
    const conv = createConversation();
    expect(handleQuestion(conv, '  <b>x</b> ', context())?.question).toBe('<b>x</b>');
  });
});

describe('not-found replies', () => {
  const without = (codes: string[]): CatalogueEntry[] => CATALOGUE.filter((e) => !codes.includes(e.序号));
  // Copies the one entry it changes and filters its rows into a new array. The row label 标号 is a
  // string, so the row is given as text, such as '6'.
  const withoutRow = (code: string, row: string): CatalogueEntry[] =>
    CATALOGUE.map((e) => (e.序号 === code ? { ...e, 爻辞: e.爻辞.filter((r) => r.标号 !== row) } : e));

  // The code comes from the clock, not the catalogue, so a missing entry does not stop the
  // conversation: the line is still chosen and the change still worked out.
  it('no entry for the cast code: the code itself and the notice, and the later steps say so too', () => {
    const { replies } = play([ask(4), ask(6), 'x'], context({ catalogue: without(['101010']) }));
    expect(replies[0]).toBe('您得卦为101010。\n暂未找到对应卦象信息。');
    expect(replies[1]).toBe('当前卦象：101010\n确定的爻位：第6爻\n\n未找到对应爻辞信息。');
    // The changed hexagram 解 is still there.
    expect(replies[2]).toMatch(/^原卦象：101010\n爻位：6\n变卦象：001010\n\n解卦：/);
  });

  it('an entry without the chosen row', () => {
    const { replies } = play([ask(4), ask(6)], context({ catalogue: withoutRow('101010', '6') }));
    expect(replies[0]).toMatch(/^您得卦为未济卦。/);
    expect(replies[1]).toBe('当前卦象：101010\n确定的爻位：第6爻\n\n未找到对应爻辞信息。');
  });

  it('a row is found by its 标号, not by its place in the list', () => {
    const shuffled = CATALOGUE.map((e) => (e.序号 === '101010' ? { ...e, 爻辞: [...e.爻辞].reverse() } : e));
    const { replies } = play([ask(4), ask(1)], context({ catalogue: shuffled }));
    expect(replies[1]).toContain('初六：濡其尾，吝。');
  });

  it('no entry for the changed code', () => {
    const { replies } = play([ask(4), ask(6), 'x'], context({ catalogue: without(['001010']) }));
    expect(replies[2]).toBe('原卦象：101010\n爻位：6\n变卦象：001010\n\n未找到变卦对应的卦象信息。');
  });

  // With null each lookup comes back undefined and the reply falls to its notice. The fourth step
  // does not use the catalogue and still closes with a saying.
  it('an absent catalogue finds nothing anywhere', () => {
    const { replies } = play([ask(4), ask(6), 'x', 'y'], context({ catalogue: null, random: tape([0]) }));
    expect(replies).toEqual([
      '您得卦为101010。\n暂未找到对应卦象信息。',
      '当前卦象：101010\n确定的爻位：第6爻\n\n未找到对应爻辞信息。',
      '原卦象：101010\n爻位：6\n变卦象：001010\n\n未找到变卦对应的卦象信息。',
      '甲',
    ]);
  });

  it('the full catalogue answers every cast, line and change', () => {
    // Every code is reachable: even length at a clock whose six digits have the right parities.
    for (const e of CATALOGUE) {
      // Turns a code back into clock digits, bottom line first, using 1 for yang and 0 for yin:
      // 101010 becomes 01:01:01. The largest result is 11:11:11, so the time is always valid.
      const digits = [...e.序号].reverse().map((c) => (c === '1' ? 1 : 0));
      const clock = at(digits[0]! * 10 + digits[1]!, digits[2]! * 10 + digits[3]!, digits[4]! * 10 + digits[5]!);
      for (let line = 1; line <= 6; line++) {
        // The even first length lets the digits' parity pass straight into the lines, and a second
        // length of 1 to 6 picks the line of the same number.
        const { conv, replies } = play([ask(2), ask(line), 'x'], context({ clock }));
        expect(conv.currentHexagram).toBe(e.序号);
        expect(replies.join('\n')).not.toMatch(/未找到|暂未找到/);
      }
    }
  });
});

describe('closing saying and picks', () => {
  // Four sayings give each a quarter of the range: 0.2499 × 4 is just under 1 and gives index 0,
  // while 0.25 × 4 is exactly 1 and gives index 1.
  it.each([
    [0, '甲'],
    [0.2499, '甲'],
    [0.25, '乙'],
    [0.9999, '丁'],
  ])('draw %f picks %s', (r, want) => {
    expect(closingSaying(['甲', '乙', '丙', '丁'], () => r)).toBe(want);
  });

  // An empty list means the two built-in sayings are drawn from: 0.6 × 2 = 1.2 picks index 1, and
  // a draw of 0 picks index 0.
  it('before the sayings have loaded, one of the built-in sayings closes the conversation', () => {
    expect(closingSaying([], () => 0.6)).toBe(END_MESSAGES_LIST.fallback[1]);
    const { replies } = play([ask(1), ask(1), ask(1), 'q4'], context({ endMessages: [], random: tape([0]) }));
    expect(replies[3]).toBe('但行好事，莫问前程，去吧！');
  });

  // Math.random stays below 1, but an injected source might not: floor(1 × 2) is 2, which the cap
  // brings back to index 1.
  it('picks nothing from an empty list and never steps past the end', () => {
    expect(pickEntry([], () => 0.5)).toBeUndefined();
    expect(pickEntry(['a', 'b'], () => 1)).toBe('b');
  });
});

describe('text list files', () => {
  // Trimming acts on the whole text, not on each entry, so the first entry loses its leading blank
  // while 甲 乙 keeps the blank before its line feed.
  it.each([
    ['trims the whole text, then splits at line feeds', '\n\n甲\n乙\n\n', false, ['甲', '乙']],
    ['keeps inner blank entries where asked', '甲\n\n  \n乙', false, ['甲', '', '  ', '乙']],
    ['drops blank entries where asked', '甲\n\n  \n\u3000\n乙', true, ['甲', '乙']],
    ['keeps white space inside an entry', ' 甲 乙 \n丙', false, ['甲 乙 ', '丙']],
    ['Windows line ends leave no carriage return behind', '甲\r\n乙\r\n', false, ['甲', '乙']],
  ])('%s', (_name, text, dropBlank, want) => {
    expect(parseTextList(text, dropBlank)).toEqual(want);
  });

  // Splitting an empty text gives one empty entry. The saying list drops it, the other two keep
  // it, and the final test for a non-blank entry turns down both outcomes.
  it.each([[MEDIA_LIST], [GREETING_LIST], [END_MESSAGES_LIST]])('an empty $file cannot serve', (list) => {
    for (const text of ['', '  \n \n', '\u3000']) expect(listFromFile(list, text)).toMatchObject({ ok: false });
  });

  // A null reason means the line is accepted; a blank line is too. The path with ".." and the one
  // with a doubled slash fit the pattern and are refused by the check on their segments. The file
  // extension is not examined.
  it.each([
    ['assets/2.webp', null],
    ['./assets/7.webp', null],
    ['assets/sub/秋.png', null],
    ['', null],
    ['http://[', 'not a packaged picture'],
    ['https://example.org/assets/1.webp', 'not a packaged picture'],
    ['//example.org/assets/1.webp', 'not a packaged picture'],
    ['assets/../secret.webp', 'not a packaged picture'],
    ['javascript:alert(1)', 'not a packaged picture'],
    ['assets/1.webp?x=1', 'not a packaged picture'],
    ['assets//x.example/1.webp', 'not a packaged picture'],
    ['assets/%2e%2e/1.webp', 'not a packaged picture'],
    ['assets/12.we', null],
    ['data:image/png;base64,AAAA', 'not a packaged picture'],
  ])('a picture line %j is refused for %s', (line, why) => {
    const refused = refusePicturePath(line);
    if (why === null) expect(refused).toBeNull();
    else expect(refused).toContain(why);
  });

  // One bad line costs only itself and leaves its reason in skipped, in file order. The whole list
  // fails when no usable entry is left, or at once when the text exceeds the size limit, even if
  // its first line is good.
  it('skips unusable lines, and takes the built-in list when none is left or the file is too large', () => {
    expect(listFromFile(MEDIA_LIST, 'http://[\nassets/3.webp\nhttps://x.example/1.webp')).toEqual({
      ok: true,
      value: { entries: ['assets/3.webp'], skipped: [expect.stringContaining('http://['), expect.stringContaining('x.example')] },
    });
    expect(listFromFile(MEDIA_LIST, 'http://[\nhttps://x.example/1.webp')).toMatchObject({ ok: false });
    const long = '字'.repeat(MAX_ENTRY_CHARS + 1);
    expect(listFromFile(GREETING_LIST, `${long}\n你好`)).toMatchObject({ ok: true, value: { entries: ['你好'] } });
    expect(listFromFile(END_MESSAGES_LIST, long)).toMatchObject({ ok: false });
    expect(listFromFile(GREETING_LIST, `你好\n${'x'.repeat(MAX_LIST_CHARS)}`)).toMatchObject({ ok: false });
  });

  it('the packaged files hold the lists the screen expects', () => {
    const read = (f: string) => readFileSync(new URL(`../../public/${f}`, import.meta.url), 'utf8');
    const media = listFromFile(MEDIA_LIST, read(MEDIA_LIST.file));
    // The packaged media file must name the same pictures in the same order as the built-in list,
    // so a change to one needs the same change in the other.
    expect(media).toEqual(ok({ entries: MEDIA_LIST.fallback, skipped: [] }));
    const greetings = listFromFile(GREETING_LIST, read(GREETING_LIST.file));
    // The file holds more greetings than the built-in list, so they are spelled out here and an
    // edit to the file must be repeated. An empty skipped list also shows that none exceeds the
    // entry limit.
    expect(greetings).toEqual(ok({
      entries: [
        '少侠，算一卦不？不准不要钱！',
        '少侠，我看你打字犹豫，是有什么难题要解决吗？',
        '遇事不决，量子力学！说出你的问题吧！',
        '说吧，我应该能给你个大概的方向……',
        'Qorvatal，古法六爻！说出问题，获得方向。',
      ],
      skipped: [],
    }));
    const sayings = listFromFile(END_MESSAGES_LIST, read(END_MESSAGES_LIST.file));
    expect(sayings).toEqual(ok({
      entries: [
        '少侠，你我今日缘分已尽，不如改天再来吧……',
        '老夫今日恐泄天机，不能多算，见谅。',
        '每日三问，不要贪得无厌。',
        '我只负责算，不负责解，少侠请自重。',
        '但行好事，莫问前程，去吧！',
        '答案已经在你心里，别问了。',
        '如果你看不懂这段卦象，那只说明时机未到，该懂时自然就懂了。',
      ],
      skipped: [],
    }));
  });

  // Entry i is numbered i + 1, so index 22 holds picture 23.
  it('the built-in pictures are assets/1.webp to assets/23.webp in rising order', () => {
    expect(MEDIA_LIST.fallback).toHaveLength(23);
    expect(MEDIA_LIST.fallback[0]).toBe('assets/1.webp');
    expect(MEDIA_LIST.fallback[22]).toBe('assets/23.webp');
  });
});
