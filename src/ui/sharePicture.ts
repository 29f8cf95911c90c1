// "分享图片": the card drawn as a PNG, shown full screen with "保存图片" and "分享", and handed on.
// In the phone shell the picture is written to the app's cache and given to the system share sheet
// (the shell's plugins are loaded only there, on first use); in a browser it goes through the Web
// Share API where the browser can share files, else it is downloaded. Every outcome is told as it
// is: a cancel as a cancel, a failure as a failure, a saved copy only once it was made.
//
// A screen imports ui/sharePicture.css with its own sheets and, on its "分享图片" button, calls
//   openSharePicture({ card: hexagramCard(input), kind: cast.method, at: cast.at });
import { fail, ok, type Result } from '../core/result';
import type { CastMethod } from '../core/cast';
import type { CardDescription } from '../core/shareCardLayout';
import { shareFileName } from '../core/shareCardsFile';
import { createDialog, topDialog } from './dialog';
import { h } from './dom';
import { isNativeShell } from './env';
import { iconSave, iconShare2, iconX } from './icons';
import { renderCardPng, type CardPicture } from './shareCard';

/** What the file name says the picture is: a method's cast or a stick. */
export type ShareKind = CastMethod;

export interface PictureFile {
  blob: Blob;
  /** "qorvatal-tongqian-20260824-1442.png". */
  name: string;
  /** The share sheet's title. */
  title: string;
}

/** Where the picture went: to the share sheet, or a copy saved (by "保存图片", or in place of a share that could not be made: `instead`). */
export type PictureSent = { kind: 'shared' } | { kind: 'saved'; name: string; place: 'download' | 'documents'; instead?: 'unsupported' | 'failed' };

/** Why it went nowhere: the user closed the sheet, or the share or the save failed (`cause` for the log). */
export type PictureFailure = { reason: 'cancelled' } | { reason: 'failed'; action: 'share' | 'save'; cause: unknown };

export type PictureResult = Result<PictureSent, PictureFailure>;

/** Where the picture can go: the phone shell's plugins or the browser's share and download. */
export interface PictureHost {
  native: boolean;
  /** Shell: write to the cache folder and open the system share sheet; rejects on cancel or failure. */
  nativeShare(file: PictureFile): Promise<void>;
  /** Shell: write to the Documents folder, under Qorvatal/. */
  nativeSave(file: PictureFile): Promise<void>;
  webShare: ((data: ShareData) => Promise<void>) | undefined;
  canShare: ((data: ShareData) => boolean) | undefined;
  /** Starts a download of the file; throws when the page cannot. */
  download(file: PictureFile): void;
}

