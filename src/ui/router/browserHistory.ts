import {
  createBackBlocks,
  decodeEntryState,
  locationOf,
  type AppHistory,
  type HistoryLocation,
} from './history';

/**
 * The browser's history. Each entry the app makes carries its place in this
 * visit, so that the app knows when it stands on the first entry (where
 * back would leave it). A refused back step cannot be stopped, only undone:
 * the page goes forward again at once.
 */
export function createBrowserHistory(win: Window = window): AppHistory {
  const read = (index: number): HistoryLocation =>
    locationOf(`${win.location.pathname}${win.location.search}`, index);
  // The entry the visit starts on has no mark yet: it is the first one.
  const initial = decodeEntryState(win.history.state);
  if (!initial) win.history.replaceState({ index: 0 }, '');
  let location = read(initial?.index ?? 0);
  const listeners = new Set<() => void>();
  const blocks = createBackBlocks();
  let ownJump = false;
  let undoing = false;

  win.addEventListener('popstate', () => {
    if (undoing) {
      undoing = false;
      return;
    }
    const mark = decodeEntryState(win.history.state);
    // An entry the app did not make (a changed "#" part) sits on top of the one before.
    const index = mark?.index ?? location.index + 1;
    if (!mark) win.history.replaceState({ index }, '');
    const jump = ownJump;
    ownJump = false;
    if (!jump && blocks.held && index === location.index - 1) {
      undoing = true;
      win.history.go(1);
      return;
    }
    location = read(index);
    for (const listener of [...listeners]) listener();
  });

  return {
    get location() {
      return location;
    },
    push(href) {
      const index = location.index + 1;
      win.history.pushState({ index }, '', href);
      location = read(index);
    },
    replace(href) {
      win.history.replaceState({ index: location.index }, '', href);
      location = read(location.index);
    },
    back() {
      win.history.back();
    },
    go(delta) {
      ownJump = true;
      win.history.go(delta);
    },
    blockBack: blocks.hold,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
