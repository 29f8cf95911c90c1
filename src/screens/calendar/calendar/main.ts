// Stick-drawing screen: one stick drawn 500 ms after the screen opens, its picture and title,
// the details on request, and copying or sharing. The rules and texts come from core/sticks.
import '../../../ui/base.css';
import './calendar.css';
import {
  DEFAULT_STICK_PICTURE,
  MEANING_SEPARATOR,
  STICK_SET_PATH,
  drawStick,
  meaningLabel,
  stickClipboardText,
  stickNumberLine,
  stickPicturePath,
  stickTitleText,
  verseLines,
  type StickRecord,
} from '../../../core/sticks';
import type { Random } from '../../../core/types';
import { copyText } from '../../../ui/clipboard';
import { createDialog } from '../../../ui/dialog';
import { appUrl, byId, h } from '../../../ui/dom';
import { logDiagnostic } from '../../../ui/log';
import { onBrokenPicture } from '../../../ui/picture';
import { initShell } from '../../../ui/shell';

const DRAW_DELAY_MS = 500;
const SHARE_TITLE = 'Qorvatal - 古法六爻抽签';
const SHARE_TEXT = '我抽到了一签，快来看看吧！';

const MESSAGES = {
  drawFailed: '抽签过程中发生错误，请重试',
  saved: '签文已保存到剪贴板',
  // Nothing to copy yet: while drawing the stick is a moment away; after a failure only a new
  // opening of the screen draws again.
  saveWhileDrawing: '正在抽签，请稍候再保存',
  saveAfterFailure: '本次抽签未成功，没有可保存的签文，请重新进入本页',
  saveFailed: '签文复制失败，请展开详情后手动复制',
  copyLink: '请复制链接分享给好友',
  copyLinkFailed: '链接复制失败，请手动复制：',
} as const;

const random: Random = () => Math.random();

type Phase = 'drawing' | 'shown' | 'failed';
const state: { phase: Phase; stick: StickRecord | null } = { phase: 'drawing', stick: null };

const elements = {
  loadingBox: byId('loadingBox'),
  figure: byId('stickFigure'),
  image: byId<HTMLImageElement>('stickImage'),
  number: byId('stickNumber'),
  titleBtn: byId<HTMLButtonElement>('titleBtn'),
  titleText: byId('titleText'),
  details: byId('detailsArea'),
  detailsTitle: byId('detailsTitle'),
  verseSection: byId('verseSection'),
  verseText: byId('verseText'),
  explainSection: byId('explainSection'),
  explainText: byId('explainText'),
  meaningSection: byId('meaningSection'),
  meaningLabel: byId('meaningLabel'),
  meaningList: byId('meaningList'),
  saveBtn: byId<HTMLButtonElement>('saveBtn'),
  shareBtn: byId<HTMLButtonElement>('shareBtn'),
  dialog: byId<HTMLDialogElement>('messageDialog'),
  dialogText: byId('messageText'),
  dialogOk: byId<HTMLButtonElement>('messageOk'),
};

// ---- the message box ----

interface Message {
  text: string;
  /** Runs once the user has closed the box. */
  then?: () => void;
}
const queue: Message[] = [];
let current: Message | null = null;

const messageBox = createDialog(elements.dialog, {
  initialFocus: () => elements.dialogOk,
  onClosed: onDialogClosed,
});

/**
 * Shows a message in the modal box; one at a time, in the order they come. A message already on
 * show or waiting its turn is not added again (quick taps on one button ask the same thing twice).
 */
function showMessage(text: string, then?: () => void): void {
  if (current?.text === text || queue.some((m) => m.text === text)) return;
  queue.push({ text, then });
  if (!current) openNext();
}

function openNext(): void {
  const next = queue.shift();
  if (!next) return;
  current = next;
  elements.dialogText.textContent = next.text;
  messageBox.open();
}

function onDialogClosed(): void {
  const done = current;
  current = null;
  done?.then?.();
  openNext();
}

// ---- the draw ----

