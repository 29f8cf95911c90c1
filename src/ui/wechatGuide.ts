// The save guide of the WeChat in-app browser, which saves a picture only by a long press on it:
// one dialog per screen, built on first use and shown again after.
import { createDialog, type Dialog } from './dialog';
import { h } from './dom';
// The skin, for a screen that opens this without a dialog of its own (the one that has one loads it
// first), then this dialog's own sheet over it.
import './dialog.css';
import './wechatGuide.css';

/** The dialog piece of each guide built, so that a guide found on the screen opens as it was made. */
const guides = new WeakMap<HTMLDialogElement, Dialog>();

/** Builds the save guide, closed, and adds it to the screen. */
export function createWechatGuide(): HTMLDialogElement {
  const ok = h('button', { class: 'wechat-guide-ok', text: '我知道了', attrs: { type: 'button' } });
  const box = h(
    'div',
    { class: 'dialog-box wechat-guide-box', attrs: { role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'wechat-guide-title' } },
    h('h2', { text: '微信保存图片教程', attrs: { id: 'wechat-guide-title' } }),
    h('p', { text: '1. 点击图片查看大图' }),
    h('p', { text: '2. 长按图片选择"保存图片"' }),
    h('p', { text: '3. 在手机相册中查看并使用' }),
    ok,
  );
  const guide = h('dialog', { class: 'dialog wechat-guide', attrs: { id: 'wechatGuide' } }, box);
  const dialog = createDialog(guide, { initialFocus: () => ok });
  ok.addEventListener('click', () => void dialog.close());
  guides.set(guide, dialog);
  document.body.append(guide);
  return guide;
}

/** Opens the screen's save guide over whatever is open, building it the first time. */
export function showWechatGuide(): void {
  const found = document.getElementById('wechatGuide');
  const guide = found instanceof HTMLDialogElement && guides.has(found) ? found : createWechatGuide();
  guides.get(guide)!.open();
}
