// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabMenu } from './TabMenu';
import { tabBoxes, tabOutline } from './tabMenuLayout';

// The tab queries search the whole document, so a menu left mounted would add its tabs to the next
// test's.
afterEach(cleanup);

describe('tabBoxes', () => {
  // Each tab gets an equal share of the width and reaches 17.5 beyond it on both sides. With three
  // titles on 390 the share is 130, so the tabs start at -17.5, 112.5 and 242.5 and are 165 wide;
  // the first ends at 147.5, 35 past the start of the second.
  it.each<[string, number, number, [number, number, number][]]>([
    ['one title spans the screen and 17.5 beyond each edge', 1, 390, [[0, -17.5, 425]]],
    [
      'three titles overlap by 35, in index order',
      3,
      390,
      [
        [0, -17.5, 165],
        [1, 112.5, 165],
        [2, 242.5, 165],
      ],
    ],
    [
      'four titles share 400',
      4,
      400,
      [
        [0, -17.5, 135],
        [1, 82.5, 135],
        [2, 182.5, 135],
        [3, 282.5, 135],
      ],
    ],
    ['no titles, no tabs', 0, 390, []],
  ])('%s', (_, count, width, expected) => {
    // Boxes become plain triples, so the order of the list is checked along with the numbers.
    expect(tabBoxes(count, width).map((box) => [box.index, box.left, box.width])).toEqual(expected);
  });
});

describe('tabOutline', () => {
  // The slanted sides take the same inset, about 23.33 of the 100, left and right. The two paths
  // differ only in the final "Z", which draws the bottom edge. The strings are compared exactly,
  // so even a change in the order of the arithmetic that alters a last digit fails here.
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
  /** The menus' resize observers, so a test reports a width as the browser does after layout. */
  let observers: { callback: ResizeObserverCallback; targets: Element[] }[] = [];
  // jsdom has no ResizeObserver and does no layout, so this class takes its place and keeps what
  // each menu asks for.
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly record: { callback: ResizeObserverCallback; targets: Element[] };
        constructor(callback: ResizeObserverCallback) {
          this.record = { callback, targets: [] };
          // The list holds the same record that observe fills later, so targets added after
          // construction are seen too.
          observers.push(this.record);
        }
        observe(target: Element) {
          this.record.targets.push(target);
        }
        unobserve() {}
        disconnect() {
          // Without targets, a disconnected observer hears no further widths from reportWidth.
          this.record.targets = [];
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Takes the spy off HTMLElement.prototype even when the test that set it has failed.
    vi.restoreAllMocks();
  });

  function reportWidth(width: number) {
    for (const { callback, targets } of observers)
      for (const target of targets)
        act(() =>
          callback(
            [
              {
                target,
                contentRect: DOMRect.fromRect({ width, height: 35 }),
              } as ResizeObserverEntry,
            ],
            {} as ResizeObserver,
          ),
        );
  }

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
    // The first width has to be reported by hand; from here on the tabs are laid out for 390.
    reportWidth(390);
    return { taps, view };
  }

  it.each([0, 1, 2])(
    'with index %i selects that tab alone, over its neighbours, in the selected colour; all read in title order',
    (index) => {
      menu(index);
      const tabs = screen.getAllByRole('tab');
      const titles = ['Infos', 'Regeln', 'Faq'];
      // Tabs are found in document order, so this shows that the selected one is lifted by its
      // z-index and not by moving it in the DOM, which would change the reading order.
      expect(tabs.map((tab) => tab.textContent)).toEqual(titles);
      expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(
        titles.map((_, i) => String(i === index)),
      );
      const selected = tabs[index]!;
      expect(selected.style.zIndex).toBe('1');
      expect(selected.querySelector('svg')?.getAttribute('data-selected')).toBe('true');
      // "#18FF55" reads back as rgb(24, 255, 85), since the style gives colours in that form.
      expect(selected.querySelector('span')?.style.color).toBe('rgb(24, 255, 85)');
      for (const tab of tabs.filter((_, i) => i !== index)) {
        expect(tab.style.zIndex).toBe('0');
        expect(tab.querySelector('span')?.style.color).toBe('rgb(158, 158, 158)');
      }
    },
  );

  it('lays the tabs out from the observed width, and again when it changes, without reading layout itself', () => {
    // Set before the menu is rendered, so that a layout read during the first render counts as
    // well.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    menu(1);
    // A function, so that the styles are read afresh after each reported width.
    const boxes = () =>
      Object.fromEntries(
        screen
          .getAllByRole('tab')
          .map((tab) => [tab.textContent, [tab.style.left, tab.style.width]]),
      );
    expect(boxes()).toEqual({
      Infos: ['-17.5px', '165px'],
      Regeln: ['112.5px', '165px'],
      Faq: ['242.5px', '165px'],
    });
    // The share falls from 130 to 100, so the tabs become 135 wide and start 100 apart.
    reportWidth(300);
    expect(boxes()).toEqual({
      Infos: ['-17.5px', '135px'],
      Regeln: ['82.5px', '135px'],
      Faq: ['182.5px', '135px'],
    });
    expect(observers.flatMap((observer) => observer.targets)).toEqual([
      screen.getByRole('tablist'),
    ]);
    expect(read).not.toHaveBeenCalled();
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
    // selectedIndex is still 1, as nobody passed a new one, so "Regeln" stays selected whichever
    // tab was pressed.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Regeln');
  });
});
