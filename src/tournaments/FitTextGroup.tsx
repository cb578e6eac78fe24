import { useLayoutEffect, useState, type ReactNode } from 'react';
import { afterNextFrame, type Later } from '../ui/frames';
import { FitGroupContext, fitTexts, type FitGroup, type FitTarget } from './useFitText';

/** Whether any of the element's box is inside the window. */
function inView(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return !(box.bottom <= 0 || box.top >= window.innerHeight);
}

/**
 * A group whose texts added since it last fitted are fitted together, by
 * `flush` or a microtask: the ones in the window at once, the ones outside
 * it after the next paint (`later`), so the first frame waits only for the
 * texts it shows.
 */
export function createFitGroup(later: Later = afterNextFrame): FitGroup & { flush(): void } {
  const waiting = new Set<FitTarget>();
  const outside = new Set<FitTarget>();
  let cancelOutside: (() => void) | undefined;
  const fitOutside = () => {
    cancelOutside = undefined;
    const targets = [...outside];
    outside.clear();
    fitTexts(targets);
  };
  const flush = () => {
    const targets = [...waiting];
    waiting.clear();
    if (targets.length === 0) return;
    const now: FitTarget[] = [];
    for (const target of targets) {
      if (inView(target.element)) now.push(target);
      else outside.add(target);
    }
    if (now.length > 0) fitTexts(now);
    if (outside.size > 0) cancelOutside ??= later(fitOutside);
  };
  return {
    add(target) {
      // Fitted after the paint already.
      if (outside.has(target)) return;
      // Still before the next paint when no commit of the group flushes first.
      if (waiting.size === 0) queueMicrotask(flush);
      waiting.add(target);
    },
    delete(target) {
      waiting.delete(target);
      outside.delete(target);
      if (outside.size === 0) {
        cancelOutside?.();
        cancelOutside = undefined;
      }
    },
    flush,
  };
}

/**
 * Fits the texts of `useFitText` below it together, after each commit of
 * the group (its children's layout effects have all run by then), so a list
 * of tiles that appears at once is laid out once per size step, not once
 * per step of every tile. The texts in the window are fitted before the
 * first paint, the rest right after it.
 */
export function FitTextGroup({ children }: { readonly children: ReactNode }) {
  const [group] = useState(createFitGroup);
  useLayoutEffect(() => group.flush());
  return <FitGroupContext.Provider value={group}>{children}</FitGroupContext.Provider>;
}
