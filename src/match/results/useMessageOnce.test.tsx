// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMessageOnce } from './useMessageOnce';

describe('a message shown once', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const mount = (message: string | undefined) => {
    const show = vi.fn();
    const hook = renderHook(
      ({ text }: { text: string | undefined }) => useMessageOnce(text, show),
      { initialProps: { text: message }, wrapper: StrictMode },
    );
    return { show, hook };
  };

  it('shows the message the view has when first shown, once', () => {
    const { show, hook } = mount('out');
    act(() => vi.runAllTimers());
    hook.rerender({ text: 'out' });
    act(() => vi.runAllTimers());
    expect(show.mock.calls).toEqual([['out']]);
  });

  it('shows a message that arrives after the view was first shown, and no later one', () => {
    const { show, hook } = mount(undefined);
    act(() => vi.runAllTimers());
    expect(show).not.toHaveBeenCalled();
    hook.rerender({ text: 'out' });
    act(() => vi.runAllTimers());
    hook.rerender({ text: 'another' });
    act(() => vi.runAllTimers());
    expect(show.mock.calls).toEqual([['out']]);
  });

  it('shows nothing once the view has gone before its turn', () => {
    const { show, hook } = mount('out');
    hook.unmount();
    act(() => vi.runAllTimers());
    expect(show).not.toHaveBeenCalled();
  });
});
