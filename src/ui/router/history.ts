/** Where the app stands: a path of the app, its query, and the entry's place in this visit. */
export interface HistoryLocation {
  readonly pathname: string;
  /** The query with its "?", or "". */
  readonly search: string;
  /** `pathname` and `search` together, as pushed. */
  readonly href: string;
  /** The entry's place among this visit's entries (0 = the first). */
  readonly index: number;
}

/**
 * The history the router moves through: the browser's, or one in memory for
 * tests. `push` and `replace` are the router's own and tell no one; every
 * other move (the browser's buttons, `back`, `go`) reaches the subscribers
 * once it has arrived.
 */
export interface AppHistory {
  readonly location: HistoryLocation;
  push(href: string): void;
  replace(href: string): void;
  /** A back step, as the browser's own button makes it: refused while a block is held. */
  back(): void;
  /** A jump of the app's own (replacing the stack): it passes every block. */
  go(delta: number): void;
  /** Refuses back steps until the returned function is called: each one is undone at once. */
  blockBack(): () => void;
  subscribe(listener: () => void): () => void;
}

/** What this app keeps in a history entry's state. */
export interface EntryState {
  readonly index: number;
}

/**
 * Reads the entry's place from `history.state`, which anything on the page
 * may have written (or an older build of the app, or nothing at all).
 */
export function decodeEntryState(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null || !('index' in state)) return undefined;
  const { index } = state;
  return typeof index === 'number' && Number.isSafeInteger(index) && index >= 0
    ? { index }
    : undefined;
}

/** Splits an href of the app into its path and its query; a "#" part is not used by the app. */
export function locationOf(href: string, index: number): HistoryLocation {
  const hashAt = href.indexOf('#');
  const withoutHash = hashAt < 0 ? href : href.slice(0, hashAt);
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : withoutHash.slice(queryAt);
  const pathname = path.startsWith('/') ? path : `/${path}`;
  const search = query === '?' ? '' : query;
  return { pathname, search, href: pathname + search, index };
}

/** The blocks held on back steps; releasing one twice counts once. */
export function createBackBlocks(): { readonly held: boolean; hold(): () => void } {
  let count = 0;
  return {
    get held() {
      return count > 0;
    },
    hold() {
      count += 1;
      let released = false;
      return () => {
        if (!released) count -= 1;
        released = true;
      };
    },
  };
}
