// Stick-drawing screen: one stick drawn 500 ms after the screen opens, its picture and title,
// the details on request, and copying or sharing. The rules and texts come from core/sticks. A
// drawn stick goes into the journal of casts with the optional question (./stickEntry) once the
// user does something with it: types a question, saves, shares or opens its picture; merely
// opening the screen keeps nothing. "分享图片" draws its card (ui/stickPicture, loaded on the
// first tap). The screen draws from one state through ./view's `render`.
import '../../../ui/base.css';
import '../../../ui/dialog.css';
import '../../../ui/castQuestion.css';
import './calendar.css';
import { DEFAULT_STICK_PICTURE, STICK_SET_PATH, drawStick, stickCast, stickClipboardText } from '../../../core/sticks';
import type { StickCast } from '../../../core/cast';
import { appUrl } from '../../../ui/dom';
import { logDiagnostic } from '../../../ui/log';
import { onDemand } from '../../../ui/onDemand';
import { onBrokenPicture } from '../../../ui/picture';
import { initShell } from '../../../ui/shell';
import { createMessageBox } from './messageBox';
import { createStickEntry } from './stickEntry';
import { findElements, render, type StickState } from './view';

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
  pictureFailed: '分享图片暂时无法打开，请稍后重试',
} as const;

const VIEW_RECORDS_LABEL = '查看记录';

const elements = findElements();
const screen: { state: StickState; pictureOpening: boolean } = {
  state: { phase: 'drawing', stick: null, cast: null, detailsOpen: false },
  /** "分享图片" is on its way: another tap waits for it. */
  pictureOpening: false,
};

function set(change: Partial<StickState>): void {
  const before = screen.state;
  render(elements, (screen.state = { ...before, ...change }), before);
}

const showMessage = createMessageBox(elements);

/**
 * The question as the stick keeps it: trimmed. The field takes 100 characters at most, the bound of
 * a question, so nothing needs cutting here (the journal code bounds it again on writing).
 */
const question = (): string => elements.question.value.trim();

const entry = createStickEntry(() => screen.state.cast, question, showMessage);

// ---- the draw ----

async function readSet(): Promise<string> {
  const res = await fetch(appUrl(STICK_SET_PATH));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.text();
}

function failDraw(error: string): void {
  set({ phase: 'failed' });
  logDiagnostic('抽签过程中出错:', error);
  showMessage(MESSAGES.drawFailed);
}

async function runDraw(): Promise<void> {
  try {
    const outcome = await drawStick(Math.random, readSet);
    if (outcome.ok) {
      set({ phase: 'shown', stick: outcome.value.stick, cast: stickCast(Number(outcome.value.number), new Date()) });
      // A question typed while the stick was being drawn is the user's doing with this stick.
      if (question() !== '') entry.record();
    } else failDraw(outcome.error.message);
  } catch (err) {
    // Only a fault of this screen lands here; it is still one failed draw, told once.
    failDraw(err instanceof Error ? err.message : String(err));
  }
  performance.mark('ready');
  clipboard.preload();
}

// A missing stick picture gives way to the plain slip once; if that fails too, nothing more is tried.
function onImageError(): void {
  const fallback = appUrl(DEFAULT_STICK_PICTURE);
  if (elements.image.src === fallback) return;
  logDiagnostic('图片加载失败，使用默认图片');
  elements.image.src = fallback;
}

// ---- copying and sharing ----

/** The clipboard code, needed only once the stick is shown: it loads after the draw. */
const clipboard = onDemand(() => import('../../../ui/clipboard'), '剪贴板模块加载失败:');

/** Puts text on the clipboard; the old copy command stands in where the clipboard API is missing or refuses. */
async function copyToClipboard(text: string): Promise<boolean> {
  let code = clipboard.here();
  try {
    code ??= await clipboard.load();
  } catch (err) {
    logDiagnostic('剪贴板模块加载失败:', err);
    return false;
  }
  const outcome = await code.copyText(text, { legacyCommand: true });
  if (!outcome.ok && outcome.error.reason === 'refused') logDiagnostic('写入剪贴板失败:', outcome.error.cause);
  return outcome.ok;
}

async function saveStick(): Promise<void> {
  const { phase, stick } = screen.state;
  if (phase === 'drawing' || !stick) {
    showMessage(phase === 'drawing' ? MESSAGES.saveWhileDrawing : MESSAGES.saveAfterFailure);
    return;
  }
  // The journal keeps the stick as saved whatever the clipboard does; the message tells only of the copy.
  entry.record();
  void entry.keepQuestion();
  entry.markSaved();
  // A drawn stick acted on always has its entry now (or the attempt at one), so "查看记录" is offered.
  const action = { label: VIEW_RECORDS_LABEL, run: () => void entry.openRecords() };
  // Never claim a copy that did not happen.
  const copied = await copyToClipboard(stickClipboardText(stick));
  showMessage(copied ? MESSAGES.saved : MESSAGES.saveFailed, undefined, action);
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
  // Sharing is doing something with the stick drawn: it is kept (nothing is drawn yet while drawing).
  entry.record();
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

/** "分享图片": the stick's card, with the question in the field and the slip the screen shows. */
async function openPicture(): Promise<void> {
  const { stick, cast } = screen.state;
  if (!stick || !cast || screen.pictureOpening) return;
  screen.pictureOpening = true;
  entry.record();
  void entry.keepQuestion();
  const q = question();
  const shown: StickCast = { ...cast };
  if (q) shown.question = q;
  else delete shown.question;
  try {
    const { openStickPicture } = await import('../../../ui/stickPicture');
    await openStickPicture(stick, shown, { picture: elements.image.src });
  } catch (err) {
    logDiagnostic('分享图片无法打开:', err);
    showMessage(MESSAGES.pictureFailed);
  } finally {
    screen.pictureOpening = false;
  }
}

// ---- start-up ----

function init(): void {
  initShell();
  for (const img of document.querySelectorAll<HTMLImageElement>('img[data-src]')) img.src = appUrl(img.dataset.src!);
  elements.image.addEventListener('error', onImageError);
  onBrokenPicture(elements.image, onImageError);
  elements.titleBtn.addEventListener('click', () => set({ detailsOpen: !screen.state.detailsOpen }));
  elements.saveBtn.addEventListener('click', () => void saveStick());
  elements.shareBtn.addEventListener('click', () => void shareScreen());
  elements.pictureBtn.addEventListener('click', () => void openPicture());
  elements.question.addEventListener('change', () => void entry.keepQuestion());
  setTimeout(() => void runDraw(), DRAW_DELAY_MS);
}

init();
