// The phone's back button (and the browser's back, and Alt+←) closes what is open over a screen
// before it leaves the screen: every open dialog or full-screen view holds one history entry of
// its own, pushed as it opens. Going back past an entry closes its view; a view closed by its own
// button gives its entry back by stepping back over it, so the next back leaves the screen.
//
//   const entry = holdBackEntry(() => void dialog.close());
//   …                               // the user goes back: the callback runs, the entry is gone
//   entry.release();                // closed otherwise: the entry is stepped back over
//
// Each entry carries its depth (1 for the lowest open view) in its history state, beside whatever
// the screen keeps there; the rest of the state is copied into it, so a screen that keeps its view
// in the state (the home screen's search) reads the same on either entry.

const DEPTH_KEY = 'openViews';

interface Holder {
  onBack: () => void;
}

/** Views that hold an entry, lowest first: the i-th owns the entry of depth i + 1. */
const held: Holder[] = [];
/** A step back of our own is on its way; its popstate is not the user's. */
let stepping = false;
let installed = false;
/**
 * The screen's own scroll restoration while its entries are stacked: the steps between them are
 * held to "manual", so closing a dialog never moves the page (a step back would otherwise put it
 * where it stood when the dialog opened). Given back once the screen's own entry is shown again.
 */
let ownRestoration: ScrollRestoration | null = null;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function depthOf(state: unknown): number {
  const d = isRecord(state) ? state[DEPTH_KEY] : undefined;
  return typeof d === 'number' && Number.isInteger(d) && d > 0 ? d : 0;
}

/** Brings the history in line with the views held: pushes what is missing, steps back over what is stale. */
function reconcile(): void {
  if (stepping) return;
  const have = depthOf(history.state);
  const want = held.length;
  try {
    if (have > want) {
      stepping = true;
      history.go(want - have);
      return;
    }
    for (let d = have + 1; d <= want; d++) {
      if (d === 1 && 'scrollRestoration' in history) {
        ownRestoration ??= history.scrollRestoration;
        history.scrollRestoration = 'manual';
      }
      const base: unknown = history.state;
      history.pushState({ ...(isRecord(base) ? base : {}), [DEPTH_KEY]: d }, '');
    }
  } catch {
    // A browser that limits how often the history may change refuses the call; back then leaves the screen.
    stepping = false;
  }
}

function onPopState(): void {
  if (depthOf(history.state) === 0 && ownRestoration) {
    history.scrollRestoration = ownRestoration;
    ownRestoration = null;
  }
  if (stepping) {
    stepping = false;
    reconcile();
    return;
  }
  // The user went back (or forward): the views above the entry now shown lost theirs.
  const lost = held.splice(depthOf(history.state));
  for (const holder of lost.reverse()) holder.onBack();
  // Forward onto an entry whose view is gone steps back again: there is nothing to show there.
  reconcile();
}

/**
 * Listens for the history's steps. Called when a screen sets up its dialogs, so an entry left over
 * from before a reload (or from a screen that was left with a dialog open and loaded anew on the
 * way back) is stepped over at once and the next back leaves the screen.
 */
export function installBackStack(): void {
  if (installed || typeof window === 'undefined' || typeof history === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
  reconcile();
}

export interface BackEntry {
  /** The view closed by other means: its entry is stepped back over. Does nothing once back has closed it. */
  release(): void;
}

/** Pushes a history entry for a view that has just opened; going back past it calls `onBack`. */
export function holdBackEntry(onBack: () => void): BackEntry {
  installBackStack();
  const holder: Holder = { onBack };
  held.push(holder);
  reconcile();
  return {
    release() {
      const i = held.indexOf(holder);
      if (i < 0) return;
      held.splice(i, 1);
      reconcile();
    },
  };
}
