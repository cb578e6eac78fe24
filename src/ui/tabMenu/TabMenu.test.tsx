// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabMenu } from './TabMenu';
import { tabBoxes, tabOutline } from './tabMenuLayout';

afterEach(cleanup);

describe('tabBoxes', () => {
  it.each<[string, number, number, number, [number, number, number][]]>([
    ['one title spans the screen and 17.5 beyond each edge', 1, 390, 0, [[0, -17.5, 425]]],
    [
      'three titles overlap by 35; the selected middle one comes last',
      3,
      390,
      1,
      [
        [0, -17.5, 165],
        [2, 242.5, 165],
        [1, 112.5, 165],
      ],
    ],
    [
      'the selected first tab is drawn after the others',
      4,
      400,
      0,
      [
        [1, 82.5, 135],
        [2, 182.5, 135],
        [3, 282.5, 135],
        [0, -17.5, 135],
      ],
    ],
    [
      'an index outside the titles leaves the index order',
      2,
      300,
      5,
      [
        [0, -17.5, 185],
        [1, 132.5, 185],
      ],
    ],
    ['no titles, no tabs', 0, 390, 0, []],
  ])('%s', (_, count, width, selected, expected) => {
    expect(tabBoxes(count, width, selected).map((box) => [box.index, box.left, box.width])).toEqual(
      expected,
    );
  });
});

describe('tabOutline', () => {
  it.each([
    [false, 'M 0 35 L 23.333333333333332 0 L 76.66666666666667 0 L 100 35 Z'],
    [true, 'M 0 35 L 23.333333333333332 0 L 76.66666666666667 0 L 100 35'],
  ])(
    'selected %s: the trapezoid, closed along the bottom only when not selected',
    (selected, d) => {
      expect(tabOutline(100, 35, selected)).toBe(d);
    },
  );
});

describe('TabMenu', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ width: 390, height: 35 }),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  function menu(selectedIndex: number) {
    const taps = [vi.fn(), vi.fn(), vi.fn()];
    const view = render(
      <TabMenu
        titles={['Infos', 'Regeln', 'Faq']}
        selectedIndex={selectedIndex}
        selectedColor="#18FF55"
        onTap={taps}
      />,
    );
    return { taps, view };
  }

  it.each([0, 1, 2])(
    'with index %i selects that tab alone and draws it last, in the selected colour',
    (index) => {
      menu(index);
      const tabs = screen.getAllByRole('tab');
      const titles = ['Infos', 'Regeln', 'Faq'];
      expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
        tabs.map((tab) => String(tab.textContent === titles[index])),
      );
      const last = tabs.at(-1)!;
      expect(last.getAttribute('aria-selected')).toBe('true');
      expect(last.querySelector('svg')?.getAttribute('data-selected')).toBe('true');
      expect(last.querySelector('span')?.style.color).toBe('rgb(24, 255, 85)');
      for (const tab of tabs.slice(0, -1)) {
        expect(tab.querySelector('span')?.style.color).toBe('rgb(158, 158, 158)');
      }
    },
  );

  it('lays the tabs out from the measured width', () => {
    menu(1);
    const byTitle = Object.fromEntries(
      screen.getAllByRole('tab').map((tab) => [tab.textContent, [tab.style.left, tab.style.width]]),
    );
    expect(byTitle).toEqual({
      Infos: ['-17.5px', '165px'],
      Regeln: ['112.5px', '165px'],
      Faq: ['242.5px', '165px'],
    });
  });

  it.each([
    ['Infos', 0],
    ['Regeln', 1],
    ['Faq', 2],
  ])('pressing %s calls its action only, and leaves the selection to the owner', (title, index) => {
    const { taps } = menu(1);
    fireEvent.click(screen.getByRole('tab', { name: title }));
    expect(taps.map((tap) => tap.mock.calls.length)).toEqual(
      [0, 1, 2].map((i) => (i === index ? 1 : 0)),
    );
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Regeln');
  });
});
