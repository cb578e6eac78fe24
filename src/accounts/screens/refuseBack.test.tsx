// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from '../../ui/router/memoryHistory';
import { createRouter } from '../../ui/router/router';
import { RouterView } from '../../ui/router/RouterView';
import { routeTable } from '../../ui/router/routeTable';
import { useRefusedBack } from './refuseBack';

afterEach(cleanup);

function Refusing() {
  useRefusedBack();
  return <p>Bleibt</p>;
}

/**
 * Mounts the router under fake timers because the hook waits for a zero-delay timeout before it
 * looks at the history. Running all timers inside act settles that step, extra entry included,
 * before the caller gets the history. Real timers come back last, so later awaits run normally.
 */
async function shown(entries: string[]) {
  vi.useFakeTimers();
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
  const routes = routeTable([
    { path: 'stay', component: Refusing },
    { path: 'free', component: () => <p>Frei</p> },
  ]);
  const history = createMemoryHistory(entries);
  const router = createRouter({ routes, history, notFound: () => null });
  await router.start();
  render(<RouterView router={router} />);
  act(() => void vi.runAllTimers());
  vi.useRealTimers();
  return { router, history };
}

describe('useRefusedBack', () => {
  // The single entry has index 0, so the timeout pushes "/stay" again and the index becomes 1. The
  // refused back step then leaves it there.
  it('on the first entry puts one more entry of the same place on top, and refuses back', async () => {
    const { history } = await shown(['/stay']);
    expect(history.location).toMatchObject({ href: '/stay', index: 1 });
    history.back();
    expect(history.location.index).toBe(1);
  });

  // The screen starts at index 1, so nothing is pushed. Navigating to "/free" makes index 2 and
  // unmounts the screen, which lifts the block, and back reaches index 1.
  it('after other screens adds nothing, and lets back pass again once the screen is gone', async () => {
    const { router, history } = await shown(['/free', '/stay']);
    expect(history.location.index).toBe(1);
    history.back();
    expect(history.location.index).toBe(1);
    await act(() => router.navigate('/free'));
    history.back();
    expect(history.location).toMatchObject({ href: '/stay', index: 1 });
  });
});
