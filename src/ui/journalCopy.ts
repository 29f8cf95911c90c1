// A second home for the journal in the phone shell. A web view's local storage can be cleared by the
// system when space runs short, so the shell keeps a copy of the journal in the app's own files
// (the shell's filesystem plugin), written after every change of the stored journal, in the order
// the changes were made under the storage lock, and read back when local storage comes up without a
// journal or with a damaged one. A browser has no such copy: there the journal asks for persistent
// storage instead (ui/storagePersist).
//
// The plugin is loaded on first use and only in the shell; browser tests stand in for it (ui/nativeShell).
import { JOURNAL_KEY } from '../core/journal';
import type { TextStore } from '../core/savedResults';
import { logDiagnostic } from './log';
import { isNativeShell, mayHaveNativeCopy, nativeCopyStandIn } from './nativeShell';

export { mayHaveNativeCopy } from './nativeShell';

/** The two calls the journal needs of native storage. */
export interface NativeCopy {
  /** The stored copy, or null when there is none. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** The file in the app's data folder. */
const COPY_FILE = 'castJournal.json';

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
    const s = nativeCopyStandIn();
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

/**
 * Makes the first copy of a journal kept from before there were copies: written when the native
 * storage holds none yet (the next change writes it anyway; this is for a journal that sees none soon).
 */
export async function ensureCopy(text: string): Promise<void> {
  const target = await nativeCopy();
  if (!target || (await target.read().catch(() => null)) !== null) return;
  copyJournal(text);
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
