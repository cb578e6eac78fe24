import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The rows to draw: from `first` up to, not including, `last`. No window
 * holds more than `slots` rows, so `index % slots` tells the rows of one
 * window apart and can key them: a row scrolled out hands its elements to
 * the row scrolled in.
 */
export interface RowWindow {
  readonly first: number;
  readonly last: number;
  readonly slots: number;
}

interface Scroller {
  readonly element: HTMLElement;
  /** Where the list starts in the scroller's content. */
  readonly offset: number;
}

/** The nearest ancestor that scrolls vertically, else the document's own scroller. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return parent;
  }
  return document.documentElement;
}

function scrollerOf(list: HTMLElement): Scroller {
  const element = scrollParentOf(list);
  const viewportTop =
    element === document.documentElement ? 0 : element.getBoundingClientRect().top;
  return { element, offset: list.getBoundingClientRect().top - viewportTop + element.scrollTop };
}

function windowAt(scroller: Scroller, count: number, rowHeight: number, overscan: number) {
  const top = scroller.element.scrollTop - scroller.offset;
  const bottom = top + scroller.element.clientHeight;
  const clamp = (row: number) => Math.min(count, Math.max(0, row));
  return {
    first: clamp(Math.floor(top / rowHeight) - overscan),
    last: clamp(Math.ceil(bottom / rowHeight) + overscan),
    slots: Math.ceil(scroller.element.clientHeight / rowHeight) + 1 + 2 * overscan,
  };
}

/**
 * Draws the rows of a list of `count` rows, all `rowHeight` high, that lie
 * in or within `overscan` rows of the viewport of the list's scrolling
 * ancestor: `draw` gets the list's element and the window whenever the
 * window changes, at once when the list is set up and in a task of its own
 * after a scroll, with no render in between.
 * With one fixed height the window follows from the scroll position alone,
 * so no row is ever measured and nothing is kept per row. The list's place
 * in the scroller is taken again whenever `placeKey` or `draw` changes.
 */
export function useRowWindow(
  list: RefObject<HTMLElement | null>,
  options: {
    readonly count: number;
    readonly rowHeight: number;
    readonly overscan: number;
    readonly placeKey?: unknown;
    readonly draw: (list: HTMLElement, rows: RowWindow) => void;
  },
): { scrollToRow(index: number): void } {
  const { count, rowHeight, overscan, placeKey, draw } = options;
  const scroller = useRef<Scroller | undefined>(undefined);

  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const current = scrollerOf(element);
    scroller.current = current;
    let shown: RowWindow | undefined;
    const drawNow = () => {
      const next = windowAt(current, count, rowHeight, overscan);
      if (shown?.first === next.first && shown.last === next.last && shown.slots === next.slots) {
        return;
      }
      shown = next;
      draw(element, next);
    };
    // A scroll's rows are drawn in a task of their own right after it, not
    // in the frame's task that lays out and paints them; a burst of scroll
    // events draws once.
    const later = new MessageChannel();
    let pending = false;
    later.port1.onmessage = () => {
      pending = false;
      drawNow();
    };
    const update = () => {
      if (pending) return;
      pending = true;
      later.port2.postMessage(undefined);
    };
    drawNow();
    // The document's scroller reports its scrolling on the window.
    const events: HTMLElement | Window =
      current.element === document.documentElement ? window : current.element;
    events.addEventListener('scroll', update, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      events.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
      later.port1.close();
    };
  }, [list, count, rowHeight, overscan, placeKey, draw]);

  return {
    /** Scrolls so that the row's middle is in the middle of the viewport. */
    scrollToRow(index: number) {
      const current = scroller.current;
      if (!current) return;
      const { element, offset } = current;
      element.scrollTop = offset + index * rowHeight + rowHeight / 2 - element.clientHeight / 2;
    },
  };
}
