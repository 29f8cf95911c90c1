// Stick-drawing screen: one stick drawn 500 ms after the screen opens, its picture and title,
// the details on request, and copying or sharing. The rules and texts come from core/sticks. A
// drawn stick goes into the journal of casts with the optional question (./stickJournal, loaded as
// the screen starts) once the user does something with it: types a question, saves, shares or
// opens its picture; merely opening the screen keeps nothing. "分享图片" draws its card
// (ui/stickPicture, loaded on the first tap).
import '../../../ui/base.css';
import '../../../ui/castQuestion.css';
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
import type { StickCast } from '../../../core/cast';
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
  // The journal code itself could not load: the stick shows, but nothing of it is kept.
  notRecorded: '本次起卦未能记录',
  pictureFailed: '分享图片暂时无法打开，请稍后重试',
} as const;

const VIEW_RECORDS_LABEL = '查看记录';

const random: Random = () => Math.random();

type Phase = 'drawing' | 'shown' | 'failed';
const state: {
  phase: Phase;
  stick: StickRecord | null;
  /** The drawn stick as the journal keeps it, at the moment it was drawn. */
  cast: StickCast | null;
  /** Its journal id once recorded (null when it could not be); null until the stick is acted on. */
  entry: Promise<string | null> | null;
  /** The question its entry holds now. */
  recordedQuestion: string;
} = { phase: 'drawing', stick: null, cast: null, entry: null, recordedQuestion: '' };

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
  pictureBtn: byId<HTMLButtonElement>('pictureBtn'),
  question: byId<HTMLInputElement>('questionInput'),
  dialog: byId<HTMLDialogElement>('messageDialog'),
  dialogText: byId('messageText'),
  dialogAction: byId<HTMLButtonElement>('messageAction'),
  dialogOk: byId<HTMLButtonElement>('messageOk'),
};

// ---- the message box ----

interface Message {
  text: string;
  /** Runs once the user has closed the box. */
  then?: () => void;
  /** A second button beside "确定" ("查看记录"). */
  action?: { label: string; run: () => void };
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
function showMessage(text: string, then?: () => void, action?: Message['action']): void {
  if (current?.text === text || queue.some((m) => m.text === text)) return;
  queue.push({ text, then, action });
  if (!current) openNext();
}

function openNext(): void {
  const next = queue.shift();
  if (!next) return;
  current = next;
  elements.dialogText.textContent = next.text;
  elements.dialogAction.textContent = next.action?.label ?? '';
  elements.dialogAction.hidden = !next.action;
  messageBox.open();
}

function runMessageAction(): void {
  const action = current?.action;
  if (!action || messageBox.isClosing()) return;
  void messageBox.close();
  action.run();
}

// ---- the journal ----

type JournalModule = typeof import('./stickJournal');
let journalModule: Promise<JournalModule> | null = null;
function journal(): Promise<JournalModule> {
  journalModule ??= import('./stickJournal').catch((err: unknown) => {
    journalModule = null;
    throw err;
  });
  return journalModule;
}

/**
 * The question as the stick keeps it: trimmed. The field takes 100 characters at most, the bound of
 * a question, so nothing needs cutting here (the journal code bounds it again on writing).
 */
const question = (): string => elements.question.value.trim();

/** Changes of the stick's entry, one after another: the question, the saved mark. */
let journalWrites: Promise<void> = Promise.resolve();
function afterEntry(change: (id: string, m: JournalModule) => Promise<void>): Promise<void> {
  const entry = state.entry;
  if (!entry) return journalWrites;
  journalWrites = journalWrites
    .then(() => entry)
    .then(async (id) => {
      if (id) await change(id, await journal());
    })
    .catch((err: unknown) => logDiagnostic('抽签记录未能更新:', err));
  return journalWrites;
}

/**
 * The drawn stick goes into the journal the first time the user acts on it, at the moment it was
 * drawn and with the question in the field now; later calls find its entry.
 */
function recordStick(): void {
  const drawn = state.cast;
  if (!drawn || state.entry) return;
  const q = question();
  const cast: StickCast = { ...drawn };
  if (q) cast.question = q;
  state.recordedQuestion = q;
  state.entry = journal().then(
    async (m) => {
      const out = await m.recordStick(cast);
      if (out.ok) return out.value;
      if (out.error) showMessage(out.error);
      return null;
    },
    (err: unknown) => {
      logDiagnostic('抽签记录模块加载失败:', err);
      showMessage(MESSAGES.notRecorded);
      return null;
    },
  );
}

/** A question typed (or changed) after the draw goes into the stick's entry; the first one records the stick. */
function keepQuestion(): Promise<void> {
  if (!state.entry) {
    if (question() !== '') recordStick();
    return journalWrites;
  }
  return afterEntry(async (id, m) => {
    const q = question();
    if (q === state.recordedQuestion) return;
    const out = await m.setStickQuestion(id, q);
    if (out.ok) state.recordedQuestion = q;
    else if (out.error) showMessage(out.error);
  });
}

/** "查看记录": the records screen at this stick's entry, once its changes are written. */
async function openRecords(): Promise<void> {
  const id = (await state.entry) ?? null;
  await keepQuestion();
  try {
    location.href = (await journal()).recordsHref(id ?? undefined);
  } catch (err) {
    logDiagnostic('记录页无法打开:', err);
  }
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
  elements.pictureBtn.disabled = false;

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
    if (outcome.ok) {
      showStick(outcome.value.stick);
      state.cast = { method: 'stick', stick: Number(outcome.value.number), at: new Date() };
      // A question typed while the stick was being drawn is the user's doing with this stick.
      if (question() !== '') recordStick();
    } else failDraw(outcome.error.message);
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
  if (!outcome.ok && outcome.error.reason === 'refused') logDiagnostic('写入剪贴板失败:', outcome.error.cause);
  return outcome.ok;
}

async function saveStick(): Promise<void> {
  if (state.phase === 'drawing' || !state.stick) {
    showMessage(state.phase === 'drawing' ? MESSAGES.saveWhileDrawing : MESSAGES.saveAfterFailure);
    return;
  }
  // The journal keeps the stick as saved whatever the clipboard does; the message tells only of the copy.
  recordStick();
  void keepQuestion();
  void afterEntry((id, m) => m.markStickSaved(id));
  const action = state.entry ? { label: VIEW_RECORDS_LABEL, run: () => void openRecords() } : undefined;
  // Never claim a copy that did not happen.
  const copied = await copyToClipboard(stickClipboardText(state.stick));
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
  recordStick();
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

let pictureOpening = false;
/** "分享图片": the stick's card, with the question in the field and the slip the screen shows. */
async function openPicture(): Promise<void> {
  const { stick, cast } = state;
  if (!stick || !cast || pictureOpening) return;
  pictureOpening = true;
  recordStick();
  void keepQuestion();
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
    pictureOpening = false;
  }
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
  elements.pictureBtn.addEventListener('click', () => void openPicture());
  elements.question.addEventListener('change', () => void keepQuestion());
  elements.dialogOk.addEventListener('click', () => void messageBox.close());
  elements.dialogAction.addEventListener('click', runMessageAction);
  setTimeout(() => void runDraw(), DRAW_DELAY_MS);
  // The journal code loads while the screen waits to draw, so a stick acted on is recorded at once.
  void journal().catch(() => undefined);
}

init();
