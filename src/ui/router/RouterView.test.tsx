// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from './memoryHistory';
import { createRouter } from './router';
import { Outlet, RouterView, useRouterState } from './RouterView';
import { routeTable, type Screen } from './routeTable';

afterEach(cleanup);

/**
 * Shared by the whole module, so a test that reads it has to empty it first.
 */
const mounts: string[] = [];

function Shell() {
  // The empty dependency list makes this run once per mount and not on a re-render, so the length
  // of `mounts` tells whether the shell was kept or built anew.
  useEffect(() => {
    mounts.push('shell');
  }, []);
  return (
    <main aria-label={useRouterState().location.pathname}>
      <Outlet />
    </main>
  );
}

function Item() {
  return <p>Item {useRouterState().match?.params.id}</p>;
}

/**
 * Builds a router whose history holds the one given entry. The router is not started here, so a
 * test can decide whether to render before or after its first screen is ready.
 */
function setup(entry: string, lazyList?: Screen) {
  const routes = routeTable([
    {
      path: 'home',
      component: Shell,
      children: [
        { path: 'list', component: lazyList ?? (() => <p>List</p>) },
        { path: 'item/$id', component: Item },
      ],
    },
    { path: 'other', component: () => <p>Other</p> },
  ]);
  const history = createMemoryHistory([entry]);
  return createRouter({ routes, history, notFound: () => <p>Not found</p> });
}

describe('RouterView', () => {
  it('keeps a route mounted while the routes below it change, and scrolls to the top on each move', async () => {
    mounts.length = 0;
    const scrolls = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    const router = setup('/home/list');
    await router.start();
    render(<RouterView router={router} />);
    expect(screen.getByText('List')).toBeTruthy();
    await act(() => router.navigate('/home/item/7'));
    expect(screen.getByText('Item 7')).toBeTruthy();
    await act(() => router.navigate('/home/item/8'));
    expect(screen.getByRole('main', { name: '/home/item/8' }).textContent).toBe('Item 8');
    expect(mounts).toEqual(['shell']);
    // One scroll for the first drawing and one for each of the two moves between items.
    expect(scrolls).toHaveBeenCalledTimes(3);

    await act(() => router.navigate('/other'));
    await act(() => router.navigate('/home/list'));
    // "/other" lies outside the shell and unmounts it, so coming back mounts it a second time.
    expect(mounts).toEqual(['shell', 'shell']);
    await act(() => router.navigate('/home/nowhere'));
    expect(screen.getByText('Not found')).toBeTruthy();
    scrolls.mockRestore();
  });

  it("draws nothing before the first screen's code has arrived", async () => {
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    let arrive = () => {};
    let loaded = false;
    // The promise runs its executor at once, so `arrive` already holds the real resolver when it
    // is called below.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    // A component carrying its own loading functions: `isLoaded` turns true only after `arrived`
    // resolves, which lets the test decide when the code is there.
    const list: Screen = Object.assign(() => <p>Late list</p>, {
      preload: () => arrived.then(() => void (loaded = true)),
      isLoaded: () => loaded,
    });
    const router = setup('/home/list', list);
    // Kept as a pending promise, because awaiting it here would wait for code that arrives only
    // after `arrive()`. In the meantime the view has no state to draw and renders nothing.
    const started = router.start();
    const { container } = render(<RouterView router={router} />);
    expect(container.textContent).toBe('');
    arrive();
    await act(() => started);
    expect(screen.getByText('Late list')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
