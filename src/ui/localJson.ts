// Values kept in local storage as JSON text, for the utility set: a refused write or an unreadable
// text is logged and answered, never thrown.
import { logDiagnostic } from './log';

export function saveToLocalStorage(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch (err) {
    logDiagnostic('保存数据失败:', err);
    return false;
  }
}

export function loadFromLocalStorage<T = unknown>(key: string, defaultValue: T | null = null): T | null {
  let text: string | null;
  try {
    text = localStorage.getItem(key);
  } catch (err) {
    logDiagnostic('加载数据失败:', err);
    return defaultValue;
  }
  if (text === null || text === '') return defaultValue;
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    logDiagnostic('加载数据失败:', err);
    return defaultValue;
  }
}
