// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useMemo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { firstValue, live, mapLive, shareLive, type Live } from '../repository/base/live';
import { useLive } from './useLive';

/** A live value the test drives by hand, counting its open subscriptions. */
function manual<T>() {
  // Holds the subscriptions open right now; its size is what the tests check to see that a closed
  // view or follower leaves nothing behind.
  const listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  const source: Live<T> = live((next, error) => {
    // A fresh object for each subscription, so two that pass the same callbacks still count as two
    // in the Set and close separately.
    const listener = { next, ...(error ? { error } : {}) };
    listeners.add(listener);
    return () => listeners.delete(listener);
  });
  return {
    source,
    open: () => listeners.size,
    // `act` lets React finish the renders a delivery causes, so a test can check the page on the
    // very next line.
    push: (value: T) => act(() => listeners.forEach((listener) => listener.next(value))),
    fail: (error: unknown) => act(() => listeners.forEach((listener) => listener.error?.(error))),
  };
}

function View(props: { source: Live<number> }) {
  // `useLive` builds its store per source object, so the mapped value is kept across renders; a
  // new one each time would resubscribe and fall back to waiting.
  const doubled = useMemo(() => mapLive(props.source, (value) => value * 2), [props.source]);
  const state = useLive(doubled);
  if (state.status === 'waiting') return <p>waiting</p>;
  if (state.status === 'error') return <p>error: {String(state.error)}</p>;
  return <p>value: {state.value}</p>;
}

// Unmounts what a test rendered, so its text cannot be found by the next test.
afterEach(cleanup);

describe('useLive', () => {
  it('shows each delivery, an error in place of one, and closes when the view goes away', () => {
    const values = manual<number>();
    const { unmount } = render(<View source={values.source} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(values.open()).toBe(1);
    values.push(2);
    expect(screen.getByText('value: 4')).toBeTruthy();
    values.fail('offline');
    expect(screen.getByText('error: offline')).toBeTruthy();
    // The failure did not end the subscription: the listener is still in the set, so 5 arrives, is
    // doubled to 10 and replaces the error.
    values.push(5);
    expect(screen.getByText('value: 10')).toBeTruthy();
    unmount();
    expect(values.open()).toBe(0);
  });
});

describe('a shared live value', () => {
  // Logs its text on each render, which makes a needless second render visible as an extra entry.
  function Counted(props: { source: Live<number>; renders: string[] }) {
    const state = useLive(props.source);
    const text = state.status === 'value' ? `value: ${state.value}` : state.status;
    props.renders.push(text);
    return <p>{text}</p>;
  }

  it('tells what it last delivered while followed, and nothing before, after an error or once left', () => {
    const values = manual<number>();
    const shared = shareLive(values.source);
    expect(shared.known?.()).toBeUndefined();
    const stop = shared.subscribe(() => {});
    expect(shared.known?.()).toBeUndefined();
    values.push(3);
    // The value comes wrapped in an object, so `storeOf` can test for its presence and even a 0
    // would count as known.
    expect(shared.known?.()).toEqual({ value: 3 });
    values.fail('offline');
    expect(shared.known?.()).toBeUndefined();
    values.push(4);
    expect(shared.known?.()).toEqual({ value: 4 });
    stop();
    expect(shared.known?.()).toBeUndefined();
    expect(values.open()).toBe(0);
  });

  it('is drawn in the first render when known, and not drawn again when heard on subscribing', () => {
    const values = manual<number>();
    const shared = shareLive(values.source);
    // This follower keeps the shared value open, so the 7 pushed next is already known when the
    // component first renders.
    const stop = shared.subscribe(() => {});
    values.push(7);
    const renders: string[] = [];
    render(<Counted source={shared} renders={renders} />);
    expect(screen.getByText('value: 7')).toBeTruthy();
    // Hearing 7 again on subscribing adds no entry, because `useLive` skips a value identical to
    // the one it holds.
    expect(renders).toEqual(['value: 7']);
    values.push(8);
    expect(screen.getByText('value: 8')).toBeTruthy();
    expect(renders).toEqual(['value: 7', 'value: 8']);
    stop();
  });

  it('is waited for when nobody has heard it yet', () => {
    const values = manual<number>();
    const renders: string[] = [];
    // Created once outside the component, so later renders keep the same source.
    render(<Counted source={shareLive(values.source)} renders={renders} />);
    expect(renders).toEqual(['waiting']);
    values.push(1);
    expect(renders).toEqual(['waiting', 'value: 1']);
  });
});

describe('mapLive and firstValue', () => {
  it('turns a conversion that throws into an error of that delivery only', () => {
    const values = manual<number>();
    const seen: string[] = [];
    const checked = mapLive(values.source, (value) => {
      if (value < 0) throw new Error(`negative: ${value}`);
      return value;
    });
    const stop = checked.subscribe(
      (value) => seen.push(`value ${value}`),
      (error) => seen.push(String(error)),
    );
    values.push(1);
    // The throw for -1 reaches the error callback, and the subscription stays open for the 3 that
    // follows.
    values.push(-1);
    values.push(3);
    stop();
    expect(seen).toEqual(['value 1', 'Error: negative: -1', 'value 3']);
  });

  it('takes the first delivery and closes, also when it arrives during subscribe', async () => {
    let open = 0;
    const eager: Live<string> = live((next) => {
      open += 1;
      // Both deliveries happen before the closing function is returned, so `firstValue` must keep
      // the first and close after subscribing.
      next('at once');
      next('later');
      return () => {
        open -= 1;
      };
    });
    await expect(firstValue(eager)).resolves.toBe('at once');
    expect(open).toBe(0);
    const failing: Live<string> = live((_next, error) => {
      // Deferred to a microtask, so the failure comes after subscribing has returned, the opposite
      // order to the eager case.
      queueMicrotask(() => error?.(new Error('refused')));
      return () => {};
    });
    await expect(firstValue(failing)).rejects.toThrow('refused');
  });
});
