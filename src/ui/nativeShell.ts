// Whether the page runs in the phone shell, and so may keep the journal's native copy (ui/journalCopy),
// answered without loading the shell's plugins. Browser tests stand in for the plugin by putting an
// object with its two calls, read() and write(text), under `globalThis.qorvatalNativeCopy` before the
// page loads.
import type { NativeCopy } from './journalCopy';

export function isNativeShell(): boolean {
  // The shell's bridge defines this global before any page script runs; a browser has none.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

export function nativeCopyStandIn(): NativeCopy | null {
  const s = (globalThis as { qorvatalNativeCopy?: Partial<NativeCopy> }).qorvatalNativeCopy;
  return s && typeof s.read === 'function' && typeof s.write === 'function' ? (s as NativeCopy) : null;
}

/** Whether a native copy may exist here. */
export function mayHaveNativeCopy(): boolean {
  return nativeCopyStandIn() !== null || isNativeShell();
}
