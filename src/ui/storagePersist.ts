// Asking the browser to keep this site's storage: without it a browser may clear local storage, the
// journal with it, when the device runs short of space. It is asked once the journal holds an entry
// the user saved, the moment keeping it starts to matter; 设置 shows whether it was granted.
import { logDiagnostic } from './log';

export type PersistState = 'granted' | 'not-granted' | 'unsupported';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

function manager(): StorageManagerLike | null {
  try {
    const s = (navigator as Navigator & { storage?: StorageManagerLike }).storage;
    return s && typeof s.persist === 'function' && typeof s.persisted === 'function' ? s : null;
  } catch {
    return null;
  }
}

let asked: Promise<PersistState> | null = null;

/** Asks for persistent storage, once a page; resolves to the answer, never rejects. */
export function requestPersistence(): Promise<PersistState> {
  asked ??= (async (): Promise<PersistState> => {
    const m = manager();
    if (!m) return 'unsupported';
    try {
      if (await m.persisted!()) return 'granted';
      return (await m.persist!()) ? 'granted' : 'not-granted';
    } catch (err) {
      logDiagnostic('持久存储请求失败:', err);
      return 'not-granted';
    }
  })();
  return asked;
}

/** Whether storage is persistent now, without asking. */
export async function persistenceState(): Promise<PersistState> {
  const m = manager();
  if (!m) return 'unsupported';
  try {
    return (await m.persisted!()) ? 'granted' : 'not-granted';
  } catch {
    return 'not-granted';
  }
}
