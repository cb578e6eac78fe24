/**
 * A live value: a sequence of results (or errors in place of results) that
 * starts when someone subscribes and ends when they unsubscribe.
 */
export type Unsubscribe = () => void;

export interface Live<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe;
}

export function live<T>(subscribe: Live<T>['subscribe']): Live<T> {
  return { subscribe };
}

/** The live value with each result converted; a conversion that throws becomes an error of that delivery. */
export function mapLive<S, T>(source: Live<S>, convert: (value: S) => T): Live<T> {
  return live((next, error) =>
    source.subscribe((value) => {
      let converted: T;
      try {
        converted = convert(value);
      } catch (cause) {
        error?.(cause);
        return;
      }
      next(converted);
    }, error),
  );
}

/** The first result of a live value, after which it is closed. */
export function firstValue<T>(source: Live<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const handle: { stop?: Unsubscribe } = {};
    const finish = () => {
      done = true;
      handle.stop?.();
    };
    const stop = source.subscribe(
      (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      (cause) => {
        if (done) return;
        finish();
        reject(cause);
      },
    );
    handle.stop = stop;
    // A delivery that arrived during subscribe could not stop it yet.
    if (done) stop();
  });
}
