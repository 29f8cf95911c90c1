// The screen environment's identification text, read in one place so tests can stand in for it.
import { isMobileUserAgent, isWechatUserAgent } from '../core/utils';

let override: string | undefined;

export function getUserAgent(): string {
  return override ?? (typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** For tests: make getUserAgent() answer `ua` (undefined restores the real one). */
export function setUserAgentForTesting(ua: string | undefined): void {
  override = ua;
}

/** The page runs inside the phone shell: its bridge defines this global before any page script runs. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

/** Inside the WeChat in-app browser, where pictures are saved by a long press (./wechatGuide.ts). */
export function isWechatBrowser(): boolean {
  return isWechatUserAgent(getUserAgent());
}

/** On a phone or tablet, by its identification text. */
export function isMobileDevice(): boolean {
  return isMobileUserAgent(getUserAgent());
}
