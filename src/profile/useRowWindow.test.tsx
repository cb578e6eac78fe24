// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRowWindow } from './useRowWindow';

afterEach(cleanup);

const ROW = 79;

/** A scroller 800 high whose list starts 200 into its content; jsdom lays nothing out, so the sizes are set by hand. */
function Probe({
  count,
  onScrollTo,
}: {
  count: number;
  onScrollTo?: (go: (row: number) => void) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(list, { count, rowHeight: ROW, overscan: 2 });
  onScrollTo?.(rows.scrollToRow);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div ref={list} data-window={`${rows.first}-${rows.last}/${rows.slots}`} />
    </div>
  );
}

function scrollerOf(container: HTMLElement) {
  const scroller = container.querySelector<HTMLElement>('[data-testid="scroller"]')!;
  let top = 0;
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(scroller, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = value),
  });
  const list = scroller.firstElementChild as HTMLElement;
  // The list's top in the viewport moves up as the scroller scrolls.
  list.getBoundingClientRect = () => new DOMRect(0, 200 - top, 390, 0);
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 390, 800);
  return {
    scrollTo(value: number) {
      top = value;
      fireEvent.scroll(scroller);
    },
    get top() {
      return top;
    },
  };
}

const shown = (container: HTMLElement) =>
  container.querySelector('[data-window]')?.getAttribute('data-window');

describe('the window of fixed-height rows', () => {
  it.each([
    // scrollTop, window: first-last/slots
    [0, '0-10/16'],
    [200, '0-13/16'],
    [200 + 79 * 100, '98-113/16'],
    [200 + 79 * 100 + 70, '98-114/16'],
    [200 + 79 * 995, '993-1000/16'],
  ])('at scrollTop %i shows rows %s, never more than its slots', (top, expected) => {
    const { container, rerender } = render(<Probe count={1000} />);
    const scroller = scrollerOf(container);
    // The list's place is taken when the effect runs: measure it again with the sizes set.
    rerender(<Probe count={1001} />);
    rerender(<Probe count={1000} />);
    act(() => scroller.scrollTo(top));
    expect(shown(container)).toBe(expected);
    const [range, slots] = expected.split('/');
    const [first, last] = range!.split('-').map(Number);
    expect(last! - first!).toBeLessThanOrEqual(Number(slots));
  });

  it('scrolls a row to the middle of the viewport', () => {
    let go: (row: number) => void = () => undefined;
    const { container, rerender } = render(<Probe count={1000} />);
    const scroller = scrollerOf(container);
    rerender(
      <Probe
        count={1001}
        onScrollTo={(scrollTo) => {
          go = scrollTo;
        }}
      />,
    );
    act(() => go(316));
    // The row's middle (200 + 316 * 79 + 39.5) at the viewport's middle (400).
    expect(scroller.top).toBe(200 + 316 * ROW + ROW / 2 - 400);
  });
});
