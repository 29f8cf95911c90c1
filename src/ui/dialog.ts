// The app's one dialog piece, on the native <dialog> element opened with showModal(): the browser
// keeps the focus inside, makes the page behind inert and puts each new dialog above the last.
//
// Markup: a <dialog class="dialog …"> that is the dimmed layer over the whole screen, holding the
// visible box (class "dialog-box", role="dialog", aria-modal="true" and a name); a <dialog> without
// such a box is the box itself. The piece gives a dimmed layer role="none", so that a screen reader
// (and getByRole('dialog')) finds the one named box, not an unnamed dialog around it; the layer
// never scrolls, the box keeps within the screen. The skin in ui/dialog.css draws both, and one of its
// motion modifiers (dialog-fade, dialog-fade-out, dialog-pop, dialog-grow) fades it: hidden by
// default, shown while it carries the class `show`. The piece waits for those transitions to end, so
// every dialog keeps the durations the --motion-* tokens give; a dialog whose fade must keep exact
// times (the detail screen's topic) gives them instead through `show` and `whenFaded`
// (./timedFade.ts).
//
//   const tip = createDialog(byId<HTMLDialogElement>('tipModal'), { initialFocus: () => tipOk });
//   tip.open();                     // showModal, fade in, focus `initialFocus` (default: the box)
//   await tip.close();              // fade out, then close; resolves once it is gone
//
// Rules every dialog keeps:
// - Closing fades out first. Until the fade ends the dialog stays modal and swallows every tap and
//   key press that reaches it, so a second tap on "×" or "关闭" never lands on what lies beneath.
// - Esc (and the system's back gesture, where it sends a close request) calls `onCancel`, by
//   default `close()`; a tap on the dimmed layer outside the box does the same when
//   `closeOnOverlay` is set. So does the back button: an open dialog holds one history entry
//   (./backStack.ts), and a dialog closed otherwise steps back over it, so a second back leaves.
// - On closing the focus goes back to the element that had it when the dialog opened, if that can
//   still take it (connected, not a disabled button); else to the box of the dialog below; else to
//   the first enabled of `fallbackFocus()`.
// - While any dialog is open or fading, <body> carries `modal-open` (the sheets stop the page
//   scrolling with it).
// - Opening a dialog that is fading out brings it straight back; opening an open one, or closing
//   a closed one, does nothing.

import { holdBackEntry, installBackStack, type BackEntry } from './backStack';

export interface DialogOptions {
  /** The control to focus on opening; default the box. Called at each opening. */
  initialFocus?: () => HTMLElement | null | undefined;
  /** What Esc, a close request and (with `closeOnOverlay`) a tap on the dimmed layer do; default close(). */
  onCancel?: () => void;
  /** A tap on the dimmed layer outside the box counts as cancel. */
  closeOnOverlay?: boolean;
  /** Where the focus goes when neither the opener nor a dialog below can take it; first enabled wins. */
  fallbackFocus?: () => readonly (HTMLElement | null | undefined)[];
  /** Called once the dialog is gone, after the focus has moved on. */
  onClosed?: () => void;
  /** The class that shows the dialog; default "show". */
  shownClass?: string;
  /** Resolves when the fade started by a class change has ended; default: the element's own finite animations. */
  whenFaded?: (el: HTMLElement) => Promise<void>;
  /** Puts the shown class on the element, at each opening and reopening; default at once. */
  show?: (el: HTMLDialogElement, shownClass: string) => void;
}

export interface Dialog {
  /** The <dialog> element. */
  readonly el: HTMLDialogElement;
  /** The visible box: the [role="dialog"] inside, or the <dialog> itself. */
  readonly box: HTMLElement;
  /** Shows it above every other open dialog and moves the focus in. `focus` overrides `initialFocus` once. */
  open(focus?: HTMLElement): void;
  /** Fades it out and closes it; resolves once it is gone or opened again (at once when already closed). */
  close(): Promise<void>;
  /** Open or still fading out. */
  isOpen(): boolean;
  /** Fading out: shown, but taking no input. */
  isClosing(): boolean;
}

type Phase = 'closed' | 'open' | 'closing';

/** Every dialog of the page that is open or fading out, lowest first. */
const stack: Dialog[] = [];

/** A dialog taken out of the page while open leaves the top layer without a close event: drop it. */
function prune(): void {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i]!.el.isConnected) stack.splice(i, 1);
}

/** The uppermost dialog that is open or fading out. */
export function topDialog(): Dialog | undefined {
  prune();
  return stack.at(-1);
}

/** True while any dialog of the page is open or fading out. */
export function anyDialogOpen(): boolean {
  prune();
  return stack.length > 0;
}

/** The first of `candidates` that can take the focus: shown, connected, not a disabled button. */
export function focusFirstEnabled(candidates: readonly (HTMLElement | null | undefined)[]): boolean {
  const target = candidates.find((c) => c && canTakeFocus(c));
  target?.focus();
  return target !== undefined;
}

function canTakeFocus(el: Element | null): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    el !== document.body &&
    !((el instanceof HTMLButtonElement || el instanceof HTMLInputElement) && el.disabled) &&
    !el.closest('[inert]')
  );
}