async function readSet(): Promise<string> {
  const res = await fetch(appUrl(STICK_SET_PATH));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

function showStick(stick: StickRecord): void {
  state.phase = 'shown';
  state.stick = stick;
  elements.loadingBox.hidden = true;
  elements.image.src = appUrl(stickPicturePath(stick));
  elements.number.textContent = stickNumberLine(stick);
  elements.figure.hidden = false;

  const title = stickTitleText(stick);
  elements.titleText.textContent = title;
  elements.detailsTitle.textContent = title;

  // One line of the poem per row; the rows together are the stored verse, unchanged.
  elements.verseText.replaceChildren(...verseLines(stick.签诗句).map((line) => h('span', { class: 'verse-line', text: line })));
  elements.verseSection.hidden = stick.签诗句 === '';
  elements.explainText.textContent = stick.解;
  elements.explainSection.hidden = stick.解 === '';

  const meaning = stick.圣意;
  elements.meaningSection.hidden = meaning === null;
  if (meaning) {
    elements.meaningLabel.textContent = meaningLabel(meaning.length);
    // The row's text is exactly "key：answer"; the spans only style its two halves.
    const rows = meaning
      .filter(([, answer]) => answer !== '')
      .map(([topic, answer]) =>
        h('li', { class: 'meaning-row' }, h('span', { class: 'meaning-key', text: topic }), MEANING_SEPARATOR, h('span', { class: 'meaning-answer', text: answer })),
      );
    elements.meaningList.replaceChildren(...rows);
  }
}

function failDraw(error: string): void {
  state.phase = 'failed';
  logDiagnostic('抽签过程中出错:', error);
  elements.loadingBox.hidden = true;
  showMessage(MESSAGES.drawFailed);
}

async function runDraw(): Promise<void> {
  try {
    const outcome = await drawStick(random, readSet);
    if (outcome.ok) showStick(outcome.stick);
    else failDraw(outcome.error);
  } catch (err) {
    // Only a fault of this screen lands here; it is still one failed draw, told once.
    failDraw(err instanceof Error ? err.message : String(err));
  }
  performance.mark('ready');
}

// A missing stick picture gives way to the plain slip once; if that fails too, nothing more is tried.
function onImageError(): void {
  const fallback = appUrl(DEFAULT_STICK_PICTURE);
  if (elements.image.src === fallback) return;
  logDiagnostic('图片加载失败，使用默认图片');
  elements.image.src = fallback;
}

// ---- details ----

function toggleDetails(): void {
  const open = elements.details.hidden;
  elements.details.hidden = !open;
  elements.titleBtn.setAttribute('aria-expanded', String(open));
}

// ---- copying and sharing ----

/** Puts text on the clipboard; the old copy command stands in where the clipboard API is missing or refuses. */
async function copyToClipboard(text: string): Promise<boolean> {
  const outcome = await copyText(text, { legacyCommand: true });
  if (!outcome.ok && !outcome.unsupported) logDiagnostic('写入剪贴板失败:', outcome.error);
  return outcome.ok;
}

async function saveStick(): Promise<void> {
  if (state.phase === 'drawing' || !state.stick) {
    showMessage(state.phase === 'drawing' ? MESSAGES.saveWhileDrawing : MESSAGES.saveAfterFailure);
    return;
  }
  // Never claim a copy that did not happen.
  showMessage((await copyToClipboard(stickClipboardText(state.stick))) ? MESSAGES.saved : MESSAGES.saveFailed);
}

async function copyAddress(address: string): Promise<void> {
  if (await copyToClipboard(address)) logDiagnostic('链接已复制到剪贴板');
  else {
    logDiagnostic('复制链接失败:', address);
    showMessage(MESSAGES.copyLinkFailed + address);
  }
}

async function shareScreen(): Promise<void> {
  // The address carries no stick number: whoever opens it draws a stick of their own.
  const address = appUrl('calendar/calendar.html');
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: address });
      logDiagnostic('分享成功');
    } catch (err) {
      logDiagnostic('分享失败:', err);
    }
    return;
  }
  showMessage(MESSAGES.copyLink, () => void copyAddress(address));
}

// ---- start-up ----

function init(): void {
  initShell();
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-src]')) img.src = appUrl(img.dataset.src!);
  elements.image.addEventListener('error', onImageError);
  onBrokenPicture(elements.image, onImageError);
  elements.titleBtn.addEventListener('click', toggleDetails);
  elements.saveBtn.addEventListener('click', () => void saveStick());
  elements.shareBtn.addEventListener('click', () => void shareScreen());
  elements.dialogOk.addEventListener('click', () => void messageBox.close());
  setTimeout(() => void runDraw(), DRAW_DELAY_MS);
}

init();
