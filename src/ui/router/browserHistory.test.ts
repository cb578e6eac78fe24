// @vitest-environment jsdom
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createBrowserHistory } from './browserHistory';

/** Resolves once the history has told its subscribers of a move. */
function nextMove(history: ReturnType<typeof createBrowserHistory>): Promise<void> {
  // Has to be called before the move it waits for, since a move made earlier is not reported. It
  // unsubscribes on the first report, so each call covers one move.
  return new Promise((resolve) => {
    const stop = history.subscribe(() => {
      stop();
      resolve();
    });
  });
}

describe('createBrowserHistory', () => {
  it('marks the entry it starts on as the first, and numbers those it pushes', async () => {
    // Starts from an entry that carries a foreign state object without an index; the history must
    // still number it 0.
    window.history.replaceState({ someone: 'else' }, '', '/start');
    const history = createBrowserHistory();
    expect(history.location).toEqual({ pathname: '/start', search: '', href: '/start', index: 0 });
    history.push('/next?x=1');
    expect(window.location.pathname + window.location.search).toBe('/next?x=1');
    expect(history.location.index).toBe(1);
    // Replacing changes the address but keeps the entry's place, so the index stays 1.
    history.replace('/other');
    expect(history.location).toMatchObject({ href: '/other', index: 1 });

    const moved = nextMove(history);
    history.back();
    await moved;
    expect(history.location).toMatchObject({ href: '/start', index: 0 });
  });

  it("undoes a back step while blocked, and lets the app's own jump pass", async () => {
    // Both tests share one jsdom window, so this also clears the state the current entry still
    // has.
    window.history.replaceState(null, '', '/first');
    const history = createBrowserHistory();
    history.push('/second');
    history.push('/third');
    let moves = 0;
    history.subscribe(() => (moves += 1));
    // Records the raw browser events, while `moves` counts what the history tells its subscribers.
    // The blocked step shows up as two events, to "/second" and back to "/third", yet as no move.
    const passed: string[] = [];
    const record = () => passed.push(window.location.pathname);
    window.addEventListener('popstate', record);
    const release = history.blockBack();

    history.back();
    await waitFor(() => expect(passed).toEqual(['/second', '/third']));
    window.removeEventListener('popstate', record);
    expect(history.location.index).toBe(2);
    expect(moves).toBe(0);

    const moved = nextMove(history);
    // Still blocked at this point: the jump from index 2 to 0 must pass and be reported although a
    // back step is not.
    history.go(-2);
    await moved;
    expect(history.location).toMatchObject({ href: '/first', index: 0 });
    release();
  });
});
