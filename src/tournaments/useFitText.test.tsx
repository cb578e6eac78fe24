// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFonts, type TestFonts } from '../../tests/kit/fonts';
import { FitTextGroup } from './FitTextGroup';
import { useFitText } from './useFitText';

/**
 * jsdom lays nothing out: the name's box gets a made-up layout in which the
 * text overflows at the listed font sizes, for a box of the current width.
 * Every read of its scroll height counts as one forced layout.
 */
interface FakeLayout {
  overflowsAt: (size: number, width: number) => boolean;
  width: number;
  layouts: number;
  /** Where the box starts, from the top of the 768 px window. */
  top?: number;
  /**
   * How far a text that fits reaches below its box, as the browser reports
   * it: its line boxes end a fraction of a pixel lower, rounded up.
   */
  excess?: number;
}

function fakeLayout(element: HTMLElement, layout: FakeLayout): void {
  const size = () => Number.parseFloat(element.style.fontSize);
  Object.defineProperties(element, {
    scrollHeight: {
      get: () => {
        layout.layouts += 1;
        // Cut: a hidden line of the size's height below the box.
        return layout.overflowsAt(size(), layout.width)
          ? 20 + Math.ceil(size() * 1.1)
          : 20 + (layout.excess ?? 0);
      },
    },
    clientHeight: { get: () => 20 },
    scrollWidth: { get: () => layout.width },
    clientWidth: { get: () => layout.width },
  });
  element.getBoundingClientRect = () => {
    const top = layout.top ?? 0;
    return { width: layout.width, top, bottom: top + 20, left: 0, right: layout.width } as DOMRect;
  };
}

/** The observer's report: what a browser passes after a layout. */
let observed: ((entries: { contentRect: { width: number } }[]) => void) | undefined;
const resized = (width: number) => observed?.([{ contentRect: { width } }]);
let fonts: TestFonts;

beforeEach(() => {
  observed = undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: typeof observed) {
        observed = callback;
      }
      observe() {}
      disconnect() {
        observed = undefined;
      }
    },
  );
  fonts = stubFonts();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function Name({
  layout,
  text = 'DEMO CUP: FEIERABENDTURNIER',
}: {
  layout: FakeLayout;
  text?: string;
}) {
  const ref = useFitText<HTMLSpanElement>(text, { max: 32, min: 12 });
  return (
    <span
      data-testid="name"
      ref={(element) => {
        if (element) fakeLayout(element, layout);
        ref.current = element;
      }}
    >
      {text}
    </span>
  );
}

const shown = (container: HTMLElement) =>
  (container.querySelector('[data-testid="name"]') as HTMLElement).style.fontSize;

describe('useFitText', () => {
  it.each<[string, (size: number) => boolean, string, number?]>([
    ['fits at the largest size', () => false, '32px'],
    // The line boxes' fraction of a pixel below the box is no hidden line.
    [
      'fits at the largest size when its lines end a pixel or two below the box',
      () => false,
      '32px',
      2,
    ],
    [
      'takes the first size from the top that fits when its lines end below the box',
      (size) => size > 28,
      '28px',
      1,
    ],
    ['takes the first size from the top that fits', (size) => size > 27, '27px'],
    // Fewer lines at a smaller size can overflow again: the first fit from the top wins.
    [
      'keeps the largest fit when smaller sizes overflow again',
      (size) => size > 27 || (size < 25 && size > 19),
      '27px',
    ],
    ['ends at the smallest size when none fits', () => true, '12px'],
  ])('%s', (_, overflowsAt, size, excess) => {
    const layout: FakeLayout = { overflowsAt, width: 300, layouts: 0, excess };
    const { container } = render(<Name layout={layout} />);
    expect(shown(container)).toBe(size);
  });

  it('fits again when its box changes width, not when the observer reports the width it was fitted for', () => {
    const layout: FakeLayout = {
      overflowsAt: (size, width) => size > (width >= 300 ? 27 : 20),
      width: 300,
      layouts: 0,
    };
    const { container } = render(<Name layout={layout} />);
    const first = layout.layouts;
    expect(first).toBeGreaterThan(0);
    // The observer's first report comes before the first paint, at the same width.
    act(() => resized(300));
    expect(layout.layouts).toBe(first);
    expect(shown(container)).toBe('27px');
    layout.width = 200;
    act(() => resized(200));
    expect(layout.layouts).toBeGreaterThan(first);
    expect(shown(container)).toBe('20px');
  });

  it('in a group, leaves a name below the window to the group after the paint, and fits it through the group when its box changes width', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (work: () => void) => frames.push(work));
    const layout: FakeLayout = {
      overflowsAt: (size, width) => size > (width >= 300 ? 27 : 20),
      width: 300,
      layouts: 0,
      top: 1000,
    };
    const { container } = render(
      <FitTextGroup>
        <Name layout={layout} />
      </FitTextGroup>,
    );
    // The observer's first report, before the paint, does not fit it on its own.
    await act(async () => {
      resized(300);
      await Promise.resolve();
    });
    expect(shown(container)).toBe('');
    await act(async () => {
      frames.shift()!();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(shown(container)).toBe('27px');
    layout.width = 200;
    layout.top = 0;
    await act(async () => {
      resized(200);
      await Promise.resolve();
    });
    expect(shown(container)).toBe('20px');
  });

  it('fits again once the fonts the page was loading have arrived, and only then', async () => {
    fonts.status = 'loading';
    let loaded = false;
    const layout: FakeLayout = {
      overflowsAt: (size) => size > (loaded ? 22 : 27),
      width: 300,
      layouts: 0,
    };
    const { container } = render(<Name layout={layout} />);
    expect(shown(container)).toBe('27px');
    loaded = true;
    await act(() => fonts.arrive());
    expect(shown(container)).toBe('22px');
  });

  it('measures once when every font was already there', async () => {
    const layout: FakeLayout = { overflowsAt: (size) => size > 27, width: 300, layouts: 0 };
    render(<Name layout={layout} />);
    const first = layout.layouts;
    await act(() => fonts.arrive());
    expect(layout.layouts).toBe(first);
  });
});
