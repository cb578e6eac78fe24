/**
 * A live value: a sequence of results (or errors in place of results) that
 * starts when someone subscribes and ends when they unsubscribe.
 */
export type Unsubscribe = () => void;

export interface Live<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe;
  /**
   * The value a listener that subscribed now would hear at once, where that
   * is known before subscribing (a shared value someone follows already):
   * a view draws it in its first render instead of a render later.
   */
  readonly known?: () => { readonly value: T } | undefined;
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

type Delivery<T> = { readonly value: T } | { readonly error: unknown };

/**
 * One live value for several listeners: the source is opened once, when the
 * first listener comes, and closed when the last one goes; a listener that
 * comes later hears the latest delivery at once (and `known` tells it before).
 */
export function shareLive<T>(source: Live<T>): Live<T> {
  const listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  let latest: Delivery<T> | undefined;
  let stop: Unsubscribe | undefined;
  const tell = (delivery: Delivery<T>) => {
    latest = delivery;
    for (const listener of [...listeners]) {
      if ('value' in delivery) listener.next(delivery.value);
      else listener.error?.(delivery.error);
    }
  };
  const shared = live<T>((next, error) => {
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    if (stop === undefined) {
      stop = source.subscribe(
        (value) => tell({ value }),
        (cause) => tell({ error: cause }),
      );
    } else if (latest !== undefined) {
      if ('value' in latest) next(latest.value);
      else error?.(latest.error);
    }
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0) return;
      const closing = stop;
      stop = undefined;
      latest = undefined;
      closing?.();
    };
  });
  return {
    ...shared,
    known: () => (latest !== undefined && 'value' in latest ? latest : undefined),
  };
}
