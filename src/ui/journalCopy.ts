// A second home for the journal in the phone shell. A web view's local storage can be cleared by the
// system when space runs short, so the shell keeps a copy of the journal in the app's own files
// (the shell's filesystem plugin), written after every change of the stored journal, in the order
// the changes were made under the storage lock, and read back when local storage comes up without a
// journal or with a damaged one. A browser has no such copy: there the journal asks for persistent
// storage instead (ui/storagePersist).
//
// The plugin is loaded on first use and only in the shell. Browser tests stand in for it by putting
// an object with the same two calls under `globalThis.qorvatalNativeCopy` before the page loads.
import { JOURNAL_KEY } from '../core/journal';
import type { TextStore } from '../core/savedResults';
import { logDiagnostic } from './log';

/** The two calls the journal needs of native storage. */
export interface NativeCopy {
  /** The stored copy, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The file in the app's data folder. */
export const COPY_FILE = 'castJournal.json';

function isNativeShell(): boolean {
  // The shell's bridge defines this global before any page script runs; a browser has none.
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform();
}

function standIn(): NativeCopy | null {
  const s = (globalThis as { qorvatalNativeCopy?: Partial<NativeCopy> }).qorvatalNativeCopy;
  return s && typeof s.read === 'function' && typeof s.write === 'function' ? (s as NativeCopy) : null;
}

async function pluginCopy(): Promise<NativeCopy> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  return {
    async read() {
      try {
        const { data } = await Filesystem.readFile({ path: COPY_FILE, directory: Directory.Data, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? data : null;
      } catch {
        return null; // no copy yet
      }
    },
    async write(text) {
      // Written over in place (the plugin's rename is not documented to replace a file): a copy cut
      // short reads as no journal and is then simply not used.
      await Filesystem.writeFile({ path: COPY_FILE, data: text, directory: Directory.Data, encoding: Encoding.UTF8 });
    },
  };
}

let copy: Promise<NativeCopy | null> | null = null;

/** The native copy where there is one: the stand-in, else the plugin in the shell, else null. */
export function nativeCopy(): Promise<NativeCopy | null> {
  copy ??= (async () => {
    const s = standIn();
    if (s) return s;
    if (!isNativeShell()) return null;
    try {
      return await pluginCopy();
    } catch (err) {
      logDiagnostic('本机备份不可用:', err);
      return null;
    }
  })();
  return copy;
}

/** Whether a native copy may exist here, answered without loading anything. */
export function mayHaveNativeCopy(): boolean {
  return standIn() !== null || isNativeShell();
}

// One write at a time, the newest text last: texts that arrive while one is written replace each other.
let writing: Promise<void> | null = null;
let waiting: string | null = null;

/** Queues the journal's new text for the native copy; nothing happens where there is none. */
export function copyJournal(text: string): void {
  if (!mayHaveNativeCopy()) return;
  waiting = text;
  writing ??= (async () => {
    const target = await nativeCopy();
    while (waiting !== null) {
      const next = waiting;
      waiting = null;
      try {
        await target?.write(next);
      } catch (err) {
        logDiagnostic('本机备份未能写入:', err);
      }
    }
    writing = null;
  })();
}

/** Resolves once every queued text has been written (for tests and for a page about to go). */
export function copyWritten(): Promise<void> {
  return writing ?? Promise.resolve();
}

/** Local storage as the journal's code writes it: every write of the journal also goes to the native copy. */
export const localJournalStore: TextStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => {
    window.localStorage.setItem(key, value);
    if (key === JOURNAL_KEY) copyJournal(value);
  },
};
