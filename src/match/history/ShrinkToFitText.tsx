import { useLayoutEffect, useRef } from 'react';

export interface ShrinkToFitTextProps {
  readonly text: string;
  readonly className?: string;
  /** The size the text starts at; it shrinks in steps of 1 down to `minSize`. */
  readonly maxSize: number;
  readonly minSize: number;
}

/**
 * How far a text may end past its box and still be drawn whole: the browser
 * lays widths out in 64ths of a pixel and rounds a text's width up to the
 * next one.
 */
const LAYOUT_UNIT = 1 / 64;

/**
 * Whether the line is cut by its box. The box's scroll width is rounded to
 * whole pixels, so a line that ends less than half a pixel past the box
 * would pass for one that fits, and then lose its last letters to the
 * ellipsis; the width of the inline span that holds the text is not
 * rounded. The box has no padding across, so its width is the line's room.
 */
function isCut(box: HTMLElement, line: HTMLElement): boolean {
  return line.getBoundingClientRect().width > box.getBoundingClientRect().width + LAYOUT_UNIT;
}

/**
 * One line of text that shrinks its font until it fits its box. What still
 * does not fit at the smallest size is cut as the class says (an ellipsis,
 * or clipped at the edge).
 */
export function ShrinkToFitText({ text, className, maxSize, minSize }: ShrinkToFitTextProps) {
  const element = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = element.current;
    const line = content.current;
    if (!box || !line) return;
    const fit = () => {
      let size = maxSize;
      box.style.fontSize = `${size}px`;
      while (size > minSize && isCut(box, line)) {
        size -= 1;
        box.style.fontSize = `${size}px`;
      }
    };
    fit();
    let live = true;
    // A face the page was still loading draws the text in its fallback first:
    // the size found for that is fitted again once the faces are there.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        if (live) fit();
      });
    }
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fit);
    observer?.observe(box);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [text, maxSize, minSize]);
  return (
    <span ref={element} className={className} style={{ fontSize: maxSize }}>
      <span ref={content}>{text}</span>
    </span>
  );
}
