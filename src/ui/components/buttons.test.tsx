// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Badge } from './Badge';
import { BracketButton } from './BracketButton';
import { BADGE_ANGLE, CATEGORIES_BUTTON } from './shapes';
import { ButtonWithMore } from './ButtonWithMore';
import { StandardButton } from './StandardButton';

// Texts such as "OK" and "LIVE" are rendered by several cases and looked up in the whole document,
// so a leftover tree would give two matches.
afterEach(cleanup);

/**
 * Finds a picture by the asset path it carries in `data-picture`, whether it is drawn as an image
 * or as a tinted box. It throws when there is none, so a bare call already serves as a check.
 */
function picture(container: HTMLElement, path: string): HTMLElement {
  const found = container.querySelector<HTMLElement>(`[data-picture="${path}"]`);
  if (found === null) throw new Error(`no picture ${path}`);
  return found;
}

describe('StandardButton', () => {
  it('calls the tap action once per tap, and cannot be disabled', async () => {
    const onTap = vi.fn();
    render(<StandardButton text="WEITER" onTap={onTap} color="#FFFFFF" textColor="#000000" />);
    const button = screen.getByRole('button', { name: 'WEITER' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    // The click event is not passed on: the action gets no arguments.
    expect(onTap.mock.calls[0]).toEqual([]);
    expect(button.hasAttribute('disabled')).toBe(false);
  });

  it('reacts to the keyboard like any button', async () => {
    const onTap = vi.fn();
    render(<StandardButton text="LOGIN" onTap={onTap} color="#18FF55" textColor="#000000" />);
    screen.getByRole('button', { name: 'LOGIN' }).focus();
    // Enter and Space each click a focused native button, which makes two calls in all.
    await userEvent.keyboard('{Enter}');
    await userEvent.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A null tint means the attribute is absent: the gold picture is rendered without a colour,
  // although the button is given one.
  it.each([
    ['tinted with its colour', false, 'assets/buttons/button-standard.svg', '#18FF55'],
    [
      'gold and untinted, ignoring the colour',
      true,
      'assets/buttons/button-standard-gold.svg',
      null,
    ],
  ])('is %s', (_name, gold, path, tint) => {
    const { container } = render(
      <StandardButton text="OK" onTap={() => {}} color="#18FF55" textColor="#123456" gold={gold} />,
    );
    expect(picture(container, path).getAttribute('data-tint')).toBe(tint);
    // The gold picture takes the place of the standard one and is not laid over it.
    expect(container.querySelectorAll('[data-picture]')).toHaveLength(1);
    // The label keeps its own colour in both cases: hex 12, 34 and 56 are 18, 52 and 86.
    expect(screen.getByText('OK').style.color).toBe('rgb(18, 52, 86)');
  });
});

describe('ButtonWithMore', () => {
  it('keeps the main action and the more action apart, with black text', async () => {
    const onTap = vi.fn();
    const onMore = vi.fn();
    const { container } = render(
      <ButtonWithMore text="EINCHECKEN" onTap={onTap} onMore={onMore} color="#18FF55" />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'EINCHECKEN' }));
    // Both counts are compared together, so a tap that set off the wrong action, or both, would
    // show up.
    expect([onTap.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    // The main count must stay at 1: a tap on "Mehr" may not reach the main action as well.
    expect([onTap.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByText('EINCHECKEN').style.color).toBe('rgb(0, 0, 0)');
    expect(picture(container, 'assets/buttons/button-standard.svg').getAttribute('data-tint')).toBe(
      '#18FF55',
    );
    // The lookup throws if the picture is missing, so no `expect` is needed.
    picture(container, 'assets/buttons/button-more.svg');
  });
});

describe('BracketButton', () => {
  it.each([
    ['selected', true, '#18FF55', 'rgb(0, 0, 0)'],
    ['not selected', false, '#000000', 'rgb(255, 255, 255)'],
  ])('when %s: picture tint and label colour', (_name, selected, tint, textColor) => {
    const { container } = render(
      <BracketButton label="Running" width={110} selected={selected} onTap={() => {}} />,
    );
    // A name given as a string must match in case too, so the label "Running" has to be in upper
    // case in the document itself, not only through a style.
    const button = screen.getByRole('button', { name: 'RUNNING' });
    // The attribute is expected as "false" when not selected; leaving it out would give null and
    // fail.
    expect(button.getAttribute('aria-pressed')).toBe(String(selected));
    expect(button.style.width).toBe('110px');
    const drawn = container.querySelectorAll('svg[data-tint] path');
    // The outline is drawn in the page as a single path, so its shape and fill can be read
    // directly.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]?.getAttribute('d')).toBe(CATEGORIES_BUTTON.path);
    expect(drawn[0]?.getAttribute('fill')).toBe(tint);
    // `TintedPicture` marks what it draws with `data-picture`, so finding none shows that no
    // picture file is used.
    expect(container.querySelector('[data-picture]')).toBeNull();
    expect(screen.getByText('RUNNING').style.color).toBe(textColor);
  });

  it('calls the tap action on a tap, selected or not', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <BracketButton label="past" width={100} selected={false} onTap={onTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'PAST' }));
    // Selecting the button must not block it: the second tap on the same mounted button counts as
    // well.
    rerender(<BracketButton label="past" width={100} selected onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'PAST' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('Badge', () => {
  // The first case passes no props but the text and so pins down the defaults; the second sets
  // both colours and the small size. The last value is the fill of the angle, which follows the
  // box colour and not the text colour.
  it.each([
    [
      'without colours: green box and angle, black text',
      {},
      30,
      '14px',
      'rgb(24, 255, 85)',
      'rgb(0, 0, 0)',
      '#18FF55',
    ],
    [
      'with colours, small: angle in the box colour',
      { boxColor: '#FF003E', textColor: '#FFFFFF', small: true },
      25,
      '12px',
      'rgb(255, 0, 62)',
      'rgb(255, 255, 255)',
      '#FF003E',
    ],
  ])('%s', (_name, props, height, fontSize, background, color, fill) => {
    const { container } = render(<Badge text="LIVE" {...props} />);
    const box = screen.getByText('LIVE');
    expect(box.style.height).toBe(`${height}px`);
    expect(box.style.fontSize).toBe(fontSize);
    // The style reports colours in decimal: #18FF55 is 24, 255, 85 and #FF003E is 255, 0, 62.
    expect(box.style.backgroundColor).toBe(background);
    expect(box.style.color).toBe(color);
    const angle = container.querySelector<SVGElement>('svg[data-tint]');
    expect(angle?.querySelector('path')?.getAttribute('d')).toBe(BADGE_ANGLE.path);
    expect(angle?.querySelector('path')?.getAttribute('fill')).toBe(fill);
    expect(angle?.style.height).toBe(`${height}px`);
    // The angle keeps its 12 to 30 proportion at both sizes: 12px wide at height 30, and 25 × 12 /
    // 30 = 10px at height 25.
    expect(angle?.style.width).toBe(`${(height * 12) / 30}px`);
    expect(container.querySelector('[data-picture]')).toBeNull();
  });
});
