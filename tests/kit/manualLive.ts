/** A live value a test drives by hand, to show a screen each state of a query. */
import { act } from '@testing-library/react';
import { live, type Live } from '../../src/repository/base/live';

export interface ManualLive<T> {
  /** What the screen subscribes to. */
  readonly source: Live<T>;
  /** How many subscriptions are open. */
  open(): number;
  /** Delivers a value to every subscriber. */
  push(value: T): void;
  /** Fails every subscriber's delivery. */
  fail(error: unknown): void;
}

export function manual<T>(): ManualLive<T> {
  const listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  const source: Live<T> = live((next, error) => {
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    source,
    open: () => listeners.size,
    push: (value) => act(() => listeners.forEach((listener) => listener.next(value))),
    fail: (error) => act(() => listeners.forEach((listener) => listener.error?.(error))),
  };
}
