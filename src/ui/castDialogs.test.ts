// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { topDialog } from './dialog';
import { castDialogElements, castDialogs, fillResultFields } from './castDialogs';
import { settle } from '../testing/settle';

/**
 * The cast hides a null: a mistyped id passes the type check and fails where the element is first
 * used.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
/** The fades here end at once (no style sheet); a close is over after a turn of the event loop. */
const esc = (target: HTMLElement) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

beforeEach(() => {
  // The `modal-open` class sits on the body itself, so replacing innerHTML would not clear it
  // between tests.
  document.body.className = '';
  // The dialog markup both casting pages carry, cut down to what the behaviour touches.
  document.body.innerHTML = `
<main id="page"><button id="open">open</button><button id="fallA" disabled>a</button><button id="fallB">b</button></main>
<dialog id="resultModal"><div role="dialog" tabindex="-1"><div id="resultBody">
  <div id="modalHexagram"></div><span id="mainHexagram"></span><span id="changedHexagram"></span>
  <span id="movingYao"></span><span id="divinationTime"></span><p id="interpretation"></p><button id="interpretationMore" hidden></button><div id="castReading"></div>
  </div><p id="castRecordNote" hidden></p>
  <button id="shareBtn">share</button><button id="pictureBtn">picture</button><button id="saveBtn">save</button><button id="closeBtn">close</button>
</div></dialog>
<dialog id="tipModal"><div role="dialog"><h2 id="tipTitle"></h2><p id="tipMessage"></p><button id="tipAction" hidden></button><button id="tipOk">ok</button></div></dialog>`;
});

/**
 * A function, so the buttons are looked up when it is called. The first one is disabled in the
 * markup, which makes a fallback pass over it to `fallB`.
 */
const fallbackFocus = () => [el('fallA'), el('fallB')];

describe('castDialogs', () => {
  it('stacks the tip over the result; "确定" and "关闭" close them in turn and each hands the focus back', async () => {
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus });
    // Gives the result an opener to hand the focus back to; the last expectation of this test
    // looks for it.
    el('open').focus();
    dialogs.openResult();
    expect(document.activeElement).toBe(dialogs.els.resultBox);
    // The tip opens from here, so closing it must return the focus to this button and not to the
    // result's box, where it stood first.
    el('saveBtn').focus();
    dialogs.showTip('', '已保存');
    // An empty title is shown as "提示".
    expect([el('tipTitle').textContent, el('tipMessage').textContent]).toEqual(['提示', '已保存']);
    expect(document.activeElement).toBe(el('tipOk'));
    expect([dialogs.tip.isOpen(), dialogs.result.isOpen()]).toEqual([true, true]);

    el('tipOk').click();
    await settle();
    expect([dialogs.tip.isOpen(), dialogs.result.isOpen(), document.activeElement]).toEqual([false, true, el('saveBtn')]);
    el('closeBtn').click();
    await settle();
    // With both dialogs closed the page is as before: nothing open, the body's class gone, and the
    // focus back on the button that was focused first.
    expect([dialogs.isOpen(), document.body.classList.contains('modal-open'), document.activeElement]).toEqual([false, false, el('open')]);
  });

  it('opens the result with the reading kept out of the opening (laid out by the frame that paints it) and shown after', () => {
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus });
    const seen: HTMLElement['hidden'][] = [];
    const modal = dialogs.els.resultModal;
    // The real method is kept, bound to its element, before the spy replaces it; calling
    // `modal.showModal` inside the mock would call the mock again.
    const showModal = modal.showModal.bind(modal);
    vi.spyOn(modal, 'showModal').mockImplementation(() => {
      // Notes the reading's state at the very moment the dialog opens, which could not be seen
      // after openResult returns.
      seen.push(el('castReading').hidden);
      showModal();
    });
    dialogs.openResult();
    expect(seen).toEqual([true]);
    // No wait comes before this: the reading is shown again by the time openResult returns.
    expect([dialogs.result.isOpen(), el('castReading').hidden]).toEqual([true, false]);
  });

  it('"关闭", "确定" and Esc do what the screen asks instead when it asks', () => {
    const onCloseResult = vi.fn();
    const onCloseTip = vi.fn();
    // Given these callbacks, the buttons and Esc call them in place of closing. Both dialogs
    // therefore stay open, and the second gesture on each still finds its target.
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus, onCloseResult, onCloseTip });
    dialogs.openResult();
    el('closeBtn').click();
    esc(dialogs.els.resultBox);
    dialogs.showTip('t', 'm');
    el('tipOk').click();
    esc(el('tipOk'));
    // One click and one Esc on each dialog make two calls apiece.
    expect([onCloseResult.mock.calls.length, onCloseTip.mock.calls.length]).toEqual([2, 2]);
    expect([dialogs.result.isClosing(), dialogs.tip.isClosing()]).toEqual([false, false]);
  });

  it('a tip can carry a second button until the next tip: "查看记录" after a save', () => {
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus });
    const run = vi.fn();
    dialogs.showTip('保存成功', '起卦结果已保存到本地');
    expect(el('tipAction').hidden).toBe(true);
    // Set after showTip, because each new tip takes the previous action away.
    dialogs.setTipAction({ label: '查看记录', run });
    expect([el('tipAction').hidden, el('tipAction').textContent]).toEqual([false, '查看记录']);
    el('tipAction').click();
    expect(run).toHaveBeenCalledTimes(1);
    dialogs.showTip('分享成功', '已复制');
    expect(el('tipAction').hidden).toBe(true);
    // click() reaches a hidden button too, so the count staying at 1 shows that the action was
    // dropped and not merely hidden.
    el('tipAction').click();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keepFocus moves a focus stranded on a disabled control, and leaves it alone under a dialog', () => {
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus });
    const b = el<HTMLButtonElement>('fallB');
    const open = el<HTMLButtonElement>('open');
    open.focus();
    // `open` can still hold the focus, so offering `b` changes nothing.
    dialogs.keepFocus([b]);
    expect(document.activeElement).toBe(open);
    open.disabled = true;
    // Now the focused button is disabled; `fallA` is disabled as well, so the focus goes to the
    // next candidate, `b`.
    dialogs.keepFocus([el('fallA'), b]);
    expect(document.activeElement).toBe(b);
    dialogs.showTip('t', 'm');
    // While the tip is open the focus belongs to it, even though `b` could take it.
    dialogs.keepFocus([b]);
    expect(document.activeElement).toBe(el('tipOk'));
  });
});

