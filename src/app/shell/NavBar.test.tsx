// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabs } from '../../ui/routeNames';
import { NavBar } from './NavBar';

afterEach(cleanup);

// jsdom has no PointerEvent; a mouse event carries the same button field.
if (!('PointerEvent' in window)) {
  // Without this class the fired event would have no `button`; `undefined > 0` is false, so the
  // secondary-button case would see a tap.
  Object.defineProperty(window, 'PointerEvent', { value: class extends MouseEvent {} });
}

/**
 * Renders the bar and returns its spy, so a case can read the positions it was called with.
 */
function bar(selectedIndex: number) {
  const onTap = vi.fn<(position: number) => void>();
  render(<NavBar selectedIndex={selectedIndex} onTap={onTap} />);
  return onTap;
}

const item = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the colour from the icon's `data-tint` attribute, so the check does not depend on a
 * stylesheet.
 */
const tint = (label: string) => item(label).querySelector('[data-tint]')?.getAttribute('data-tint');

describe('NavBar', () => {
  it('shows Home, Cups, Performance, School in this order', () => {
    bar(0);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Home',
      'Cups',
      'Performance',
      'School',
    ]);
  });

  it.each([
    ['Home', 'dashboard'],
    ['Cups', 'cups'],
    ['Performance', 'performance'],
    ['School', 'school'],
  ])('%s acts on touch-down with the position of "%s" in tabs', (label, route) => {
    // 99 selects no item, so the tap cannot depend on which tab is current.
    const onTap = bar(99);
    fireEvent.pointerDown(item(label), { button: 0 });
    expect(onTap.mock.calls).toEqual([[tabs.indexOf(route as (typeof tabs)[number])]]);
    // Lifting the finger afterwards does not act a second time.
    fireEvent.pointerUp(item(label), { button: 0 });
    // A click that follows a press has a `detail` of 1 or more, which `NavBar` ignores because the
    // press has already acted.
    fireEvent.click(item(label), { detail: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a secondary button does nothing; the keyboard acts through the click', () => {
    const onTap = bar(0);
    fireEvent.pointerDown(item('Cups'), { button: 2 });
    expect(onTap).not.toHaveBeenCalled();
    // With `detail` 0 the click counts as one from the keyboard, where no pointer event came
    // first.
    fireEvent.click(item('Cups'), { detail: 0 });
    expect(onTap.mock.calls).toEqual([[tabs.indexOf('cups')]]);
  });

  // The indexes do not follow the bar's order: 2 is School, drawn fourth, and 3 is Performance,
  // drawn third.
  it.each<[number, Record<string, string>]>([
    [0, { Home: '#FFEB3B', Cups: '#9E9E9E', Performance: '#9E9E9E', School: '#9E9E9E' }],
    [1, { Home: '#9E9E9E', Cups: '#18FF55', Performance: '#9E9E9E', School: '#9E9E9E' }],
    [2, { Home: '#9E9E9E', Cups: '#9E9E9E', Performance: '#9E9E9E', School: '#FF003E' }],
    [3, { Home: '#9E9E9E', Cups: '#9E9E9E', Performance: '#00E4FF', School: '#9E9E9E' }],
    [99, { Home: '#9E9E9E', Cups: '#9E9E9E', Performance: '#9E9E9E', School: '#9E9E9E' }],
  ])('selected index %i tints only its item', (index, colors) => {
    bar(index);
    // Tints are collected for all four labels, so a second coloured item fails the case as well.
    expect(Object.fromEntries(Object.keys(colors).map((label) => [label, tint(label)]))).toEqual(
      colors,
    );
  });
});
