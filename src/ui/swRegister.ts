// The offline web version: registers the service worker that the build writes over www/ (sw.js,
// which precaches every file of the app), and offers a waiting new version through a bar.
// Inside the phone shell nothing is registered: its pages already come from the app package.
import { appUrl, h } from './dom';
import { getUserAgent } from './env';
import { logDiagnostic } from './log';

/** Added to the web view's user agent by the phone shell (appendUserAgent in capacitor.config.ts). */
export const APP_SHELL_UA_MARK = 'QorvatalApp';

export const UPDATE_TEXT = '有新版本，点击更新';

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside the phone shell: its user agent carries the app's mark, or its bridge says so. */
export function inAppShell(ua: string = getUserAgent(), g: ShellGlobal = globalThis as ShellGlobal): boolean {
  if (ua.includes(APP_SHELL_UA_MARK)) return true;
  try {
    return g.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

let started = false;

/**
 * Registers the worker once the page has loaded, so that neither the first paint nor the page's
 * own requests wait for it; does nothing in the shell or where service workers are unavailable.
 */
export function registerOfflineWorker(): void {
  if (started || inAppShell() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  started = true;
  const start = (): void => {
    const sw = navigator.serviceWorker;
    sw.register(appUrl('sw.js'), { scope: appUrl('') })
      // A browser set to refuse workers may answer with no registration at all.
      .then((reg: ServiceWorkerRegistration | undefined) => {
        if (reg) watchForUpdate(sw, reg);
      })
      .catch((err: unknown) => logDiagnostic('离线版本未能安装', err));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/** Shows the bar whenever a new version has installed beside the one that controls this page. */
export function watchForUpdate(sw: ServiceWorkerContainer, reg: ServiceWorkerRegistration): void {
  // Without a controller this is the first install: it takes the page over by itself, there is
  // nothing older to replace.
  const offer = (w: ServiceWorker | null): void => {
    if (w && sw.controller) showUpdateBar(sw, w);
  };
  offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed') offer(w);
    });
  });
}

function showUpdateBar(sw: ServiceWorkerContainer, waiting: ServiceWorker): void {
  document.querySelector('.update-bar')?.remove();
  const button = h('button', { class: 'update-bar-btn', text: UPDATE_TEXT, attrs: { type: 'button' } });
  const bar = h('div', { class: 'update-bar', attrs: { role: 'status' } }, button);
  button.addEventListener('click', () => {
    button.disabled = true;
    // Taken over already (from another tab) or passed over by a newer one: a reload is all it takes.
    if (waiting.state !== 'installed') {
      location.reload();
      return;
    }
    // The new worker takes over on being told to; the page reloads once it controls the page,
    // so the reload is served by the new version.
    sw.addEventListener('controllerchange', () => location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  document.body.append(bar);
  const lift = (): void => {
    const px = bottomBarHeight(bar);
    if (px > 0) bar.style.setProperty('--update-bar-lift', `${px}px`);
    else bar.style.removeProperty('--update-bar-lift');
  };
  lift();
  window.addEventListener('resize', lift);
}

/**
 * Height of the bar fixed to the bottom edge of the screen (the shell's footer, a casting
 * screen's own navigation), 0 when there is none, so the update bar never covers its buttons.
 */
function bottomBarHeight(own: Element): number {
  const probe = document.elementsFromPoint(window.innerWidth / 2, window.innerHeight - 1);
  for (const el of probe) {
    if (own.contains(el)) continue;
    for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
      if (getComputedStyle(n).position !== 'fixed') continue;
      const top = n.getBoundingClientRect().top;
      // A dialog's backdrop covers the whole screen; only a bar in the lower half counts.
      if (top > window.innerHeight / 2) return Math.ceil(window.innerHeight - top);
    }
  }
  return 0;
}

/** For tests: allow registerOfflineWorker() to run again. */
export function resetOfflineWorkerForTesting(): void {
  started = false;
}
