import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BADGE_ANGLE, CATEGORIES_BUTTON } from '../../src/ui/components/shapes';
import { HOME_BACKDROPS } from '../../src/ui/components/HomeBackdrop';
import { vectorPictures } from './vectors';

describe('the picture files of outlines the components draw in the page', () => {
  it.each([
    ['backgrounds/badge-angle.svg', BADGE_ANGLE],
    ['buttons/button-categories.svg', CATEGORIES_BUTTON],
  ])('%s carries the same outline on the same grid, as committed', (file, shape) => {
    const written = vectorPictures()[file] ?? '';
    expect(written).toContain(`viewBox="0 0 ${shape.width} ${shape.height}"`);
    expect(written).toContain(`d="${shape.path}"`);
    const committed = readFileSync(new URL(`../../public/assets/${file}`, import.meta.url), 'utf8');
    expect(committed).toBe(written);
  });
});

describe('the home backdrops as files', () => {
  it.each(Object.entries(HOME_BACKDROPS))(
    '%s is the drawing the page makes, in its colours, as committed',
    (name, { light, deep }) => {
      const file = `backgrounds/${name}`;
      const written = vectorPictures()[file] ?? '';
      expect(written).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 390 420"/);
      expect(written).toContain(`stop-color="${light}"`);
      expect(written).toContain(`stop-color="${deep}"`);
      const committed = readFileSync(
        new URL(`../../public/assets/${file}`, import.meta.url),
        'utf8',
      );
      expect(committed).toBe(written);
    },
  );
});

describe('the asset script', () => {
  // Running it on a clean checkout must leave the checkout clean.
  it.each(Object.entries(vectorPictures()))('writes %s as committed', (file, written) => {
    const committed = readFileSync(new URL(`../../public/assets/${file}`, import.meta.url), 'utf8');
    expect(committed).toBe(written);
  });
});
