import { createBackBlocks, locationOf, type AppHistory } from './history';

/**
 * A history in memory, for tests: the entries of one visit, the last one
 * current. Moves arrive at once; back on the first entry stays (a browser
 * would leave the app), and a refused back step does not move.
 */
export function createMemoryHistory(initialEntries: readonly string[] = ['/']): AppHistory {
  const entries = initialEntries.length > 0 ? [...initialEntries] : ['/'];
  let at = entries.length - 1;
  const blocks = createBackBlocks();
  const listeners = new Set<() => void>();
  const moveTo = (index: number) => {
    at = Math.min(Math.max(index, 0), entries.length - 1);
    for (const listener of [...listeners]) listener();
  };

  return {
    get location() {
      return locationOf(entries[at] ?? '/', at);
    },
    push(href) {
      entries.splice(at + 1, entries.length, href);
      at += 1;
    },
    replace(href) {
      entries[at] = href;
    },
    back() {
      if (!blocks.held && at > 0) moveTo(at - 1);
    },
    go(delta) {
      moveTo(at + delta);
    },
    blockBack: blocks.hold,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
