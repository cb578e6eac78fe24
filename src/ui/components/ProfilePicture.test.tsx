// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfilePicture } from './ProfilePicture';

// Takes the rendered tree out of the document after each test, so none starts with another's
// picture.
afterEach(cleanup);

/**
 * The `!` only satisfies the compiler: without an image this gives null, and the first attribute
 * read on it throws.
 */
const picture = (container: HTMLElement) => container.querySelector('img')!;

describe('ProfilePicture', () => {
  it('is a hexagon of the given width, 2/√3 times as high, showing the avatar', () => {
    const { container } = render(
      <ProfilePicture size={75} picturePath="assets/pictures/avatar7.png" />,
    );
    const hexagon = container.firstElementChild as HTMLElement;
    expect(hexagon.style.width).toBe('75px');
    // 75 × 2 / √3 = 86.6025; one digit of precision accepts a difference below 0.05.
    expect(parseFloat(hexagon.style.height)).toBeCloseTo(86.6, 1);
    const img = picture(container);
    expect(img.getAttribute('data-picture')).toBe('assets/pictures/avatar7.png');
    // The attributes are rounded to whole pixels, 86.6 to 87, while the style keeps the fraction.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['75', '87']);
  });

  it('fetches a known avatar as the WebP copy that fits the hexagon height', () => {
    const { container } = render(
      <ProfilePicture size={55} picturePath="assets/pictures/avatar7.png" />,
    );
    const img = picture(container);
    expect(img.getAttribute('src')).toBe('/assets/pictures/avatar7-192.webp');
    expect(img.getAttribute('srcset')).toBe(
      '/assets/pictures/avatar7-96.webp 96w, /assets/pictures/avatar7-192.webp 192w, ' +
        '/assets/pictures/avatar7-384.webp 384w',
    );
    // 55 × 2 / √3 = 63.5, rounded up to 64, so the browser never picks a copy for a box smaller
    // than the real one.
    expect(img.getAttribute('sizes')).toBe('64px');
  });

  it('shows any other picture path as it is', () => {
    const { container } = render(
      <ProfilePicture size={50} picturePath="assets/pictures/someone.png" />,
    );
    const img = picture(container);
    // No rendition matches this path, so `assetUrl` only puts the base in front, and the undefined
    // `srcSet` and `sizes` leave no attributes behind.
    expect(img.getAttribute('src')).toBe('/assets/pictures/someone.png');
    expect(img.hasAttribute('srcset')).toBe(false);
    expect(img.hasAttribute('sizes')).toBe(false);
  });

  it('falls back to the placeholder when the picture fails, and tries a new path again', () => {
    const { container, rerender } = render(
      <ProfilePicture size={50} picturePath="assets/pictures/avatar99.png" />,
    );
    // The error stores avatar99 as the failed path; as it equals the current path, the placeholder
    // is shown instead.
    fireEvent.error(picture(container));
    expect(picture(container).getAttribute('data-picture')).toBe(
      'assets/pictures/avatar_placeholder.png',
    );
    expect(picture(container).getAttribute('src')).toBe(
      '/assets/pictures/avatar_placeholder-192.webp',
    );
    // A failing placeholder must not loop.
    fireEvent.error(picture(container));
    expect(picture(container).getAttribute('data-picture')).toBe(
      'assets/pictures/avatar_placeholder.png',
    );
    // The stored failed path is still avatar99. It differs from avatar3, so the new picture is
    // tried without any state being reset.
    rerender(<ProfilePicture size={50} picturePath="assets/pictures/avatar3.png" />);
    expect(picture(container).getAttribute('src')).toBe('/assets/pictures/avatar3-192.webp');
  });
});
