// A module a screen loads with import() once it is ready, so its first script stays small. A press
// that finds the module in acts within its own task (as the clipboard and the share sheet want); one
// that comes earlier waits for the load, and a failed load is logged and may be tried again.
import { logDiagnostic } from './log';

export interface OnDemand<M> {
  /** Starts the load (or joins the one under way); a failure is logged, not thrown. */
  preload(): void;
  /** Runs `act` with the module, at once when it is in; calls `failed` when it cannot load. */
  use(act: (m: M) => unknown, failed: () => void): void;
}

export function onDemand<M>(importer: () => Promise<M>, logText: string): OnDemand<M> {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  const load = (): Promise<M> =>
    (loading ??= importer().then(
      (m) => (loaded = m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  return {
    preload: () => {
      load().catch((err: unknown) => logDiagnostic(logText, err));
    },
    use: (act, failed) => {
      if (loaded) {
        act(loaded);
        return;
      }
      load().then(act, (err: unknown) => {
        logDiagnostic(logText, err);
        failed();
      });
    },
  };
}
