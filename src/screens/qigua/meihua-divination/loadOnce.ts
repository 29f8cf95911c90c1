// A module fetched once on first use: the one load under way is shared, the module once in is kept,
// and a failed load is forgotten so that the next use asks again.
export interface Once<M> {
  /** The module, once it is in. */
  readonly here: M | null;
  ensure(): Promise<M>;
}

export function loadOnce<M>(load: () => Promise<M>, hooks: { started?: () => void; arrived?: (m: M) => void; failed?: (err: unknown) => void } = {}): Once<M> {
  let here: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get here() {
      return here;
    },
    ensure() {
      if (here) return Promise.resolve(here);
      if (!loading) {
        // A loader that throws at once fails like one whose promise rejects.
        loading = new Promise<M>((resolve) => resolve(load())).then(
          (m) => {
            here = m;
            hooks.arrived?.(m);
            return m;
          },
          (err: unknown) => {
            loading = null;
            hooks.failed?.(err);
            throw err;
          },
        );
        hooks.started?.();
      }
      return loading;
    },
  };
}
