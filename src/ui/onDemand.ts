// A module a screen loads with import() once it is ready, so its first script stays small. A press
// that finds the module in acts within its own task (as the clipboard and the share sheet want); one
// that comes earlier waits for the load, and a failed load is logged and may be tried again. The one
// load under way is shared, the module once in is kept, and a failed load is forgotten.
import { logDiagnostic } from './log';

export interface OnDemand<M> {
  /** Starts the load (or joins the one under way); a failure is logged, not thrown. */
  preload(this: void): void;
  /** Runs `act` with the module, at once when it is in; calls `failed` when it cannot load. */
  use(this: void, act: (m: M) => unknown, failed: () => void): void;
  /** The module, once it is in. */
  here(this: void): M | null;
  /** The module, loaded if need be; rejects (unlogged) when it cannot load. */
  load(this: void): Promise<M>;
  /** The load under way or done; none when none has been asked for (or the last one failed). */
  pending(this: void): Promise<M> | null;
}

/** `importer` is called once per load: the first, and the next after a failure. */
export function onDemand<M>(importer: () => Promise<M>, logText: string): OnDemand<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (m) => (loaded = m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    return loading;
  };
  return {
    preload: () => void load().catch((err: unknown) => logDiagnostic(logText, err)),
    use: (act, failed) => {
      if (loaded) act(loaded);
      else
        load().then(act, (err: unknown) => {
          logDiagnostic(logText, err);
          failed();
        });
    },
    here: () => loaded,
    load,
    pending: () => loading,
  };
}
