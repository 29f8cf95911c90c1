// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { castDialogElements, createCastDialogs, fillResultFields, type CastDialogs } from './castDialogs';

const el = (id: string): HTMLElement => document.getElementById(id)!;
let dialogs: CastDialogs;

beforeEach(() => {
  document.body.className = '';
  // The dialog markup both casting pages carry, cut down to what the behaviour touches.
  document.body.innerHTML = `
<main id="page"><button id="open">open</button><button id="fallA" disabled>a</button><button id="fallB">b</button></main>
<div id="resultModal" inert><div role="dialog" tabindex="-1">
  <div id="modalHexagram"></div><span id="mainHexagram"></span><span id="changedHexagram"></span>
  <span id="movingYao"></span><span id="divinationTime"></span><p id="interpretation"></p>
  <button id="shareBtn">share</button><button id="saveBtn">save</button><button id="closeBtn">close</button>
</div></div>
<div id="tipModal" inert><div role="dialog"><h2 id="tipTitle"></h2><p id="tipMessage"></p><button id="tipOk">ok</button></div></div>`;
  dialogs = createCastDialogs(castDialogElements(), {
    background: [el('page'), null],
    fallbackFocus: [el('fallA') as HTMLButtonElement, el('fallB') as HTMLButtonElement],
  });
});

describe('createCastDialogs', () => {
  it('stacks the tip over the result: only the uppermost dialog is live, and each close hands focus back', () => {
    el('open').focus();
    dialogs.openResult();
    expect(document.activeElement).toBe(dialogs.els.resultBox);
    expect([el('page').inert, el('resultModal').inert, document.body.classList.contains('modal-open')]).toEqual([true, false, true]);

    el('saveBtn').focus();
    dialogs.showTip('', '已保存');
    expect([el('tipTitle').textContent, el('tipMessage').textContent]).toEqual(['提示', '已保存']);
    expect(document.activeElement).toBe(el('tipOk'));
    expect([el('resultModal').inert, el('tipModal').inert, dialogs.top()]).toEqual([true, false, el('tipModal')]);

    dialogs.closeTip();
    expect([el('tipModal').inert, el('tipModal').classList.contains('show'), el('resultModal').inert, el('page').inert]).toEqual([true, false, false, true]);
    expect(document.activeElement).toBe(el('saveBtn'));

    dialogs.close(el('resultModal'));
    expect([el('page').inert, document.body.classList.contains('modal-open'), dialogs.isOpen()]).toEqual([false, false, false]);
    expect(document.activeElement).toBe(el('open'));
  });

  it('opening an open dialog again changes nothing, closing a closed one neither', () => {
    el('open').focus();
    dialogs.showTip('开始起卦', 'x');
    dialogs.showTip('开始起卦', 'y');
    dialogs.close(el('resultModal'));
    dialogs.closeTip();
    expect(dialogs.isOpen()).toBe(false);
    expect(document.activeElement).toBe(el('open'));
  });

  it.each([
    ['disabled while the dialog was open', (b: HTMLButtonElement) => (b.disabled = true)],
    ['removed from the page', (b: HTMLButtonElement) => b.remove()],
  ])('an opener %s: the focus goes to the dialog below, else to the first enabled fallback', (_, spoil) => {
    el('open').focus();
    dialogs.openResult();
    el('saveBtn').focus();
    dialogs.showTip('t', 'm');
    spoil(el('open') as HTMLButtonElement);
    spoil(el('saveBtn') as HTMLButtonElement);
    dialogs.closeTip();
    expect(document.activeElement).toBe(dialogs.els.resultBox);
    dialogs.close(el('resultModal'));
    expect(document.activeElement).toBe(el('fallB'));
  });

  it('keepFocus moves a focus stranded on a disabled control, and leaves it alone under a dialog', () => {
    const b = el('fallB') as HTMLButtonElement;
    const open = el('open') as HTMLButtonElement;
    open.focus();
    dialogs.keepFocus([b]);
    expect(document.activeElement).toBe(open);
    open.disabled = true;
    dialogs.keepFocus([el('fallA') as HTMLButtonElement, b]);
    expect(document.activeElement).toBe(b);
    dialogs.showTip('t', 'm');
    dialogs.keepFocus([b]);
    expect(document.activeElement).toBe(el('tipOk'));
  });
});

describe('fillResultFields', () => {
  it('puts each text in its own row', () => {
    fillResultFields(dialogs.els, { mainHexagram: '乾为天', changedHexagram: '天风姤', movingYao: '初爻', time: '2026年1月1日', interpretation: '潜龙勿用' });
    expect(['mainHexagram', 'changedHexagram', 'movingYao', 'divinationTime', 'interpretation'].map((id) => el(id).textContent)).toEqual(['乾为天', '天风姤', '初爻', '2026年1月1日', '潜龙勿用']);
  });
});