describe('Esc on the stacked dialogs (the one place a screen hears it)', () => {
  it('closes the tip on top first; on the result it does what the screen asks (the yarrow screen starts over)', async () => {
    const onCloseResult = vi.fn();
    const dialogs = castDialogs(castDialogElements(), { fallbackFocus, onCloseResult });
    el('open').focus();
    dialogs.openResult();
    dialogs.showTip('开始起卦', 'x');
    expect(topDialog()?.el).toBe(el('tipModal'));
    esc(el('tipOk'));
    await settle();
    expect(topDialog()?.el).toBe(el('resultModal'));
    // The keydown bubbles, so this also checks that an Esc meant for the tip does not reach the
    // result beneath it.
    expect(onCloseResult).not.toHaveBeenCalled();
    esc(dialogs.els.resultBox);
    await settle();
    // Esc only called the screen's callback; the result stays on top until the screen closes it
    // with closeResult.
    expect([onCloseResult.mock.calls.length, topDialog()?.el]).toEqual([1, el('resultModal')]);
    await dialogs.closeResult();
    expect([topDialog(), dialogs.isOpen(), document.activeElement]).toEqual([undefined, false, el('open')]);
  });
});

describe('fillResultFields', () => {
  it('puts each text in its own row', () => {
    // Five different texts, so two rows swapped by mistake would fail. `time` is the one whose
    // element id differs, "divinationTime".
    fillResultFields(castDialogElements(), { mainHexagram: '乾为天', changedHexagram: '天风姤', movingYao: '初爻', time: '2026年1月1日', interpretation: '潜龙勿用' });
    expect(['mainHexagram', 'changedHexagram', 'movingYao', 'divinationTime', 'interpretation'].map((id) => el(id).textContent)).toEqual(['乾为天', '天风姤', '初爻', '2026年1月1日', '潜龙勿用']);
  });
});
