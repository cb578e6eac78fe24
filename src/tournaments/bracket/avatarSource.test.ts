import { describe, expect, it } from 'vitest';
import { avatarBackground, avatarSource } from './avatarSource';

describe('avatarSource', () => {
  it.each<[string, number, number, string]>([
    ['1x takes the smallest copy', 45, 1, '/assets/pictures/avatar7-96.webp'],
    ['2x of 45 needs 90 pixels', 45, 2, '/assets/pictures/avatar7-96.webp'],
    ['3x of 45 needs 135 pixels', 45, 3, '/assets/pictures/avatar7-192.webp'],
    ['a fraction of a pixel counts whole', 48.1, 2, '/assets/pictures/avatar7-192.webp'],
    ['beyond the largest copy takes the largest', 45, 10, '/assets/pictures/avatar7-384.webp'],
    ['no density reported counts as 1x', 45, 0, '/assets/pictures/avatar7-96.webp'],
  ])('%s', (_, height, density, expected) => {
    expect(avatarSource('assets/pictures/avatar7.png', height, density)).toBe(expected);
  });

  it('finds the placeholder’s copies and leaves other pictures as they are', () => {
    expect(avatarSource('assets/pictures/avatar_placeholder.png', 45, 1)).toBe(
      '/assets/pictures/avatar_placeholder-96.webp',
    );
    expect(avatarSource('assets/pictures/someone.png', 45, 3)).toBe('/assets/pictures/someone.png');
    expect(avatarSource('assets/pictures/avatar99.png', 45, 1)).toBe(
      '/assets/pictures/avatar99.png',
    );
  });
});

describe('avatarBackground', () => {
  it('lays the picture over the placeholder, and the placeholder alone where that is the picture', () => {
    expect(avatarBackground('assets/pictures/avatar7.png', 45, 3)).toBe(
      'url("/assets/pictures/avatar7-192.webp"), ' +
        'url("/assets/pictures/avatar_placeholder-192.webp")',
    );
    expect(avatarBackground('assets/pictures/avatar_placeholder.png', 45, 1)).toBe(
      'url("/assets/pictures/avatar_placeholder-96.webp")',
    );
  });

  it('keeps a stored path inside its url, whatever it holds', () => {
    const background = avatarBackground('x") , url("/evil.png\\\n', 45, 1);
    expect(background).toBe(
      'url("/x\\22 ) , url(\\22 /evil.png\\5c \\a "), ' +
        'url("/assets/pictures/avatar_placeholder-96.webp")',
    );
  });
});
