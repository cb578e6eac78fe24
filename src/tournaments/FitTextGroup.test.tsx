// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubFonts } from '../../tests/kit/fonts';
import { createFitGroup, FitTextGroup } from './FitTextGroup';
import { useFitText, type FitTarget } from './useFitText';

/**
 * jsdom lays nothing out: each name gets a made-up layout in which it
 * overflows at the sizes its rule gives. As in a browser, a read of a box's
 * size after any name's font size was written lays the page out once.
 */
const page = { layouts: 0, written: new Map<HTMLElement, string>() };

/** Where a name's box starts, from the top of the window; the window is jsdom's, 768 high. */
function fakeLayout(element: HTMLElement, overflowsAt: (size: number) => boolean, top = 0): void {
  const read = () => {
    const sizes = [...page.written.keys()].map((name) => name.style.fontSize);
    if ([...page.written.values()].some((size, index) => size !== sizes[index])) {
      page.layouts += 1;
      for (const name of page.written.keys()) page.written.set(name, name.style.fontSize);
    }
  };
  page.written.set(element, '');
  Object.defineProperties(element, {
    scrollHeight: {
      configurable: true,
      get: () => {
        read();
        return overflowsAt(Number.parseFloat(element.style.fontSize)) ? 40 : 20;
      },
    },
    clientHeight: { configurable: true, get: () => (read(), 20) },
    scrollWidth: { configurable: true, get: () => (read(), 300) },
    clientWidth: { configurable: true, get: () => (read(), 300) },
  });
  element.getBoundingClientRect = () =>
    (read(), { width: 300, top, bottom: top + 20, left: 0, right: 300 }) as DOMRect;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(document, 'fonts');
  page.layouts = 0;
  page.written.clear();
});

function Name({
  text,
  overflowsAt,
  top,
}: {
  text: string;
  overflowsAt: (size: number) => boolean;
  top?: number;
}) {
  const ref = useFitText<HTMLSpanElement>(text, { max: 32, min: 12 });
  return (
    <span
      data-testid={text}
      ref={(element) => {
        if (element) fakeLayout(element, overflowsAt, top);
        ref.current = element;
      }}
    >
      {text}
    </span>
  );
}

/** Each name's rule: where it overflows, and the size it must end at. */
const NAMES: readonly [string, (size: number) => boolean, string][] = [
  ['fits at once', () => false, '32px'],
  ['fits at 27', (size) => size > 27, '27px'],
  // Fewer lines at a smaller size can overflow again: the first fit from the top wins.
  ['fits at 27, not below 25', (size) => size > 27 || (size < 25 && size > 19), '27px'],
  ['fits at 20', (size) => size > 20, '20px'],
  ['never fits', () => true, '12px'],
];

const sizes = (container: HTMLElement) =>
  NAMES.map(
    ([text]) => container.querySelector<HTMLElement>(`[data-testid="${text}"]`)!.style.fontSize,
  );

function List({
  names = NAMES,
  grouped,
  tops = [],
}: {
  names?: typeof NAMES;
  grouped: boolean;
  tops?: readonly number[];
}) {
  // By place, so a name whose text changes stays the same element.
  const items = names.map(([text, overflowsAt], index) => (
    <Name key={index} text={text} overflowsAt={overflowsAt} top={tops[index]} />
  ));
  return grouped ? <FitTextGroup>{items}</FitTextGroup> : <>{items}</>;
}

