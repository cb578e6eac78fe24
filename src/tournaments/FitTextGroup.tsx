import { useLayoutEffect, useState, type ReactNode } from 'react';
import { FitGroupContext, fitTexts, type FitGroup, type FitTarget } from './useFitText';

/** A group whose texts added since it last fitted are fitted together, by `flush` or a microtask. */
export function createFitGroup(): FitGroup & { flush(): void } {
  const waiting = new Set<FitTarget>();
  const flush = () => {
    const targets = [...waiting];
    waiting.clear();
    if (targets.length > 0) fitTexts(targets);
  };
  return {
    add(target) {
      // Still before the next paint when no commit of the group flushes first.
      if (waiting.size === 0) queueMicrotask(flush);
      waiting.add(target);
    },
    delete(target) {
      waiting.delete(target);
    },
    flush,
  };
}

/**
 * Fits the texts of `useFitText` below it together, after each commit of
 * the group (its children's layout effects have all run by then), so a list
 * of tiles that appears at once is laid out once per size step, not once
 * per step of every tile. Still before the first paint.
 */
export function FitTextGroup({ children }: { readonly children: ReactNode }) {
  const [group] = useState(createFitGroup);
  useLayoutEffect(() => group.flush());
  return <FitGroupContext.Provider value={group}>{children}</FitGroupContext.Provider>;
}
