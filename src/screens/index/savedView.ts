// What the home screen keeps in its history entry: the term whose results are on show ("" for the
// whole grid) and how far the page was scrolled. Back from 详解 (or any screen) the page is either
// loaded anew or shown again from the back-forward cache; both find the term and the place there.
import { logDiagnostic } from '../../ui/log';

export interface SavedView {
  term: string;
  y: number;
}
const VIEW_KEY = 'homeView';

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readView(): SavedView | null {
  const state: unknown = history.state;
  const v = isRecord(state) ? state[VIEW_KEY] : undefined;
  if (!isRecord(v) || typeof v.term !== 'string') return null;
  return { term: v.term, y: typeof v.y === 'number' && Number.isFinite(v.y) && v.y > 0 ? v.y : 0 };
}

/**
 * Whether the page was reached by going back or forward to its entry, or by reloading it. Only then
 * is the entry's view its own: a link to this very page replaces the entry and keeps its state, but
 * is the home screen opened anew, with the whole grid.
 */
export function cameBack(): boolean {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (nav) return nav.type === 'back_forward' || nav.type === 'reload';
  // Older web views: 1 is a reload, 2 a step through the history.
  const legacy = (performance as Performance & { navigation?: { type: number } }).navigation?.type;
  return legacy === 1 || legacy === 2;
}

function replaceState(state: unknown): void {
  try {
    history.replaceState(state, '');
  } catch (err) {
    // A browser that limits how often the state may change refuses the call; the view is then not kept.
    logDiagnostic('搜索状态未能保存', err);
  }
}

/** Drops the view of an entry that this page did not come back to. */
export function forgetView(): void {
  const state: unknown = history.state;
  if (!isRecord(state) || !(VIEW_KEY in state)) return;
  const rest = { ...state };
  delete rest[VIEW_KEY];
  replaceState(rest);
}

export function saveView(change: Partial<SavedView>): void {
  const state: unknown = history.state;
  const base = isRecord(state) ? state : {};
  const view: SavedView = { term: '', y: 0, ...readView(), ...change };
  replaceState({ ...base, [VIEW_KEY]: view });
}
