/*
 * Checks the conversion to traditional characters from single phrases up to a whole built folder.
 * One converter with the project's exception table is shared by the phrase cases, the property
 * test and the scan of the app's real texts, while the table's own rules are tried on small tables
 * in a temporary folder. The twin writer runs once over a made-up app, and the tests after it only
 * read what it wrote. The last test compares the build's rule for which files have a twin with the
 * one the pages use. Paths such as public and src are relative, so the run must start at the
 * repository's root.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTwin, HANT_DIR } from '../src/core/scriptPath';
import { TWIN_DIR, isTwinned, loadExceptions, makeConverter, writeTraditionalTwin } from './traditional.mjs';

/**
 * Built while the module loads, so a table that loadExceptions refuses stops the whole file before
 * a test runs. Converted runs are remembered inside it, which keeps the repeated scans of the
 * app's texts below cheap.
 */
const toTraditional = makeConverter();

describe('the conversion the build uses', () => {
  // Phrases from the app's own texts (the catalogue, the detail records, the stick set, the
  // screens), each with the traditional form a reader of the received text expects.
  it.each([
    // the received text keeps its own characters
    ['泽山咸', '澤山咸'],
    ['咸临，贞吉', '咸臨，貞吉'],
    ['咸其拇', '咸其拇'],
    ['首出庶物，万国咸宁', '首出庶物，萬國咸寧'],
    ['品物咸章也', '品物咸章也'],
    ['观国之光，利用宾于王', '觀國之光，利用賓于王'],
    ['其亡其亡，系于苞桑', '其亡其亡，繫于苞桑'],
    ['上六：龙战于野，其血玄黄', '上六：龍戰于野，其血玄黃'],
    ['需于郊。利用恒，无咎', '需于郊。利用恆，無咎'],
    ['同人于野，亨', '同人于野，亨'],
    ['鸿渐于干，小子厉', '鴻漸于干，小子厲'],
    ['介于石，不终日', '介于石，不終日'],
    ['利于不息之贞', '利于不息之貞'],
    ['至于八月有凶', '至于八月有凶'],
    ['云上于天，需', '雲上於天，需'],
    ['泽上于地，萃', '澤上於地，萃'],
    ['泽上于天，夬', '澤上于天，夬'],
    ['圣人久于其道而天下化成', '聖人久於其道而天下化成'],
    ['君子征凶', '君子征凶'],
    ['南征吉', '南征吉'],
    ['王用出征', '王用出征'],
    ['大人虎变，未占有孚', '大人虎變，未占有孚'],
    ['初六：发蒙，利用刑人', '初六：發蒙，利用刑人'],
    ['噬干胏，得金矢', '噬乾胏，得金矢'],
    ['噬干肉，得黄金', '噬乾肉，得黃金'],
    ['干父之蛊，有子', '幹父之蠱，有子'],
    ['后以财成天地之道', '后以財成天地之道'],
    ['后不省方', '后不省方'],
    ['后以施命诰四方', '后以施命誥四方'],
    ['先迷后得主', '先迷後得主'],
    ['系小子，失丈夫', '係小子，失丈夫'],
    ['拘系之，乃从维之', '拘系之，乃從維之'],
    ['或系之牛', '或繫之牛'],
    ['反复其道，七日来复', '反復其道，七日來復'],
    ['不利为寇，利御寇', '不利為寇，利御寇'],
    ['君子以俭德辟难', '君子以儉德辟難'],
    ['拔茅茹，以其汇，征吉', '拔茅茹，以其彙，征吉'],
    ['赍咨涕洟', '齎咨涕洟'],
    ['不耕获，不菑畬', '不耕獲，不菑畬'],
    ['丰其蔀，日中见斗', '豐其蔀，日中見斗'],
    ['闲有家，悔亡', '閑有家，悔亡'],
    ['曰闲舆卫', '曰閑輿衛'],
    ['大师相遇，言相克也', '大師相遇，言相克也'],
    ['志不舍命也', '志不舍命也'],
    ['百谷草木丽乎土', '百穀草木麗乎土'],
    ['君子以向晦入宴息', '君子以嚮晦入宴息'],
    ['窥观女贞，亦可丑也', '窺觀女貞，亦可醜也'],
    ['有嘉折首，获匪其丑', '有嘉折首，獲匪其醜'],
    ['吉凶悔吝', '吉凶悔吝'],
    ['乾为天 乾上乾下', '乾為天 乾上乾下'],
    ['地雷复', '地雷復'],
    ['天山遁', '天山遯'],
    ['初六：遁尾，厉，勿用有攸往', '初六：遯尾，厲，勿用有攸往'],
    ['系遁，有疾厉', '係遯，有疾厲'],
    ['嘉遁肥遁自无亏', '嘉遯肥遯自無虧'],
    ['君子以独立不惧，遁世无闷', '君子以獨立不懼，遯世無悶'],
    ['噬腊肉，遇毒；小吝，无咎', '噬腊肉，遇毒；小吝，無咎'],
    ['涣奔其机，悔亡', '渙奔其机，悔亡'],
    ['《象》曰：涣奔其机，得愿也', '《象》曰：渙奔其机，得願也'],
    ['泽中有火，革；君子以治历明时', '澤中有火，革；君子以治曆明時'],
    ['谦尊而光，卑而不可逾', '謙尊而光，卑而不可踰'],
    ['良马逐驰须闲卫', '良馬逐馳須閑衛'],
    ['《系辞上传》', '《繫辭上傳》'],
    // the terms of the casting methods
    ['干支 丙午年 丙申月', '干支 丙午年 丙申月'],
    ['的天干地支', '的天干地支'],
    ['时间干支结合问题语义', '時間干支結合問題語義'],
    ['起点按日干', '起點按日干'],
    ['六冲', '六沖'],
    ['马驮谷', '馬馱穀'],
    ['互卦、变卦与它的五行生克', '互卦、變卦與它的五行生克'],
    ['子为一，丑为二', '子為一，丑為二'],
    ['子丑月成', '子丑月成'],
    ['角.亢.氐.房.心.尾.箕.斗.牛.女', '角.亢.氐.房.心.尾.箕.斗.牛.女'],
    ['戴胜降于桑', '戴勝降于桑'],
    ['阴道冲阳', '陰道衝陽'],
    ['动逢日冲：动爻被日辰所冲', '動逢日沖：動爻被日辰所沖'],
    ['回头冲', '回頭沖'],
    ['寅日冲空', '寅日沖空'],
    ['被水冲走', '被水沖走'],
    ['按农历的年、月、日', '按農曆的年、月、日'],
    ['《周易》大衍之数', '《周易》大衍之數'],
    ['蓍草卜筮法', '蓍草卜筮法'],
    ['六爻占法是', '六爻占法是'],
    ['通过占卦', '通過占卦'],
    ['反复占问', '反覆占問'],
    // modern prose: the converter's reading by sense, with the table's fixes
    ['头发', '頭髮'],
    ['如童子束发一样', '如童子束髮一樣'],
    ['乾卦象征天', '乾卦象徵天'],
    ['这是吉祥的征兆', '這是吉祥的徵兆'],
    ['复卦象征回复，亨通', '復卦象徵回復，亨通'],
    ['不独占功劳', '不獨佔功勞'],
    ['理直气壮，占据主动', '理直氣壯，佔據主動'],
    ['少吃过咸的食物', '少吃過鹹的食物'],
    ['懂得克制', '懂得克制'],
    ['一时冲动', '一時衝動'],
    ['激化冲突', '激化衝突'],
    ['就急于冲锋', '就急於衝鋒'],
    ['做事有冲劲', '做事有衝勁'],
    ['靠奋斗去争取', '靠奮鬥去爭取'],
    ['巧言斗谋', '巧言鬥謀'],
    ['保持干净通畅', '保持乾淨通暢'],
    ['朋友多有才干和地位', '朋友多有才幹和地位'],
    ['不宜大动干戈', '不宜大動干戈'],
    ['入夏晴干雨又愆', '入夏晴乾雨又愆'],
    ['先歉后丰', '先歉後豐'],
    ['事后总结教训', '事後總結教訓'],
    ['低谷之后', '低谷之後'],
    ['马周上书', '馬周上書'],
    ['防止过于看重外表和面子', '防止過於看重外表和面子'],
    ['风吹过水面', '風吹過水面'],
    ['香烟未断', '香煙未斷'],
    ['资金链', '資金鏈'],
    ['合作伙伴', '合作夥伴'],
    ['阳气回归', '陽氣回歸'],
    ['双方志趣相投', '雙方志趣相投'],
    ['财运困乏', '財運困乏'],
    ['一出家门就能遇到同道', '一出家門就能遇到同道'],
    ['那只说明时机未到', '那只說明時機未到'],
    ['没有只平不斜的地', '沒有只平不斜的地'],
    ['苦尽自然甘来', '苦盡自然甘來'],
    ['把主动权系在自己手里，如车系金柅', '把主動權繫在自己手裡，如車繫金柅'],
    ['金柅系车防羸豕', '金柅繫車防羸豕'],
    ['托邻居、熟人打听', '託鄰居、熟人打聽'],
    ['休将私意托浓情', '休將私意託濃情'],
    ['但宜修省，托在苍天', '但宜修省，託在蒼天'],
    ['托亲寻', '託親尋'],
    ['托贵人', '託貴人'],
    ['托育等行业', '托育等行業'],
    ['感情有复合或重修旧好之象', '感情有復合或重修舊好之象'],
    ['历经波折后的复合或再婚', '歷經波折後的復合或再婚'],
    ['经过七天就会回复', '經過七天就會回復'],
    ['诚心减省，舍小得大', '誠心減省，捨小得大'],
    ['去除杂乱，该舍则舍', '去除雜亂，該捨則捨'],
    ['并为将来的和合打下基础', '並為將來的和合打下基礎'],
    ['西方与东南方位通风采光好为吉', '西方與東南方位通風採光好為吉'],
    ['应先告诫自己封邑里的人', '應先告誡自己封邑裡的人'],
    ['可能一时没有回音', '可能一時沒有回音'],
    ['我抽到了一签，快来看看吧！', '我抽到了一籤，快來看看吧！'],
    ['多方发布寻人信息', '多方發布尋人信息'],
    ['公开宣布小人的罪状', '公開宣布小人的罪狀'],
    ['自公布之日起生效', '自公布之日起生效'],
    ['革是除旧布新之卦', '革是除舊布新之卦'],
    ['如日东升，步步高升', '如日東昇，步步高升'],
    ['长辈福荫深厚', '長輩福蔭深厚'],
    ['容易遭人诋毁', '容易遭人詆毀'],
    ['防得意忘形、被人蒙蔽', '防得意忘形、被人蒙蔽'],
    ['运势动荡，人事震荡', '運勢動蕩，人事震蕩'],
    ['君子效法雷雨涤荡万物', '君子效法雷雨滌蕩萬物'],
    ['在心里默念清楚', '在心裡默念清楚'],
    ['善恶无所遁形', '善惡無所遁形'],
    ['按照传统方法"遁去其一"', '按照傳統方法"遁去其一"'],
    ['象征蒙昧未开', '象徵蒙昧未開'],
    ['的人际关系', '的人際關係'],
    ['联系我们', '聯繫我們'],
    ['复制链接', '複製鏈接'],
    ['由于', '由於'],
    ['关于我们', '關於我們'],
    ['不可急于求成', '不可急於求成'],
    ['宜签订详细的合同', '宜簽訂詳細的合同'],
    ['抽签', '抽籤'],
    // the field names of the data files and the screens' own words
    ['序号', '序號'],
    ['凶吉', '凶吉'],
    ['签词', '籤詞'],
    ['卦象描述', '卦象描述'],
    ['卦象详解 - 周易起卦助手', '卦象詳解 - 周易起卦助手'],
    ['铜钱起卦', '銅錢起卦'],
    ['梅花易数', '梅花易數'],
    ['返回顶部', '返回頂部'],
    ['简体', '简体'],
  ])('%s → %s', (simplified, traditional) => {
    // The cases pin one character to different results by its neighbours: 干 becomes 乾 in 噬干肉, 幹 in
    // 干父之蛊, and stays in 干支. A new exception that mends one phrase can therefore break another
    // here. Punctuation and spaces split a case into runs, so nothing before a comma influences
    // what follows it.
    expect(toTraditional(simplified)).toBe(traditional);
  });

  // Data keys depend on this: a script and the data file it reads are converted apart, and a key
  // such as 序号 must come out alike in both.
  it('converts a run of Han characters the same wherever it stands, and leaves everything else as it was', () => {
    // The pool mixes characters whose form depends on their phrase, so random runs of up to six of
    // them can meet table entries and the converter's own phrases.
    const han = fc.constantFrom(...'序号卦辞象传咸征占干支后发系于复凶丑克乾为天');
    // The empty string is filtered out below: with no separator two neighbouring runs would merge
    // into one, and a phrase across the joint could convert differently from its halves.
    const other = fc.constantFrom('', ' ', '.', '"', ':', '“', '，', 'e', '1', '\n', '{');
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.array(han, { minLength: 1, maxLength: 6 }), other.filter((s) => s !== '')), { maxLength: 8 }), (parts) => {
        const text = parts.map(([run, sep]) => run.join('') + sep).join('');
        // Each run is converted alone and joined again with its untouched separator. For 序号
        // followed by a dot and 复 followed by a quote, the whole text must equal those two results
        // with the dot and the quote in place.
        const expected = parts.map(([run, sep]) => toTraditional(run.join('')) + sep).join('');
        expect(toTraditional(text)).toBe(expected);
      }),
    );
    expect(toTraditional('const a = e.序号 ?? "无";')).toBe('const a = e.序號 ?? "無";');
  });

  it('keeps the length of every run of the app’s data, so texts cut by position stay whole', () => {
    // One sample of each kind of data: a file without an ending, JSON, a hexagram record and plain
    // text.
    const files = ['public/assets/384', 'public/chouqianimg/fortuneSticks.json', 'public/64/111111', 'public/assets/wenhou.txt'];
    for (const f of files) {
      const text = readFileSync(f, 'utf8');
      const out = toTraditional(text);
      // Spreading counts code points, so a character outside the basic plane counts once, as it
      // does in the converter and in the length check of loadExceptions.
      expect([...out].length, f).toBe([...text].length);
      // With the Han characters taken out of both, what is left must be identical: conversion may
      // not touch punctuation, digits, markup or line ends.
      expect(out.replace(/\p{Script=Han}/gu, ''), f).toBe(text.replace(/\p{Script=Han}/gu, ''));
    }
  });
});

