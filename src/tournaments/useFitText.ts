import { createContext, useContext, useLayoutEffect, useRef } from 'react';

export interface FitText {
  /** Font size to start from, in CSS pixels. */
  readonly max: number;
  /** Smallest font size; text that does not fit at this size is cut with an ellipsis. */
  readonly min: number;
}

/** A text to fit, and whom to tell the width of its box once it fits. */
export interface FitTarget extends FitText {
  readonly element: HTMLElement;
  fitted(width: number): void;
}

/** Texts that fit together: see `FitTextGroup`. */
export interface FitGroup {
  add(target: FitTarget): void;
  delete(target: FitTarget): void;
}

export const FitGroupContext = createContext<FitGroup | null>(null);

/**
 * Whether the line-clamped text at font size `size` is cut. A cut text hides
 * at least one whole line below its box, so it overflows by a line's height.
 * A text that fits may still overflow by a pixel or two: its line boxes end a
 * fraction of a pixel below its box, and the scroll height is rounded up
 * where the box's height is rounded to the nearest pixel. Half the font size
 * tells the two apart. Across, only a word wider than the box reaches out of
 * it, by any amount.
 */
function overflows(element: HTMLElement, size: number): boolean {
  return (
    element.scrollHeight - element.clientHeight > size / 2 ||
    element.scrollWidth > element.clientWidth
  );
}

/**
 * Gives each text the largest size from its `max` down, in steps of 1, at
 * which it fits its box (or its `min`). All texts take each step together:
 * the sizes are written, then every text that is still measured is read, so
 * the page is laid out once per step, not once per step of each text.
 */
export function fitTexts(targets: readonly FitTarget[]): void {
  const sizes = new Map(targets.map((target) => [target, target.max]));
  const show = (target: FitTarget) => {
    target.element.style.fontSize = `${sizes.get(target)}px`;
  };
  targets.forEach(show);
  let measuring = targets;
  while (measuring.length > 0) {
    const shrinking = measuring.filter(
      (target) => sizes.get(target)! > target.min && overflows(target.element, sizes.get(target)!),
    );
    for (const target of shrinking) sizes.set(target, sizes.get(target)! - 1);
    shrinking.forEach(show);
    measuring = shrinking;
  }
  for (const target of targets) target.fitted(target.element.getBoundingClientRect().width);
}

/**
 * Shrinks a line-clamped text's font in steps of 1 until it fits its box: the element's
 * CSS sets the line clamp and the ellipsis, this sets its font size. It fits
 * again when the text, the box width or the loaded fonts change. Inside a
 * `FitTextGroup` it fits together with the group's other texts.
 */
export function useFitText<E extends HTMLElement>(text: string, { max, min }: FitText) {
  const ref = useRef<E>(null);
  const group = useContext(FitGroupContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The width the size was found for: the observer's first report, made
    // before the first paint, is this width and needs no second fit.
    let width = -1;
    const target: FitTarget = {
      element,
      max,
      min,
      fitted: (found) => (width = found),
    };
    const fit = () => fitTexts([target]);
    if (group) group.add(target);
    else fit();
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (element.getBoundingClientRect().width === width) return;
            if (group) group.add(target);
            else fit();
          });
    observer?.observe(element);
    let live = true;
    // A face the text needs and the page had not loaded is fetched by the
    // first fit's layout; with none on its way the size found is final. The
    // group's texts all hear of the faces at once and fit again together.
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        if (!live) return;
        if (group) group.add(target);
        else fit();
      });
    }
    return () => {
      live = false;
      group?.delete(target);
      observer?.disconnect();
    };
  }, [text, max, min, group]);
  return ref;
}
