// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRowWindow, type RowWindow } from './useRowWindow';

afterEach(cleanup);

const ROW = 79;

/** Each window drawn, as "first-last/slots" on the list's element. */
function draw(list: HTMLElement, rows: RowWindow) {
  list.dataset.window = `${rows.first}-${rows.last}/${rows.slots}`;
  draws.push(list.dataset.window);
}

let draws: string[] = [];

/** A scroller 800 high whose list starts 200 into its content; jsdom lays nothing out, so the sizes are set by hand. */
function Probe({
  count,
  onScrollTo,
}: {
  count: number;
  onScrollTo?: (go: (row: number) => void) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const rows = useRowWindow(list, { count, rowHeight: ROW, overscan: 2, draw });
  onScrollTo?.(rows.scrollToRow);
  return (
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <div ref={list} />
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
  ])('at scrollTop %i shows rows %s, never more than its slots', async (top, expected) => {
    const { container, rerender } = render(<Probe count={1000} />);
    const scroller = scrollerOf(container);
    // The list's place is taken when the effect runs: measure it again with the sizes set.
    rerender(<Probe count={1001} />);
    rerender(<Probe count={1000} />);
    act(() => scroller.scrollTo(top));
    await waitFor(() => expect(shown(container)).toBe(expected));
    const [range, slots] = expected.split('/');
    const [first, last] = range!.split('-').map(Number);
    expect(last! - first!).toBeLessThanOrEqual(Number(slots));
  });

  it('draws at once when set up, after a burst of scroll events once, and again only for a new window', async () => {
    const { container, rerender } = render(<Probe count={1000} />);
    const scroller = scrollerOf(container);
    draws = [];
    rerender(<Probe count={1001} />);
    expect(draws).toEqual(['0-10/16']);
    act(() => {
      scroller.scrollTo(200 + 79 * 50);
      scroller.scrollTo(200 + 79 * 100);
    });
    // Drawn in a task after the events, not in them.
    expect(draws).toEqual(['0-10/16']);
    await waitFor(() => expect(draws).toEqual(['0-10/16', '98-113/16']));
    act(() => scroller.scrollTo(200 + 79 * 100 + 5));
    act(() => scroller.scrollTo(200 + 79 * 100 + 70));
    await waitFor(() => expect(draws).toEqual(['0-10/16', '98-113/16', '98-114/16']));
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
