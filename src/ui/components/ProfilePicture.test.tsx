// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfilePicture } from './ProfilePicture';

afterEach(cleanup);

describe('ProfilePicture', () => {
  it('is a hexagon of the given width, 2/√3 times as high, showing the avatar', () => {
    const { container } = render(
      <ProfilePicture size={75} picturePath="assets/pictures/avatar7.png" />,
    );
    const hexagon = container.firstElementChild as HTMLElement;
    expect(hexagon.style.width).toBe('75px');
    expect(parseFloat(hexagon.style.height)).toBeCloseTo(86.6, 1);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/pictures/avatar7.png',
    );
  });

  it('falls back to the placeholder when the picture fails, and tries a new path again', () => {
    const { container, rerender } = render(
      <ProfilePicture size={50} picturePath="assets/pictures/avatar99.png" />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/pictures/avatar_placeholder.png',
    );
    // A failing placeholder must not loop.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/pictures/avatar_placeholder.png',
    );
    rerender(<ProfilePicture size={50} picturePath="assets/pictures/avatar3.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/pictures/avatar3.png',
    );
  });
});
