import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { live } from './live';
import { deliveredLater } from './deliveredLater';

/** A source whose deliveries the test makes, and what the listener heard. */
function setUp() {
  const source: {
    next?: (value: number) => void;
    error?: (cause: unknown) => void;
    closed: boolean;
  } = { closed: false };
  const heard: Array<{ value: number } | { error: unknown }> = [];
  const stop = deliveredLater(
    live<number>((next, error) => {
      source.next = next;
      source.error = error;
      return () => {
        source.closed = true;
      };
    }),
  ).subscribe(
    (value) => heard.push({ value }),
    (error) => heard.push({ error }),
  );
  return { source, heard, stop };
}

describe('deliveredLater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands a delivery on in a later task, not in the one that brought it', () => {
    const { source, heard } = setUp();
    source.next?.(1);
    expect(heard).toEqual([]);
    vi.runAllTimers();
    expect(heard).toEqual([{ value: 1 }]);
    source.error?.('refused');
    expect(heard).toEqual([{ value: 1 }]);
    vi.runAllTimers();
    expect(heard).toEqual([{ value: 1 }, { error: 'refused' }]);
  });

  it.each([
    { name: 'a newer value', deliver: ['value', 'value'], last: { value: 2 } },
    { name: 'an error after a value', deliver: ['value', 'error'], last: { error: 'e2' } },
    { name: 'a value after an error', deliver: ['error', 'value'], last: { value: 2 } },
  ] as const)('hands on only the latest of deliveries that came together: $name', (row) => {
    const { source, heard } = setUp();
    row.deliver.forEach((kind, index) => {
      if (kind === 'value') source.next?.(index + 1);
      else source.error?.(`e${index + 1}`);
    });
    vi.runAllTimers();
    expect(heard).toEqual([row.last]);
  });

  it('hands on nothing once unsubscribed, and closes the source', () => {
    const { source, heard, stop } = setUp();
    source.next?.(1);
    stop();
    vi.runAllTimers();
    expect(heard).toEqual([]);
    expect(source.closed).toBe(true);
  });
});
