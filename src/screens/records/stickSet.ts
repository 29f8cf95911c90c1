// The stick set by number ("063"), read once for the list's stick rows and the stick entries.
import { parseStickSet, STICK_SET_PATH, type StickRecord } from '../../core/sticks';
import { appUrl } from '../../ui/dom';
import { logDiagnostic } from '../../ui/log';

let stickSet: Promise<Map<string, StickRecord> | null> | null = null;

/** The set, or null when it cannot be read (tried again at the next call). */
export function sticksOnce(): Promise<Map<string, StickRecord> | null> {
  stickSet ??= (async () => {
    try {
      const res = await fetch(appUrl(STICK_SET_PATH));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const set = parseStickSet(await res.text());
      if (!set.ok) throw new Error(set.error);
      return new Map(set.value.map((s) => [s.序号, s]));
    } catch (err) {
      logDiagnostic('签文数据加载失败:', err);
      stickSet = null;
      return null;
    }
  })();
  return stickSet;
}
