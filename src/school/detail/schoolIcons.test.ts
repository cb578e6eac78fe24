/*
 * Checks the icon markup built as strings against the SVG files, then the custom properties that
 * carry it as background pictures. The first group compares attribute values of schoolIconSvg with
 * those of each file. The second unpacks each property's url() value back to markup and compares
 * it with a fresh drawing in the expected colour.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SCHOOL_ICON_PATHS, SCHOOL_ICONS, schoolIconSvg, type SchoolIconName } from './schoolIcons';

const names = Object.keys(SCHOOL_ICON_PATHS) as SchoolIconName[];
const iconFile = (name: string) =>
  readFileSync(new URL(`../../../public/assets/icons/${name}.svg`, import.meta.url), 'utf8');
const attributes = (markup: string, name: string) =>
  [...markup.matchAll(new RegExp(` ${name}="([^"]*)"`, 'g'))].map((match) => match[1]);
/** The markup inside a CSS url("data:image/svg+xml,...") value. */
const pictureMarkup = (value: string | undefined) => {
  // A missing or differently shaped value becomes an empty string, so the test fails on the
  // comparison with the expected markup.
  if (value === undefined) return '';
  // The anchors demand that the whole value is one quoted data address. Decoding reverses the
  // encodeURIComponent that keeps the markup's own quotes and the # of a colour from breaking that
  // address.
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(value);
  return match?.[1] === undefined ? '' : decodeURIComponent(match[1]);
};

describe('the School icons', () => {
  it.each(names)('draw %s as its icon file does: the same grid, paths and stroke', (name) => {
    const file = iconFile(name);
    // White, because the stroke is among the attributes compared with the file.
    const drawn = schoolIconSvg(name, '#FFFFFF');
    expect(attributes(drawn, 'viewBox')).toEqual(attributes(file, 'viewBox'));
    expect(attributes(drawn, 'd')).toEqual(attributes(file, 'd'));
    for (const stroke of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'])
      expect([stroke, ...attributes(drawn, stroke)]).toEqual([stroke, ...attributes(file, stroke)]);
  });

  it.each([
    ['--school-like', 'schoollike', '#FFFFFF'],
    ['--school-like-active', 'schoollike', '#FF003E'],
    ['--school-dislike', 'schooldislike', '#FFFFFF'],
    ['--school-dislike-active', 'schooldislike', '#FF003E'],
    ['--school-comment', 'schoolcomment', '#A3A3A3'],
  ] as const)('give %s as a picture of %s stroked in %s', (property, name, color) => {
    const markup = pictureMarkup(SCHOOL_ICONS[property]);
    expect(markup).toBe(schoolIconSvg(name, color));
    // The list must hold exactly one stroke, which checks the colour without relying on
    // schoolIconSvg for the expected value.
    expect(attributes(markup, 'stroke')).toEqual([color]);
  });
});
