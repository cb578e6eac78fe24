// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './Countdown';

const T0 = Date.UTC(2030, 0, 1, 12, 0, 0, 250);

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  vi.setSystemTime(T0);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

let parentRenders = 0;
let rerenderParent: () => void = () => {};

/** A screen around the countdown that counts how often it is drawn. */
function Screen(props: { end: number; onEnd: () => void }) {
  parentRenders += 1;
  const [, setCount] = useState(0);
  rerenderParent = () => setCount((count) => count + 1);
  return (
    <section>
      <Countdown endTime={props.end} onEnd={props.onEnd} />
    </section>
  );
}

const shown = () => screen.getByRole('timer').textContent;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Countdown', () => {
  it('ticks each second without drawing the screen around it again', () => {
    parentRenders = 0;
    const onEnd = vi.fn();
    render(<Screen end={T0 + 62_500} onEnd={onEnd} />);
    expect(shown()).toBe('01:02');
    advance(1000);
    expect(shown()).toBe('01:01');
    advance(2000);
    expect(shown()).toBe('59');
    advance(10_000);
    expect(shown()).toBe('49');
    expect(parentRenders).toBe(1);
    expect(onEnd).not.toHaveBeenCalled();
  });

  it('turns to the next second when the remaining time crosses it, not a second late', () => {
    // Rounded down: 10.75 s and exactly 10 s remaining show 10, 9.999 s shows 09.
    render(<Countdown endTime={T0 + 10_750} onEnd={() => {}} />);
    expect(shown()).toBe('10');
    advance(750);
    expect(shown()).toBe('10');
    advance(1);
    expect(shown()).toBe('09');
  });

  it('shows "-" once the time is up, calls the end action once and stops its timer', () => {
    const onEnd = vi.fn();
    render(<Countdown endTime={T0 + 2_500} onEnd={onEnd} />);
    expect(shown()).toBe('02');
    advance(1000);
    expect(shown()).toBe('01');
    expect(onEnd).not.toHaveBeenCalled();
    advance(1000);
    expect(shown()).toBe('-');
    // Half a second is left: the end action waits for the end time itself.
    expect(onEnd).not.toHaveBeenCalled();
    advance(501);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    advance(5000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('with an end time in the past shows "-" and calls the end action at once', () => {
    const onEnd = vi.fn();
    render(<Countdown endTime={T0 - 60_000} onEnd={onEnd} />);
    expect(shown()).toBe('-');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with an end time less than a second ahead shows "-" and calls the end action when it comes', () => {
    const onEnd = vi.fn();
    render(<Countdown endTime={T0 + 999} onEnd={onEnd} />);
    expect(shown()).toBe('-');
    expect(onEnd).not.toHaveBeenCalled();
    advance(1000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer when the screen redraws with a new end action, and calls the latest', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Countdown endTime={T0 + 3_500} onEnd={first} />);
    advance(1000);
    rerender(<Countdown endTime={T0 + 3_500} onEnd={latest} />);
    expect(vi.getTimerCount()).toBe(1);
    expect(shown()).toBe('02');
    advance(2501);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it goes away', () => {
    const onEnd = vi.fn();
    parentRenders = 0;
    const { unmount } = render(<Screen end={T0 + 86_400_000} onEnd={onEnd} />);
    expect(shown()).toBe('1D 0:00:00');
    act(() => rerenderParent());
    expect(parentRenders).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    advance(100_000_000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
