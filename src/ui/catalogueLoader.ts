// Loads the packaged catalogue assets/384 for a screen: read as text and parsed as data, never run.
import { MAX_CATALOGUE_CHARS, parseCatalogueFile, type CatalogueEntry } from '../core/catalogue';
import { readBoundedText } from './boundedText';
import { appUrl } from './dom';
import { logDiagnostic } from './log';

/** The catalogue list, or null when the file is missing, unreadable or damaged (with a diagnostic). */
export async function loadCatalogue(): Promise<CatalogueEntry[] | null> {
  try {
    const res = await fetch(appUrl('assets/384'));
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return parseCatalogueFile(await readBoundedText(res, MAX_CATALOGUE_CHARS), (where) => logDiagnostic('卦象数据中过长的文字已略去:', where));
  } catch (err) {
    logDiagnostic('卦象数据加载失败:', err);
    return null;
  }
}