/** Resolves when the finite animations and transitions running on `el` or inside it have ended. */
export function finiteAnimationsDone(el: HTMLElement): Promise<void> {
  if (typeof el.getAnimations !== 'function') return Promise.resolve();
  // Reading the animations brings the style up to date, so the fade just started is among them;
  // endless ones (a glowing dot) are left out.
  const running = el.getAnimations({ subtree: true }).filter((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return typeof end === 'number' && Number.isFinite(end);
  });
  if (running.length === 0) return Promise.resolve();
  const longest = Math.max(
    ...running.map((a) => {
      const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
      const now = Number(a.currentTime ?? 0);
      return Math.max(0, end - now);
    }),
  );
  // A page in the background may not run its animations: a timer a little past the longest ends the wait too.
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, longest + 100);
    void Promise.all(running.map((a) => a.finished.catch(() => undefined))).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const SWALLOWED = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup', 'submit'] as const;

export function createDialog(el: HTMLDialogElement, options: DialogOptions = {}): Dialog {
  const box = el.querySelector<HTMLElement>('[role="dialog"]') ?? el;
  if (box !== el && !el.hasAttribute('role')) el.setAttribute('role', 'none');
  const shownClass = options.shownClass ?? 'show';
  const whenFaded = options.whenFaded ?? finiteAnimationsDone;
  const show = options.show ?? ((): void => el.classList.add(shownClass));
  let phase: Phase = 'closed';
  let opener: Element | null = null;
  /** Counts openings and closings, so a fade that ends after the dialog came back changes nothing. */
  let generation = 0;
  let closing: Promise<void> | null = null;
  /** The history entry the open dialog holds; null once back has taken it. */
  let backEntry: BackEntry | null = null;
  installBackStack();

  const holdEntry = (): void => {
    backEntry ??= holdBackEntry(() => {
      backEntry = null;
      cancel();
    });
  };

  const cancel = (): void => {
    if (phase !== 'open') return;
    if (options.onCancel) options.onCancel();
    else void dialog.close();
  };

  // While fading out the dialog is still modal and takes every input that reaches it, so nothing
  // acts twice and nothing beneath is reached.
  for (const type of SWALLOWED) {
    el.addEventListener(
      type,
      (e) => {
        if (phase !== 'closing') return;
        e.preventDefault();
        e.stopPropagation();
      },
      true,
    );
  }
  el.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    // Handled here, so the browser's own close request does not close it without the fade.
    e.preventDefault();
    cancel();
  });
  el.addEventListener('cancel', (e) => {
    e.preventDefault();
    cancel();
  });
  el.addEventListener('click', (e) => {
    if (options.closeOnOverlay && e.target === el && box !== el) cancel();
  });
  // The browser may close a dialog itself (a close request it would not let the page refuse).
  // Its close event comes a task later, so a dialog opened again in between is left open.
  el.addEventListener('close', () => {
    if (phase !== 'closed' && !el.open) finish();
  });

  function finish(): void {
    generation++;
    phase = 'closed';
    closing = null;
    backEntry?.release();
    backEntry = null;
    el.classList.remove(shownClass);
    if (el.open) el.close();
    const i = stack.indexOf(dialog);
    if (i >= 0) stack.splice(i, 1);
    const below = topDialog();
    if (!below) document.body.classList.remove('modal-open');
    const back = opener;
    opener = null;
    if (!canTakeFocus(back) || !focusInto(back)) {
      if (below) below.box.focus();
      else focusFirstEnabled(options.fallbackFocus?.() ?? []);
    }
    options.onClosed?.();
  }

  /** Focuses `target` and tells whether it took the focus (an element under a modal dialog cannot). */
  function focusInto(target: HTMLElement): boolean {
    target.focus();
    return document.activeElement === target;
  }

  const dialog: Dialog = {
    el,
    box,
    open(focus) {
      if (phase === 'open') return;
      if (phase === 'closing') {
        // Back from a fade-out: the same place in the stack, the same opener.
        generation++;
        closing = null;
        phase = 'open';
        holdEntry();
        show(el, shownClass);
        (focus ?? options.initialFocus?.() ?? box).focus();
        return;
      }
      opener = document.activeElement;
      phase = 'open';
      generation++;
      prune();
      stack.push(dialog);
      holdEntry();
      document.body.classList.add('modal-open');
      el.classList.remove(shownClass);
      if (!el.open) el.showModal();
      // The hidden style takes effect before the class comes on, so the fade-in runs. Reading a
      // computed style brings the style up to date without laying the dialog out: its layout is
      // left to the frame that paints it.
      void getComputedStyle(el).opacity;
      show(el, shownClass);
      (focus ?? options.initialFocus?.() ?? box).focus();
    },
    close() {
      if (phase === 'closed') return Promise.resolve();
      if (closing) return closing;
      phase = 'closing';
      const mine = ++generation;
      el.classList.remove(shownClass);
      closing = whenFaded(el).then(() => {
        if (generation === mine) finish();
      });
      return closing;
    },
    isOpen: () => phase !== 'closed',
    isClosing: () => phase === 'closing',
  };
  return dialog;
}
