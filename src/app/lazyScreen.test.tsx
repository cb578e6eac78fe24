// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, prefetchScreens } from './lazyScreen';

afterEach(cleanup);

describe('lazyScreen', () => {
  it('imports nothing until it is preloaded, then draws the loaded screen', async () => {
    const load = vi.fn(async () => () => <p>geladen</p>);
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    // The second call gets the promise that the first one stored in `loading`, so `load` still
    // counts one call after both.
    await Screen.preload?.();
    await Screen.preload?.();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Screen />);
    expect(screen.getByText('geladen')).toBeTruthy();
  });

  it('shows a failed fetch where the screen stands, and asks again on the next preload', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => <p>wieder da</p>);
    const Screen = lazyScreen(load);
    // This resolves although `load` rejects: `preload` handles the rejection itself, keeps the
    // error for drawing and clears `loading`, which lets the next `preload` call `load` again.
    await Screen.preload();
    expect(Screen.isLoaded()).toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Drawing throws the kept error instead of fetching again. The message "offline" does not
    // match the stale-chunk pattern, so no page reload is tried.
    expect(() => render(<Screen />)).toThrow('offline');
    vi.restoreAllMocks();
    cleanup();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Screen />);
    expect(screen.getByText('wieder da')).toBeTruthy();
  });

  it('prefetches every lazy screen when idle, and nothing before', () => {
    const loads = [vi.fn(async () => () => null), vi.fn(async () => () => null)];
    const eager = () => null;
    let idle: (() => void) | undefined;
    prefetchScreens([...loads.map((load) => lazyScreen(load)), eager, 'not a screen'], (run) => {
      idle = run;
    });
    expect(loads.map((load) => load.mock.calls.length)).toEqual([0, 0]);
    idle?.();
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1]);
  });
});
