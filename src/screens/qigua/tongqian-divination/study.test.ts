// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HexagramCast } from '../../../core/cast';
import { coinDialog } from '../../../core/coin';
import { STUDY_ERRORS } from '../../../core/studyChart';
import { createCoinController, type Scheduler } from './controller';
import { mountStudy, studyElements } from './study';

/** The result as its dialog shows it, under the names of the saved record's members. */
function shown(cast: HexagramCast | null | undefined) {
  // Null and undefined pass through unchanged, so a caller can write `shown(...)?.divinationTime`
  // before a result exists.
  if (!cast) return cast;
  // The rows are taken by position: main hexagram, changed hexagram, moving lines, time. `render`
  // in the view unpacks `coinDialog` in the same order, so reordering the rows there breaks both.
  const [mainHexagram, changedHexagram, movingYaoPositions, divinationTime] = coinDialog(cast).rows.map((r) => r.text);
  return { mainHexagram, changedHexagram, movingYaoPositions, divinationTime, yaoValues: cast.lines };
}

// `vi.mock` is hoisted above the imports, so the stylesheet that `study.ts` imports is already
// replaced by an empty module when that file loads.
vi.mock('./study.css', () => ({}));

/**
 * Months count from zero, so this is 3 January 2027, 09:15:30 local time. A fixed clock lets `at`
 * be compared exactly.
 */
const NOW = new Date(2027, 0, 3, 9, 15, 30);
const byId = <T extends HTMLElement>(id: string): T => document.getElementById(id) as T;

/** The page's own panel, as the screen's markup has it. */
function loadPanel(): void {
  // The path starts from the working directory, so the tests must be run from the project root.
  const page = readFileSync(join(process.cwd(), 'src/screens/qigua/tongqian-divination/tongqian-divination.html'), 'utf8');
  const doc = new DOMParser().parseFromString(page, 'text/html');
  // Replacing the whole body drops the previous test's panel together with the listeners mounted
  // on it.
  document.body.replaceChildren(document.importNode(doc.getElementById('panelStudy')!, true));
  byId('panelStudy').hidden = false;
}

/**
 * A real click fires `change`, which `mountStudy` listens for; setting `checked` from code would
 * leave the shown fields as they were.
 */
const choose = (name: string, value: string): void => document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!.click();

describe('the "按卦起盘" form', () => {
  let cast: ReturnType<typeof vi.fn<(c: HexagramCast, time: string) => void>>;
  let form: { clear(): void };
  beforeEach(() => {
    // The panel must be in the document first, because `studyElements` looks its elements up by id
    // and `mountStudy` binds to the radios it finds.
    loadPanel();
    cast = vi.fn<(c: HexagramCast, time: string) => void>();
    form = mountStudy(studyElements(), { clock: () => NOW, cast });
  });

  it('fills the lists: the sixty-four by name, the twelve 月建, the sixty 日辰, six moving lines', () => {
    // `mountStudy` appends to what the markup already holds: one leading option plus sixty-four
    // hexagrams gives 65.
    expect(byId<HTMLSelectElement>('studyHexagram').options).toHaveLength(65);
    expect(byId<HTMLSelectElement>('studyHexagram').options[1]!.text).toBe('乾为天');
    expect([...byId<HTMLSelectElement>('studyMonth').options].map((o) => o.text).slice(1, 4)).toEqual(['子月', '丑月', '寅月']);
    // With the leading option at index 0, index 15 is the fifteenth pair of the cycle, counted
    // from 甲子 as the first.
    expect(byId<HTMLSelectElement>('studyDay').options[15]!.value).toBe('戊寅');
    expect(byId('studyMovingLines').querySelectorAll('input[type="checkbox"]')).toHaveLength(6);
  });

  it('shows the fields of the choices made', () => {
    expect([byId('studyHexagramField').hidden, byId('studyTimeField').hidden, byId('studyGanzhiField').hidden]).toEqual([true, true, true]);
    choose('studyLinesKind', 'hexagram');
    choose('studyMomentKind', 'ganzhi');
    expect([byId('studyDigitsField').hidden, byId('studyHexagramField').hidden, byId('studyGanzhiField').hidden]).toEqual([true, false, false]);
    choose('studyMomentKind', 'date');
    expect([byId('studyTimeField').hidden, byId('studyGanzhiField').hidden]).toEqual([false, true]);
  });

  it('"排盘" hands over a chart read for the 干支 chosen, with its "起卦时间" row', () => {
    choose('studyLinesKind', 'hexagram');
    byId<HTMLSelectElement>('studyHexagram').value = '111011';
    byId('studyMovingLines').querySelectorAll<HTMLInputElement>('input')[4]!.checked = true;
    choose('studyMomentKind', 'ganzhi');
    byId<HTMLSelectElement>('studyMonth').value = '卯';
    byId<HTMLSelectElement>('studyDay').value = '戊寅';
    byId('studyCastBtn').click();
    // A 干支 moment carries no date, so `at` is the clock's time while the time row names the month
    // and day chosen.
    expect(cast).toHaveBeenCalledWith(
      { method: 'tongqian', lines: [7, 7, 8, 7, 9, 7], at: NOW, coin: { manual: true, byHexagram: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } },
      '卯月 戊寅日（按干支起盘）',
    );
  });

  it('a refusal says why, marks the field and leads to it; the next "排盘" clears the mark; "清空" sets all back', () => {
    const digits = byId<HTMLInputElement>('studyDigits');
    // Five values, one short of the six lines.
    digits.value = '78967';
    byId('studyCastBtn').click();
    expect(cast).not.toHaveBeenCalled();
    expect(byId('studyError').textContent).toBe(STUDY_ERRORS.digitsInvalid);
    expect([digits.getAttribute('aria-invalid'), document.activeElement]).toEqual(['true', digits]);

    // Six good values move the refusal on to the time, still empty. `showError` marks one field
    // and unmarks the others, so the digits lose their mark even though this cast is refused too.
    digits.value = '789678';
    choose('studyMomentKind', 'date');
    byId('studyCastBtn').click();
    expect(byId('studyError').textContent).toBe(STUDY_ERRORS.timeIncomplete);
    expect([digits.hasAttribute('aria-invalid'), byId('studyTime').getAttribute('aria-invalid')]).toEqual([false, 'true']);

    // Checking a radio from code fires no `change`, so `clear` has to refresh the fields itself;
    // the time field being hidden again shows that it did.
    form.clear();
    expect([digits.value, byId('studyError').textContent, byId('studyTime').hasAttribute('aria-invalid'), byId('studyTimeField').hidden]).toEqual(['', '', false, true]);
    expect([...document.querySelectorAll<HTMLInputElement>('input[name="studyMomentKind"]')].map((i) => i.checked)).toEqual([true, false, false]);
  });
});

