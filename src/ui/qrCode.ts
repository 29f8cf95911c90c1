// The contact code's box: a tap opens the picture at full size. The view and the save guide are
// dialogs, loaded at the first tap, so the screen's first script carries only this binding.
import { isWechatBrowser } from './env';
import { logDiagnostic } from './log';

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
    const src = img?.getAttribute('src') ?? pictureName;
    const alt = img?.getAttribute('alt') ?? '';
    const failed = (err: unknown): void => logDiagnostic('图片查看模块加载失败:', err);
    import('./pictureView').then((m) => void m.openPictureView(src, alt), failed);
    // Timed from the tap, however long the view takes to load.
    if (wechat) setTimeout(() => void import('./wechatGuide').then((m) => m.showWechatGuide(), failed), 500);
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
