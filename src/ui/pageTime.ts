// Timers, frames and a steady clock for a cast under way, that stand still while the page is hidden
// (a phone call, a switch to another app) and go on from where they were when it shows again. A toss
// that was in the air lands after the rest of its time, an animation carries on from the frame it
// had reached, and autoplay takes its next step only once the page is back: nothing is lost or drawn
// twice, and nothing happens unseen.

export type Cancel = () => void;

export interface PageTime {
  /** Runs `fn` once `ms` of shown time have passed; the function it gives back cancels it. */
  after(ms: number, fn: () => void): Cancel;
  /** Runs `fn` at the next displayed frame of a shown page. */
  frame(fn: () => void): Cancel;
  /** Shown time in ms: it does not move while the page is hidden. */
  now(): number;
}

/** What the page time is made of; the page's own unless a test passes its own. */
export interface PageTimeHost {
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  requestFrame(fn: () => void): unknown;
  cancelFrame(handle: unknown): void;
  /** A steady clock in ms. */
  clock(): number;
}

const pageHost = (): PageTimeHost => ({
  doc: document,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  requestFrame: (fn) => requestAnimationFrame(() => fn()),
  cancelFrame: (h) => cancelAnimationFrame(h as number),
  clock: () => performance.now(),
});

interface Task {
  fn: () => void;
  /** Shown time at which it runs. */
  due: number;
  handle: unknown;
}

export function createPageTime(host: PageTimeHost = pageHost()): PageTime {
  const hidden = (): boolean => host.doc.visibilityState === 'hidden';
  let away = hidden();
  // Shown time is the clock less every stretch spent hidden; while hidden it stays where it was.
  let hiddenSince = away ? host.clock() : 0;
  let hiddenTotal = 0;
  const now = (): number => (away ? hiddenSince : host.clock()) - hiddenTotal;

  const tasks = new Set<Task>();
  const frames = new Set<{ fn: () => void; handle: unknown }>();

  function arm(task: Task): void {
    task.handle = host.setTimeout(() => {
      tasks.delete(task);
      task.fn();
    }, Math.max(task.due - now(), 0));
  }

  function armFrame(f: { fn: () => void; handle: unknown }): void {
    f.handle = host.requestFrame(() => {
      frames.delete(f);
      f.fn();
    });
  }

  host.doc.addEventListener('visibilitychange', () => {
    if (hidden() === away) return;
    if (hidden()) {
      hiddenSince = host.clock();
      away = true;
      for (const t of tasks) host.clearTimeout(t.handle);
      for (const f of frames) host.cancelFrame(f.handle);
    } else {
      hiddenTotal += host.clock() - hiddenSince;
      away = false;
      for (const t of tasks) arm(t);
      for (const f of frames) armFrame(f);
    }
  });

  return {
    now,
    after(ms, fn) {
      const task: Task = { fn, due: now() + ms, handle: undefined };
      tasks.add(task);
      if (!away) arm(task);
      return () => {
        if (tasks.delete(task)) host.clearTimeout(task.handle);
      };
    },
    frame(fn) {
      const f = { fn, handle: undefined as unknown };
      frames.add(f);
      if (!away) armFrame(f);
      return () => {
        if (frames.delete(f)) host.cancelFrame(f.handle);
      };
    },
  };
}
