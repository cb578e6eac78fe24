import { live, type Live, type Unsubscribe } from './live';

/**
 * A store whose code is fetched when it is first used, so that it stays out
 * of the code a first screen waits for. Once its code has arrived the store
 * is used at once, as one made beside the repository would be. A fetch that
 * failed is asked again on the next use.
 */
export interface LazyStore<S> {
  /** Runs an operation of the store once its code is here. */
  run<T>(operation: (store: S) => T | Promise<T>): Promise<T>;
  /** A live value of the store, opened once its code is here (a failed fetch is its error). */
  live<T>(open: (store: S) => Live<T>): Live<T>;
}

export function lazyStore<S>(load: () => Promise<S>): LazyStore<S> {
  let made: { readonly store: S } | undefined;
  let loading: Promise<S> | undefined;
  const store = () =>
    (loading ??= load().then(
      (loaded) => {
        made = { store: loaded };
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    async run(operation) {
      return operation(made?.store ?? (await store()));
    },
    live(open) {
      return live((next, error) => {
        if (made) return open(made.store).subscribe(next, error);
        let closed = false;
        let stop: Unsubscribe | undefined;
        store()
          .then((loaded) => {
            if (!closed) stop = open(loaded).subscribe(next, error);
          })
          .catch((cause: unknown) => {
            if (!closed) error?.(cause);
          });
        return () => {
          closed = true;
          stop?.();
        };
      });
    },
  };
}
