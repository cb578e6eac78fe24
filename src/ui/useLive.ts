import { useMemo, useSyncExternalStore } from 'react';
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
  let state: LiveState<T> = WAITING;
  return {
    subscribe(onChange) {
      if (!source) return () => {};
      return source.subscribe(
        (value) => {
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
 * The latest delivery of a live value. The subscription opens when the
 * component is first shown and closes when it goes away; pass the same
 * Live object on every render (make it with useMemo), a new one restarts it.
 */
export function useLive<T>(source: Live<T> | undefined): LiveState<T> {
  const store = useMemo(() => storeOf(source), [source]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}
