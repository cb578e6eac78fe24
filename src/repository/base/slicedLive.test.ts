/*
 * Drives `mapLiveInSlices` from a source pushed by hand, under fake timers, so the state between
 * two slices can be inspected. `follow` subscribes at once and records converted items, delivered
 * values and errors in arrays that the cases read afterwards. The first slice runs inside `push`
 * itself; later slices wait until the case advances the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { live, type Live } from './live';
import { mapLiveInSlices } from './slicedLive';

/** A live source the test feeds by hand. */
function handFed<T>() {
  const listeners = new Set<{ next: (value: T) => void; error?: (cause: unknown) => void }>();
  const source: Live<T> = live((next, error) => {
    // A fresh object per subscription, so closing one removes just that one. The `error` key is
    // left out when no callback was given, and `fail` then skips the listener.
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    source,
    push: (value: T) => listeners.forEach((listener) => listener.next(value)),
    fail: (cause: unknown) => listeners.forEach((listener) => listener.error?.(cause)),
    listening: () => listeners.size,
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function follow(slice = 3) {
  const fed = handFed<number[]>();
  const converted: number[] = [];
  const values: number[][] = [];
  const errors: unknown[] = [];
  const stop = mapLiveInSlices(
    fed.source,
    (list) => list,
    (item) => {
      // Recorded before the throw, so a failing item still shows up in `converted`.
      converted.push(item);
      if (item < 0) throw new Error(`bad item ${item}`);
      return item * 10;
    },
    slice,
  ).subscribe(
    (value) => values.push(value),
    (cause) => errors.push(cause),
  );
  return { ...fed, converted, values, errors, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('mapLiveInSlices', () => {
  it('delivers a short result at once', () => {
    const seen = follow();
    seen.push([1, 2, 3]);
    expect(seen.values).toEqual([[10, 20, 30]]);
    seen.push([]);
    expect(seen.values).toEqual([[10, 20, 30], []]);
  });

  it('converts a long result one slice per task and delivers it whole, in order', () => {
    const seen = follow(3);
    seen.push(range(1, 8));
    // Eight items in slices of 3: 1 to 3 during the push, 4 to 6 on the first timer, 7 and 8 on
    // the second, and only then the delivery.
    expect(seen.converted).toEqual([1, 2, 3]);
    expect(seen.values).toEqual([]);
    vi.advanceTimersToNextTimer();
    expect(seen.converted).toEqual(range(1, 6));
    expect(seen.values).toEqual([]);
    vi.runAllTimers();
    expect(seen.values).toEqual([range(1, 8).map((item) => item * 10)]);
  });

  it('drops a result still being converted when a newer one arrives', () => {
    const seen = follow(3);
    seen.push(range(1, 7));
    // Clears the timer that would have converted 4 to 6, then converts 100 to 102 straight away.
    seen.push(range(100, 5));
    vi.runAllTimers();
    expect(seen.values).toEqual([range(100, 5).map((item) => item * 10)]);
    expect(seen.converted).not.toContain(4);
  });

  it('makes a result with an item that fails an error, and goes on with the next result', () => {
    const seen = follow(3);
    // The second slice converts 4, throws at -5 and sets no further timer.
    seen.push([1, 2, 3, 4, -5, 6, 7]);
    vi.runAllTimers();
    expect(seen.values).toEqual([]);
    expect(seen.errors.map(String)).toEqual(['Error: bad item -5']);
    // Nothing after the failing item is converted.
    expect(seen.converted).not.toContain(6);
    // The subscription outlives the failed result, so this push is converted as usual.
    seen.push([1]);
    expect(seen.values).toEqual([[10]]);
  });

  it('a source error drops the result being converted and is passed on', () => {
    const seen = follow(3);
    seen.push(range(1, 7));
    seen.fail(new Error('gone'));
    vi.runAllTimers();
    expect(seen.values).toEqual([]);
    expect(seen.errors.map(String)).toEqual(['Error: gone']);
  });

  it('stops converting and closes the source when unsubscribed', () => {
    const seen = follow(3);
    seen.push(range(1, 7));
    seen.stop();
    vi.runAllTimers();
    expect(seen.values).toEqual([]);
    // These three were converted during the push; `stop` cancelled the timer for the rest.
    expect(seen.converted).toEqual([1, 2, 3]);
    expect(seen.listening()).toBe(0);
  });
});
