import { useLayoutEffect, useRef } from 'react';

export interface FitText {
  /** Font size to start from, in CSS pixels. */
  readonly max: number;
  /** Smallest font size; text that does not fit at this size is cut with an ellipsis. */
  readonly min: number;
}

function overflows(element: HTMLElement): boolean {
  return (
    element.scrollHeight > element.clientHeight + 0.5 ||
    element.scrollWidth > element.clientWidth + 0.5
  );
}

/**
 * Shrinks a line-clamped text's font in steps of 1 until it fits its box: the element's
 * CSS sets the line clamp and the ellipsis, this sets its font size. It fits
 * again when the text, the box width or the loaded fonts change.
 */
export function useFitText<E extends HTMLElement>(text: string, { max, min }: FitText) {
  const ref = useRef<E>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The width the size was found for: the observer's first report, made
    // before the first paint, is this width and needs no second fit.
    let width = -1;
    const fit = () => {
      let size = max;
      element.style.fontSize = `${size}px`;
      while (size > min && overflows(element)) {
        size -= 1;
        element.style.fontSize = `${size}px`;
      }
      width = element.getBoundingClientRect().width;
    };
    fit();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (element.getBoundingClientRect().width !== width) fit();
          });
    observer?.observe(element);
    let live = true;
    // A face the text needs and the page had not loaded is fetched by the
    // first fit's layout; with none on its way the size found is final.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        if (live) fit();
      });
    }
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, max, min]);
  return ref;
}
