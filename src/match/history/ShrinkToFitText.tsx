import { useLayoutEffect, useRef } from 'react';

export interface ShrinkToFitTextProps {
  readonly text: string;
  readonly className?: string;
  /** The size the text starts at; it shrinks in steps of 1 down to `minSize`. */
  readonly maxSize: number;
  readonly minSize: number;
}

/**
 * One line of text that shrinks its font until it fits its box. What still
 * does not fit at the smallest size is cut as the class says (an ellipsis,
 * or clipped at the edge).
 */
export function ShrinkToFitText({ text, className, maxSize, minSize }: ShrinkToFitTextProps) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = element.current;
    if (!box) return;
    const fit = () => {
      let size = maxSize;
      box.style.fontSize = `${size}px`;
      while (size > minSize && box.scrollWidth > box.clientWidth) {
        size -= 1;
        box.style.fontSize = `${size}px`;
      }
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, maxSize, minSize]);
  return (
    <span ref={element} className={className} style={{ fontSize: maxSize }}>
      {text}
    </span>
  );
}