/** The folder under Documents where the shell saves pictures. */
export const SAVE_FOLDER = 'Qorvatal';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result.replace(/^data:[^,]*,/, ''));
      else reject(new Error('the picture could not be read'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** The host of this page: the shell's plugins when it runs in the shell, the browser's otherwise. */
export function pageHost(): PictureHost {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    native: isNativeShell(),
    async nativeShare(file) {
      const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
      const { uri } = await Filesystem.writeFile({ path: file.name, data: await base64Of(file.blob), directory: Directory.Cache });
      await Share.share({ title: file.title, files: [uri], dialogTitle: '分享图片' });
    },
    async nativeSave(file) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      // Older Android versions ask the user before an app writes to the shared Documents folder.
      const permission = await Filesystem.requestPermissions();
      if (permission.publicStorage === 'denied') throw new Error('storage permission denied');
      await Filesystem.writeFile({ path: `${SAVE_FOLDER}/${file.name}`, data: await base64Of(file.blob), directory: Directory.Documents, recursive: true });
    },
    webShare: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    canShare: typeof nav?.canShare === 'function' ? (data) => nav.canShare(data) : undefined,
    download(file) {
      const url = URL.createObjectURL(file.blob);
      const link = h('a', { attrs: { href: url, download: file.name }, class: 'visually-hidden' });
      // Inside the open dialog: the page under a modal dialog is inert.
      (topDialog()?.el ?? document.body).append(link);
      link.click();
      link.remove();
      // The download has its own copy once started; the address is freed a while later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

/** A share the user closed without choosing a target: the browser's AbortError, the shell's "Share canceled". */
export function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

const CANCELLED: PictureResult = fail({ reason: 'cancelled' });

function download(file: PictureFile, host: PictureHost, instead?: 'unsupported' | 'failed'): PictureResult {
  try {
    host.download(file);
    return ok({ kind: 'saved', name: file.name, place: 'download', ...(instead ? { instead } : {}) });
  } catch (cause) {
    return fail({ reason: 'failed', action: instead ? 'share' : 'save', cause });
  }
}

/**
 * Shares the picture. In a browser `navigator.share` is called before anything is awaited, so the
 * tap that asked for it still counts as the user's gesture.
 */
export async function sharePicture(file: PictureFile, host: PictureHost = pageHost()): Promise<PictureResult> {
  if (host.native) {
    try {
      await host.nativeShare(file);
      return ok({ kind: 'shared' });
    } catch (cause) {
      if (isCancel(cause)) return CANCELLED;
      try {
        await host.nativeSave(file);
        return ok({ kind: 'saved', name: file.name, place: 'documents', instead: 'failed' });
      } catch {
        return fail({ reason: 'failed', action: 'share', cause });
      }
    }
  }
  const data: ShareData = { files: [new File([file.blob], file.name, { type: 'image/png' })], title: file.title };
  let canShare = false;
  try {
    canShare = host.webShare !== undefined && host.canShare?.(data) === true;
  } catch {
    canShare = false;
  }
  if (!canShare) return download(file, host, 'unsupported');
  try {
    await host.webShare!(data);
    return ok({ kind: 'shared' });
  } catch (error) {
    if (isCancel(error)) return CANCELLED;
    return download(file, host, 'failed');
  }
}

/** "保存图片": a download in a browser, the Documents folder in the shell. */
export async function savePicture(file: PictureFile, host: PictureHost = pageHost()): Promise<PictureResult> {
  if (!host.native) return download(file, host);
  try {
    await host.nativeSave(file);
    return ok({ kind: 'saved', name: file.name, place: 'documents' });
  } catch (cause) {
    return fail({ reason: 'failed', action: 'save', cause });
  }
}

/** The message for each outcome; none of them calls a failure a success. */
export function outcomeMessage(outcome: PictureResult): string {
  if (!outcome.ok) {
    const e = outcome.error;
    if (e.reason === 'cancelled') return '已取消分享';
    return e.action === 'share' ? '分享失败，图片也未能保存，请稍后重试' : '保存图片失败，可点“分享”后选择保存位置';
  }
  const sent = outcome.value;
  if (sent.kind === 'shared') return '已分享';
  if (sent.instead === 'failed') return '分享失败，已为您保存图片';
  if (sent.instead === 'unsupported') return '当前浏览器不能直接分享图片，已为您保存图片';
  return sent.place === 'documents' ? `图片已保存到“文档”中的 ${SAVE_FOLDER} 文件夹：${sent.name}` : `已保存图片：${sent.name}`;
}

export interface SharePictureRequest {
  card: CardDescription;
  kind: ShareKind;
  /** The moment the file name carries: the cast's own. */
  at: Date;
  /** Stand-ins for tests: where the picture goes, and how it is drawn. */
  host?: PictureHost;
  render?: (card: CardDescription) => Promise<CardPicture>;
}

export interface SharePictureView {
  readonly el: HTMLDialogElement;
  /** Resolves once the picture is shown (true) or could not be drawn (false). */
  readonly ready: Promise<boolean>;
  close(): Promise<void>;
}

let viewCount = 0;

/** Opens the full-screen picture view and draws the card into it. */
export function openSharePicture(request: SharePictureRequest): SharePictureView {
  const id = `share-picture-${++viewCount}`;
  const host = request.host ?? pageHost();
  const render = request.render ?? ((card: CardDescription) => renderCardPng(card));

  const closeBtn = h('button', { class: 'share-picture-close', attrs: { type: 'button', 'aria-label': '关闭' } }, iconX());
  const title = h('h2', { class: 'share-picture-title', text: '分享图片', attrs: { id: `${id}-title` } });
  const wait = h('p', { class: 'share-picture-wait', text: '正在生成图片…' });
  const img = h('img', { class: 'share-picture-img', attrs: { alt: request.card.alt } });
  img.hidden = true;
  const stage = h('div', { class: 'share-picture-stage', attrs: { tabindex: '0', role: 'region', 'aria-label': '图片预览', 'aria-busy': 'true' } }, wait, img);
  const message = h('p', { class: 'share-picture-message', attrs: { role: 'status', 'aria-live': 'polite', id: `${id}-message` } });
  const saveBtn = h('button', { class: 'btn btn-secondary share-picture-save', attrs: { type: 'button' } }, iconSave(), '保存图片');
  const shareBtn = h('button', { class: 'btn share-picture-share', attrs: { type: 'button' } }, iconShare2(), '分享');
  const el = h(
    'dialog',
    { class: 'dialog dialog-fade share-picture', attrs: { 'aria-labelledby': title.id, 'aria-describedby': message.id } },
    h('div', { class: 'share-picture-bar' }, title, closeBtn),
    stage,
    message,
    h('div', { class: 'share-picture-actions' }, saveBtn, shareBtn),
  );

  let file: PictureFile | null = null;
  let url: string | null = null;
  let busy = false;
  const setEnabled = (on: boolean): void => {
    saveBtn.disabled = !on;
    shareBtn.disabled = !on;
  };
  const say = (text: string): void => {
    message.textContent = text;
  };
  setEnabled(false);

  const dialog = createDialog(el, {
    initialFocus: () => closeBtn,
    onClosed: () => {
      el.remove();
      if (url) URL.revokeObjectURL(url);
      url = null;
    },
  });
  closeBtn.addEventListener('click', () => void dialog.close());

  const act = (run: (f: PictureFile) => Promise<PictureResult>): void => {
    if (!file || busy) return;
    busy = true;
    setEnabled(false);
    void run(file)
      .then((outcome) => say(outcomeMessage(outcome)))
      .finally(() => {
        busy = false;
        setEnabled(true);
      });
  };
  saveBtn.addEventListener('click', () => act((f) => savePicture(f, host)));
  shareBtn.addEventListener('click', () => act((f) => sharePicture(f, host)));

  document.body.append(el);
  dialog.open();

  const ready = render(request.card).then(
    async (picture) => {
      if (!dialog.isOpen()) return false;
      file = { blob: picture.blob, name: shareFileName(request.kind, request.at), title: request.card.title };
      url = URL.createObjectURL(picture.blob);
      img.src = url;
      img.width = picture.width;
      img.height = picture.height;
      try {
        await img.decode();
      } catch {
        // Shown as soon as the browser gets to it; the buttons work on the file either way.
      }
      wait.remove();
      img.hidden = false;
      stage.setAttribute('aria-busy', 'false');
      setEnabled(true);
      say(picture.missing.length ? '图片已生成，其中的签图未能载入' : '图片已生成，可保存或分享');
      return true;
    },
    () => {
      wait.textContent = '图片生成失败';
      stage.setAttribute('aria-busy', 'false');
      say('图片生成失败，请关闭后重试');
      return false;
    },
  );

  return { el, ready, close: () => dialog.close() };
}
