// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFonts, type TestFonts } from '../../../tests/kit/fonts';
import { ShrinkToFitText } from './ShrinkToFitText';

/** The text's width at a font size, as the layout would give it; the box holds 80 px. */
let widthAt: (size: number) => number;
let fonts: TestFonts;

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', undefined);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    const box = this.style.fontSize !== '' ? this : this.parentElement!;
    const width = box === this ? 80 : widthAt(Number.parseFloat(box.style.fontSize));
    return { width, height: 20, top: 0, left: 0, right: width, bottom: 20, x: 0, y: 0 } as DOMRect;
  });
  fonts = stubFonts();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const size = (container: HTMLElement) =>
  (container.firstElementChild as HTMLElement).style.fontSize;

describe('ShrinkToFitText', () => {
  it.each([
    { case: 'fits at the largest size', width: (s: number) => s * 4, drawn: '16px' },
    {
      case: 'a fraction of a pixel too wide',
      width: (s: number) => (s > 15 ? 80.23 : 75),
      drawn: '15px',
    },
    { case: 'too wide at every size', width: () => 200, drawn: '10px' },
  ])('$case: drawn at $drawn', ({ width, drawn }) => {
    widthAt = width;
    const { container } = render(<ShrinkToFitText text="MANNWAND99" maxSize={16} minSize={10} />);
    expect(size(container)).toBe(drawn);
  });

  it('fits again once the fonts the page was loading have arrived', async () => {
    fonts.status = 'loading';
    let loaded = false;
    // The fallback face is narrower: the loaded one needs two sizes less.
    widthAt = (s) => s * (loaded ? 5.6 : 5);
    const { container } = render(<ShrinkToFitText text="MANNWAND99" maxSize={16} minSize={10} />);
    expect(size(container)).toBe('16px');
    loaded = true;
    await act(() => fonts.arrive());
    expect(size(container)).toBe('14px');
  });
});
