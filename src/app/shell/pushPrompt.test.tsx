// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PROMPT_DELAY_MS, usePushPrompt } from './pushPrompt';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first so that the hook's clearTimeout still meets the fake clock that issued
// its timer.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the hook with its own asker and logger, so calls are counted per shell. The hook never
 * reads the route prop; changing it only forces a render.
 */
function prompt(options: { strict?: boolean; fails?: boolean } = {}) {
  const asker = {
    askForPushPermission: vi.fn(() =>
      options.fails ? Promise.reject(new Error('denied by the browser')) : Promise.resolve(),
    ),
  };
  const logger = { log: vi.fn(), error: vi.fn() };
  const wrapper = options.strict
    ? ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>
    : undefined;
  const hook = renderHook((_: { route: string }) => usePushPrompt(asker, logger), {
    initialProps: { route: 'dashboard' },
    ...(wrapper ? { wrapper } : {}),
  });
  return { asker, logger, hook };
}

describe('usePushPrompt', () => {
  it.each([
    ['plain', false],
    ['under StrictMode (effects run twice)', true],
  ])('%s: asks once, 5 seconds after the shell was first shown', async (_, strict) => {
    // StrictMode mounts, cleans up and mounts again, so the first timer must be cleared for the
    // count to stay at one.
    const { asker, logger, hook } = prompt({ strict });
    // Stops at 4999 ms; the single millisecond after the rerender reaches 5000, which a restarted
    // wait would not.
    await act(() => vi.advanceTimersByTimeAsync(PUSH_PROMPT_DELAY_MS - 1));
    expect(asker.askForPushPermission).not.toHaveBeenCalled();
    expect(logger.log).not.toHaveBeenCalled();
    // Moving to another route inside the shell does not restart the wait.
    hook.rerender({ route: 'cups' });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(asker.askForPushPermission).toHaveBeenCalledTimes(1);
    expect(logger.log.mock.calls).toEqual([['try to ask for push notification']]);
    hook.rerender({ route: 'school' });
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(asker.askForPushPermission).toHaveBeenCalledTimes(1);
  });

  it('a shell gone before the 5 seconds never asks', async () => {
    const { asker, hook } = prompt();
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    // At 4000 ms the timer has 1000 left; the next 10000 would pass it had unmounting not cleared
    // it.
    hook.unmount();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(asker.askForPushPermission).not.toHaveBeenCalled();
  });

  // The wait belongs to the mounted hook, not the page: a second mount starts its own, and the
  // first asker stays at one call.
  it('each new shell asks again once', async () => {
    const first = prompt();
    await act(() => vi.advanceTimersByTimeAsync(PUSH_PROMPT_DELAY_MS));
    first.hook.unmount();
    const second = prompt();
    await act(() => vi.advanceTimersByTimeAsync(PUSH_PROMPT_DELAY_MS));
    expect(first.asker.askForPushPermission).toHaveBeenCalledTimes(1);
    expect(second.asker.askForPushPermission).toHaveBeenCalledTimes(1);
  });

  it('a failed request is logged, not thrown', async () => {
    const { logger } = prompt({ fails: true });
    // The async advance also runs promise callbacks, so the rejection has reached the hook's catch
    // before the assertion.
    await act(() => vi.advanceTimersByTimeAsync(PUSH_PROMPT_DELAY_MS));
    expect(logger.error).toHaveBeenCalledWith(new Error('denied by the browser'));
  });
});