describe('"按干支起盘" in the hand entry', () => {
  // The scheduled callback is never run, and the function returned, which stands for cancelling,
  // does nothing. Whatever these tests see has therefore happened without waiting.
  const scheduler: Scheduler = { after: () => () => undefined };
  const entered = () => {
    const c = createCoinController({ scheduler, clock: () => NOW, random: () => 0.1 });
    for (let line = 1; line <= 6; line++) c.pickLine(line, 8);
    return c;
  };

  it('reads the coins for the 月建 and 日辰 chosen; the typed time stays the time of the toss', () => {
    const c = entered();
    c.castManual({ value: '2024-03-15T21:30', ganzhi: { kind: 'ganzhi', month: '卯', day: '戊寅' } });
    // The typed time is read as local time, with month index 2 for March. It stays in `at`, while
    // `moment` holds the 干支 that the time row shows.
    expect(c.finishedCast()).toEqual({ method: 'tongqian', lines: [8, 8, 8, 8, 8, 8], at: new Date(2024, 2, 15, 21, 30), coin: { manual: true, convention: 'twoBacksYang' }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } });
    expect(shown(c.state.result)?.divinationTime).toBe('卯月 戊寅日（按干支起盘）');
  });

  it('ticked with the lists not both chosen it is refused and names them', () => {
    const c = entered();
    c.castManual({ value: '', ganzhi: null });
    // The empty time is not marked: the refusal concerns the lists alone.
    expect(c.state.manual).toMatchObject({ error: STUDY_ERRORS.ganzhiMissing, ganzhiInvalid: true, timeInvalid: false, refusals: 1 });
    expect(c.state.result).toBeNull();
  });
});

describe('castEntered: a chart set up on the screen', () => {
  const scheduler: Scheduler = { after: () => () => undefined };

  it('opens its result at once with the given time row, and is the finished cast the screen records', () => {
    const c = createCoinController({ scheduler, clock: () => NOW, random: () => 0.1 });
    c.start();
    const chart: HexagramCast = { method: 'tongqian', lines: [8, 8, 8, 8, 8, 8], at: NOW, coin: { manual: true, byHexagram: true }, moment: { kind: 'ganzhi', month: '卯', day: '戊寅' } };
    c.castEntered(chart);
    // As the scheduler never fires, the result can be open here only if `castEntered` opens it in
    // the same call.
    expect(c.state).toMatchObject({ phase: 'ready', resultOpen: true });
    expect(shown(c.state.result)).toMatchObject({ mainHexagram: '坤 (地)', divinationTime: '卯月 戊寅日（按干支起盘）', yaoValues: [8, 8, 8, 8, 8, 8] });
    // `toBe` asks for the very same object, so a copy with equal members would fail.
    expect(c.finishedCast()).toBe(chart);
  });

  it('leaving the toss for "按卦起盘" pauses its autoplay', () => {
    const c = createCoinController({ scheduler, clock: () => NOW, random: () => 0.1, play: 'auto' });
    c.start();
    c.setMode('study');
    expect([c.state.mode, c.state.paused]).toEqual(['study', true]);
  });
});
