// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Background } from './Background';

afterEach(cleanup);

describe('Background', () => {
  it.each([
    ['home-gold.svg', '#F2D277'],
    ['home-green.svg', '#18FF55'],
    ['home-red.svg', '#FF003E'],
  ])('draws the home backdrop %s in the page, in its colour', (name, light) => {
    const { container } = render(<Background pictureName={name} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.backgroundImage).not.toContain('url(');
    const drawn = box.querySelector('svg');
    expect(drawn?.querySelector('stop')?.getAttribute('stop-color')).toBe(light);
    const ids = [...box.querySelectorAll('[id]')].map((element) => element.id);
    expect(ids).toHaveLength(3);
    expect(ids.every((id) => id.startsWith(name.replace('.svg', '-')))).toBe(true);
  });

  it('keeps other pictures as a background image behind the children', () => {
    const { container, getByText } = render(
      <Background pictureName="splash.svg">
        <p>inside</p>
      </Background>,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.backgroundImage).toContain('assets/backgrounds/splash.svg');
    expect(box.querySelector('svg')).toBeNull();
    expect(getByText('inside').parentElement).toBe(box);
  });
});
