// A picture alone at its full size, over the whole screen: the contact code of the about screen.
import { createDialog } from './dialog';
import { h } from './dom';
import { isWechatBrowser } from './env';
import { showWechatGuide } from './wechatGuide';

/** Opens a picture at its full size in a dialog of its own; a tap anywhere on it, "关闭", Esc or back closes it. */
export function openPictureView(src: string, alt: string): HTMLDialogElement {
  const close = h('button', { class: 'picture-view-close', text: '关闭', attrs: { type: 'button' } });
  const img = h('img', { class: 'picture-view-img', attrs: { src, alt } });
  // The dialog is its own box, named by the picture it shows.
  const view = h('dialog', { class: 'dialog picture-view', attrs: { 'aria-modal': 'true', 'aria-label': alt } }, img, close);
  document.body.append(view);
  const dialog = createDialog(view, { initialFocus: () => close, onClosed: () => view.remove() });
  view.addEventListener('click', () => void dialog.close());
  dialog.open();
  return view;
}

/**
 * A tap on the box opens the picture at full size; inside WeChat it also shows the save guide
 * 500 ms later and changes the box's hint to say the picture can be saved.
 */
export function handleQRCodeClick(pictureName: string, box: HTMLElement | string | null): void {
  const el = typeof box === 'string' ? document.getElementById(box) : box;
  if (!el || !el.isConnected) return;
  const wechat = isWechatBrowser();
  const open = (): void => {
    const img = el.querySelector('img');
    openPictureView(img?.getAttribute('src') ?? pictureName, img?.getAttribute('alt') ?? '');
    if (wechat) setTimeout(showWechatGuide, 500);
  };
  el.addEventListener('click', open);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  });
  if (wechat) {
    const hint = el.querySelector('.qr-hint, [data-hint]');
    if (hint) hint.textContent = '点击查看大图并保存';
  }
}