describe('FitTextGroup', () => {
  it('gives each name the size it gets alone, laying the page out once per step instead of once per step of each name', () => {
    const alone = render(<List grouped={false} />);
    const expected = NAMES.map(([, , size]) => size);
    expect(sizes(alone.container)).toEqual(expected);
    const layoutsAlone = page.layouts;
    cleanup();
    page.layouts = 0;
    page.written.clear();

    const together = render(<List grouped />);
    expect(sizes(together.container)).toEqual(expected);
    // 32 down to 12 is 21 sizes: one layout each, and one for the widths.
    expect(page.layouts).toBeLessThanOrEqual(22);
    expect(page.layouts).toBeLessThan(layoutsAlone / 2);
  });

  it('fits a name that comes later, or whose text changes, before the next paint', () => {
    const { container, rerender } = render(<List grouped names={NAMES.slice(0, 2)} />);
    rerender(<List grouped />);
    expect(sizes(container)).toEqual(NAMES.map(([, , size]) => size));
    const renamed: typeof NAMES = [['fits at 16', (size) => size > 16, '16px'], ...NAMES.slice(1)];
    rerender(<List grouped names={renamed} />);
    expect(container.querySelector<HTMLElement>('[data-testid="fits at 16"]')!.style.fontSize).toBe(
      '16px',
    );
  });

  it('fits a name that appears without a commit of the group in a microtask, before the next paint', async () => {
    let show: (shown: boolean) => void = () => {};
    // Its own state: the group around it does not render again when it changes.
    function Late() {
      const [shown, setShown] = useState(false);
      show = setShown;
      return shown ? <Name text="fits at 27" overflowsAt={(size) => size > 27} /> : null;
    }
    const { container } = render(
      <FitTextGroup>
        <Late />
      </FitTextGroup>,
    );
    await act(async () => {
      show(true);
      await Promise.resolve();
    });
    expect(container.querySelector<HTMLElement>('[data-testid="fits at 27"]')!.style.fontSize).toBe(
      '27px',
    );
  });

  it('fits its names again together once the fonts the page was loading have arrived', async () => {
    const fonts = stubFonts('loading');
    let loaded = false;
    const names: typeof NAMES = NAMES.map(([text, overflowsAt, size]) => [
      text,
      (at) => (loaded ? at > 14 && overflowsAt(at + 6) : overflowsAt(at)),
      size,
    ]);
    const { container } = render(<List grouped names={names} />);
    expect(sizes(container)).toEqual(NAMES.map(([, , size]) => size));
    loaded = true;
    page.layouts = 0;
    await act(() => fonts.arrive());
    // Each name six sizes smaller (the smallest it may take is 14 now).
    expect(sizes(container)).toEqual(['32px', '21px', '21px', '14px', '14px']);
    expect(page.layouts).toBeLessThanOrEqual(22);
  });

  it('fits the names in the window before the first paint and the ones outside it in a task after it', async () => {
    // A name starts every 200 px: the first four are in the 768 px window, the fifth below it.
    const tops = NAMES.map((_, index) => index * 200);
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => frames.push(work));
    const { container } = render(<List grouped tops={tops} />);
    const expected = NAMES.map(([, , size]) => size);
    // The fifth keeps the size its style gives it until the frame is painted.
    expect(sizes(container)).toEqual([...expected.slice(0, 4), '']);
    expect(frames).toHaveLength(1);
    await act(async () => {
      frames.shift()!();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(sizes(container)).toEqual(expected);
  });

  it('fits a name that leaves the page before its turn after the paint nowhere, and one added again later', () => {
    const later: (() => void)[] = [];
    const group = createFitGroup((work) => {
      later.push(work);
      return () => later.splice(later.indexOf(work), 1);
    });
    const below = document.createElement('span');
    fakeLayout(below, (size) => size > 20, 1000);
    const fitted = vi.fn();
    const target: FitTarget = { element: below, max: 32, min: 12, fitted };
    group.add(target);
    group.flush();
    expect(below.style.fontSize).toBe('');
    expect(later).toHaveLength(1);
    // Adding it again while it waits for the paint changes nothing.
    group.add(target);
    group.flush();
    expect(later).toHaveLength(1);
    group.delete(target);
    expect(later).toHaveLength(0);
    group.add(target);
    group.flush();
    later.shift()!();
    expect(below.style.fontSize).toBe('20px');
    expect(fitted).toHaveBeenCalledWith(300);
  });
});