/** Every text file a build converts, read from where the build takes it: the packaged files, the screens' sources and the calendar library. */
function appTexts(): [string, string][] {
  // Keeps the starting folder in each path, so the result can be read directly; `tree` further
  // down gives paths relative to its root instead.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  // The pictures with text are drawn anew from the picture scripts' texts, so those are read instead of the pictures.
  const packaged = walk('public').filter((f) => hasTwin(relative('public', f).split(sep).join('/')) && !f.endsWith('.webp'));
  // Test files are left out because they quote phrases and wrong forms on purpose: a phrase found
  // only in a test would make a table entry look used.
  const sources = walk('src').filter((f) => /\.(ts|html)$/.test(f) && !/\.test\.ts$/.test(f));
  // Of the scripts only the two that draw pictures hold text the app shows.
  sources.push(...walk('scripts').filter((f) => /gen-(stick|welcome)-pictures\.mjs$/.test(f)));
  // The library writes its Chinese strings as \u escapes; the bundle the build converts has them as characters.
  const calendar = fileURLToPath(import.meta.resolve('tyme4ts'));
  const unescape = (text: string): string => text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return [...packaged, ...sources, calendar].map((f) => [f, unescape(readFileSync(f, 'utf8'))]);
}

describe('the converted app', () => {
  // Read once while the tests are collected, then shared by the table check and every wrong-form
  // case.
  const texts = appTexts();

  // An entry that never applies is dead weight, or is hidden by longer ones. The scan repeats the
  // matching of convertRun in traditional.mjs, so a change to the matching there has to be made
  // here too.
  it('uses every entry of the exception table somewhere, as the longest entry that applies', () => {
    const table = loadExceptions();
    const longest = Math.max(...[...table.keys()].map((k) => [...k].length));
    const used = new Set<string>();
    for (const [, text] of texts) {
      // Entries match only inside a run, so a phrase that the text interrupts with a comma does
      // not count as used.
      for (const [run] of text.matchAll(/\p{Script=Han}+/gu)) {
        const chars = [...run];
        for (let i = 0; i < chars.length; ) {
          // Starts with the longest length that fits and shrinks until an entry matches or nothing
          // is left. If a table had 占 and 占据, the run 占据 would match at length two, mark only the
          // longer entry and move on two characters; with no match the scan moves on one.
          let n = Math.min(longest, chars.length - i);
          while (n > 0 && !table.has(chars.slice(i, i + n).join(''))) n--;
          if (n > 0) used.add(chars.slice(i, i + n).join(''));
          i += Math.max(n, 1);
        }
      }
    }
    // Compared as a list, so a failure names the unused entries.
    expect([...table.keys()].filter((k) => !used.has(k))).toEqual([]);
  });

  // Forms a reader of the received text or of standard traditional prose corrects.
  it.each([
    ['噬臘肉'],
    ['奔其機'],
    ['治歷明時'],
    ['不可逾'],
    ['系在自己'],
    ['車系金柅'],
    ['柅系車'],
    ['托鄰居'],
    ['私意托'],
    ['托在蒼天'],
    ['托親尋'],
    ['托貴人'],
    ['複合'],
    ['就會回覆'],
    ['舍小得大'],
    ['該舍則舍'],
    ['併為'],
    ['通風采光'],
    ['封邑里'],
    ['迴音'],
    ['須閒衛'],
    ['一簽'],
    ['馬馱谷'],
    ['發佈'],
    ['宣佈'],
    ['公佈'],
    ['高昇'],
    ['福廕'],
    ['詆譭'],
    ['矇蔽'],
    ['盪'],
    ['佈新'],
    ['唸'],
    ['遁卦'],
    ['天山遁'],
  ])('shows no %s', (wrong) => {
    // Looks in the converted text of each file, markup and code included, and collects file names
    // so that a failure shows where the form appears. A form of one character, such as 盪, is
    // thereby banned from every text, so a longer phrase is the better choice where the character
    // is right elsewhere.
    const found = texts.filter(([, text]) => toTraditional(text).includes(wrong)).map(([f]) => f);
    expect(found).toEqual([]);
  });
});

