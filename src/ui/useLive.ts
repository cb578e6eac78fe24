import { useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { Live } from '../repository/base/live';

export type LiveState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING: LiveState<never> = { status: 'waiting' };

interface Store<T> {
  subscribe(onChange: () => void): () => void;
  snapshot(): LiveState<T>;
}

function storeOf<T>(source: Live<T> | undefined): Store<T> {
  const known = source?.known?.();
  let state: LiveState<T> = known ? { status: 'value', value: known.value } : WAITING;
  return {
    subscribe(onChange) {
      if (!source) return () => {};
      return source.subscribe(
        (value) => {
          // The value drawn already, heard again as the subscription opens.
          if (state.status === 'value' && state.value === value) return;
          state = { status: 'value', value };
          onChange();
        },
        (error) => {
          state = { status: 'error', error };
          onChange();
        },
      );
    },
    snapshot: () => state,
  };
}

/**
 * The latest delivery of a live value (from the first render on, when the
 * value is `known` already). The subscription opens when the
 * component is first shown and closes when it goes away; a new Live object
 * restarts it, so pass one that lives as long as the component (a prop from
 * an owner that keeps it, or state). To open a query, use `useLiveQuery`.
 */
export function useLive<T>(source: Live<T> | undefined): LiveState<T> {
  const store = useMemo(() => storeOf(source), [source]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/**
 * Opens a live query when the component is first shown and follows it:
 * `open` runs again only when a value in `deps` changes, so the query is
 * never restarted by a render (the lint checks `deps` as for useMemo).
 */
export function useLiveQuery<T>(
  open: () => Live<T> | undefined,
  deps: DependencyList,
): LiveState<T> {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps, checked at the call
  const source = useMemo(open, deps);
  return useLive(source);
}