describe('the exception table', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'exceptions-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each group becomes an object of its own, as in the real table. The random name keeps tables
  // apart, since all of them share one folder until the end.
  function table(groups: Record<string, string>[]): string {
    const file = join(dir, `t${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, JSON.stringify({ groups: groups.map((entries) => ({ why: 'test', entries })) }));
    return file;
  }

  it('lets the longest entry from the left win over the converter', () => {
    // The longest key has four characters, so 未占有孚 matches whole at the first try and neither 占
    // nor 有孚 inside it is looked at. In 占据 the two-character entry is tried before 占. In 六爻占法 only
    // 占 matches, and the stretches on either side go to the converter.
    const ex = loadExceptions(table([{ 占: '占', 占据: '佔據', 未占有孚: '未占有孚' }, { 有孚: '有孚' }]));
    const convert = makeConverter(ex);
    expect(convert('占据')).toBe('佔據');
    expect(convert('未占有孚')).toBe('未占有孚');
    expect(convert('六爻占法')).toBe('六爻占法');
  });

  // The repeated phrase has to stand in two groups: within one object a second equal key simply
  // replaces the first, so the loader could not see it. The other case maps three characters to
  // two, which would shift texts cut by position.
  it.each([
    ['a phrase listed twice', [{ 咸: '咸' }, { 咸: '鹹' }], /listed twice/],
    ['an entry that changes the length', [{ 噬干胏: '噬乾' }], /changes the length/],
  ])('refuses %s', (_what, groups, message) => {
    expect(() => loadExceptions(table(groups))).toThrow(message);
  });
});

/**
 * Lists files only, with forward slashes on every platform, so the results can be compared with
 * fixed names and passed to isTwinned. An empty folder leaves no trace.
 */
function tree(dir: string, base = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? tree(p, base) : [relative(base, p).split(sep).join('/')];
  });
}

describe('the twin of a built app', () => {
  let dir: string;
  const put = (rel: string, body: string | Buffer): void => {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  };
  const read = (rel: string): string => readFileSync(join(dir, rel), 'utf8');
  // Skips the twin's folder, so the same call gives comparable maps before and after the twin is
  // written. Files are digested as raw bytes, pictures included.
  const hashes = (): Map<string, string> =>
    new Map(tree(dir).filter((f) => !f.startsWith(`${TWIN_DIR}/`)).map((f) => [f, createHash('sha256').update(readFileSync(join(dir, f))).digest('hex')]));
  let before: Map<string, string>;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'twin-'));
    // Holds an address for most branches of twinPage: absolute ones with and without a twin, a
    // relative page with a query, a full address and a bare fragment.
    put(
      'index.html',
      '<!doctype html>\n<html lang="zh-CN">\n<head>\n<title>卦象详解</title>\n<link rel="icon" href="/favicon.svg">\n' +
        '<link rel="preload" href="/assets/384" as="fetch" crossorigin>\n<script type="module" crossorigin src="/_app/index-a1.js"></script>\n' +
        '<link rel="stylesheet" crossorigin href="/_app/index-b2.css">\n</head>\n<body>\n<a href="hexagram-detail.html?hexagram=111111">乾为天</a>\n' +
        '<img src="/ewm/qr.png" alt="二维码"><a href="https://example.com/">外站</a><a href="#top">返回顶部</a>\n</body>\n</html>\n',
    );
    // A page one folder down, whose relative addresses must be resolved against qigua/ before the
    // twin rule is asked. The picture's data-src comes first to show that only an attribute named
    // exactly src or href is rewritten.
    put(
      'qigua/qigua.html',
      '<html lang="zh-CN"><body><a href="../index.html">回到首页</a><a href="shicao.html">蓍草</a>' +
        '<img data-src="assets/13.webp" src="../assets/1.webp" alt="印章"></body></html>',
    );
    // The same key appears as an object key and as a property read; both have to change together,
    // and with the data in assets/384.
    put('_app/index-a1.js', 'const t={序号:"卦名"};fetch(u("assets/384")).then(r=>r.序号+"咸卦");');
    // Names a script and a style sheet in one preload list, next to an import relative to the
    // script itself. Only the quoted _app/ name ending in .js may be redirected.
    put('_app/records-c3.js', 'const d=m.f||(m.f=["_app/esm-d4.js","_app/x-e5.css"]);import("./esm-d4.js");');
    put('_app/esm-d4.js', 'export const a=1;');
    put('_app/index-b2.css', '.a{color:red}');
    put('assets/384', 'var hexagramData = [{"序号":"011100","卦名":"咸卦","卦象描述":"泽山咸 兑上艮下"}];');
    put('assets/media.txt', '少侠，算一卦不？\n');
    put('64/011100', 'export default { name: "泽山咸（兑宫）" }\n');
    put('chouqianimg/fortuneSticks.json', '[{"序号":"001","签词":"汉高祖入关"}]');
    // Matches the picture rule, so isTwinned is true for it, yet the text pass must leave it to
    // the picture writer: read as UTF-8 and written back, its bytes could change.
    put('assets/1.webp', Buffer.from([0x52, 0x49, 0x46, 0x46, 0xe5, 0x92, 0xb8]));
    put('ewm/qr.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // Holds Chinese text but has an ending the twin rule does not list, so it stays single; sw.js
    // below does too, because scripts are twinned only under _app/.
    put('manifest.webmanifest', '{"name":"起卦助手"}');
    put('sw.js', 'self.x="咸";');
    // Must be taken before the twin is written, or the later comparison would prove nothing.
    before = hashes();
    // Called without options, so the base is "/" and the project's own exception table applies.
    writeTraditionalTwin(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('twins pages, screen scripts and data files, and nothing else (the pictures with text are drawn apart)', () => {
    // An exact list, so a file too many fails as well as one missing.
    expect(tree(join(dir, TWIN_DIR)).sort()).toEqual(
      ['64/011100', '_app/esm-d4.js', '_app/index-a1.js', '_app/records-c3.js', 'assets/384', 'assets/media.txt', 'chouqianimg/fortuneSticks.json', 'index.html', 'qigua/qigua.html'],
    );
  });

  it('leaves every file of the simplified app byte for byte as it was', () => {
    expect(hashes()).toEqual(before);
  });

  it('converts the data files and scripts, keys and values alike', () => {
    expect(read(`${TWIN_DIR}/assets/384`)).toBe('var hexagramData = [{"序號":"011100","卦名":"咸卦","卦象描述":"澤山咸 兌上艮下"}];');
    // The address assets/384 stays as it is inside the script: only quoted _app/ script names are
    // rewritten there.
    expect(read(`${TWIN_DIR}/_app/index-a1.js`)).toBe('const t={序號:"卦名"};fetch(u("assets/384")).then(r=>r.序號+"咸卦");');
    expect(read(`${TWIN_DIR}/chouqianimg/fortuneSticks.json`)).toBe('[{"序號":"001","籤詞":"漢高祖入關"}]');
    // a chunk preloaded before a dynamic import is the twin's, as the import is; a style sheet stays
    expect(read(`${TWIN_DIR}/_app/records-c3.js`)).toBe('const d=m.f||(m.f=["zh-hant/_app/esm-d4.js","_app/x-e5.css"]);import("./esm-d4.js");');
    expect(read(`${TWIN_DIR}/64/011100`)).toContain('澤山咸（兌宮）');
  });

  it('sends a twin page to the twin’s scripts and data and to the root’s pictures and style sheets', () => {
    const html = read(`${TWIN_DIR}/index.html`);
    expect(html).toContain('<html lang="zh-Hant">');
    expect(html).toContain('<title>卦象詳解</title>');
    // With the base "/", the rest of the address is _app/index-a1.js, which has a twin, so
    // zh-hant/ goes in right after the base. The style sheet, icon and QR picture have none and
    // keep their absolute addresses.
    expect(html).toContain('src="/zh-hant/_app/index-a1.js"');
    expect(html).toContain('href="/zh-hant/assets/384"');
    expect(html).toContain('href="/_app/index-b2.css"');
    expect(html).toContain('href="/favicon.svg"');
    expect(html).toContain('src="/ewm/qr.png" alt="二維碼"');
    // The relative address stays and resolves inside zh-hant/, so following the link remains in
    // the twin; the query is cut off only for the test of the file name.
    expect(html).toContain('href="hexagram-detail.html?hexagram=111111">乾為天');
    expect(html).toContain('href="https://example.com/"');
    expect(html).toContain('href="#top"');
    const hub = read(`${TWIN_DIR}/qigua/qigua.html`);
    // From qigua/, ../index.html normalizes to index.html, which has a twin, so no further step up
    // is added.
    expect(hub).toContain('href="../index.html">回到首頁');
    expect(hub).toContain('href="shicao.html"');
    // a picture with text has a twin of its own beside the page's
    expect(hub).toContain('src="../assets/1.webp"');
    // read through appUrl, which finds the twin's pictures with text for a twin page
    expect(hub).toContain('data-src="assets/13.webp"');
  });
});

describe('the build and the pages agree on which files have a twin', () => {
  it('for every file the app packages', () => {
    expect(TWIN_DIR).toBe(HANT_DIR);
    const files = tree('public');
    // Guards the loop below, which would pass without checking anything if the folder were empty
    // or nearly so.
    expect(files.length).toBeGreaterThan(100);
    // The rule is held twice, in isTwinned for the build and in hasTwin for the app's source, so a
    // new kind of file must be added to both. The file name is given as the message to show which
    // one they disagree on.
    for (const f of files) expect(isTwinned(f), f).toBe(hasTwin(f));
  });
});
