/*
 * Compares the markup SchoolIcon renders with the SVG files of the same names, so the paths held
 * in code and the files cannot drift apart unnoticed. Both are read as plain strings, and the
 * values of one attribute at a time are compared in document order. A second group checks the
 * colour, size and aria-hidden that the component sets.
 */
import { readFileSync } from 'node:fs';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { SCHOOL_ICON_PATHS, SchoolIcon, type SchoolIconName } from './SchoolIcon';

const names = Object.keys(SCHOOL_ICON_PATHS) as SchoolIconName[];
/**
 * The path is resolved from this module, not from the working directory. A name without a file
 * makes the read throw and its test fail.
 */
const iconFile = (name: string) =>
  readFileSync(new URL(`../../../public/assets/icons/${name}.svg`, import.meta.url), 'utf8');
/**
 * The leading space and the ="  right after the name keep 'width' from matching stroke-width and
 * 'stroke' from matching stroke-linecap. matchAll throws without the g flag.
 */
const attributes = (markup: string, name: string) =>
  [...markup.matchAll(new RegExp(` ${name}="([^"]*)"`, 'g'))].map((match) => match[1]);

describe('SchoolIcon', () => {
  it.each(names)('draws %s as its icon file does: the same grid, paths and stroke', (name) => {
    const file = iconFile(name);
    const drawn = renderToStaticMarkup(<SchoolIcon name={name} color="#FFFFFF" size={19} />);
    expect(attributes(drawn, 'viewBox')).toEqual(attributes(file, 'viewBox'));
    expect(attributes(drawn, 'd')).toEqual(attributes(file, 'd'));
    // The attribute's name leads both arrays so that a failure shows which one differs.
    for (const stroke of ['fill', 'stroke', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'])
      expect([stroke, ...attributes(drawn, stroke)]).toEqual([stroke, ...attributes(file, stroke)]);
  });

  it.each(['#FF003E', '#A3A3A3'])(
    'strokes in %s at the size asked for, hidden from screen readers',
    (color) => {
      const drawn = renderToStaticMarkup(<SchoolIcon name="schoollike" color={color} size={25} />);
      expect(attributes(drawn, 'stroke')).toEqual([color]);
      expect(attributes(drawn, 'width')).toEqual(['25']);
      expect(attributes(drawn, 'height')).toEqual(['25']);
      expect(attributes(drawn, 'aria-hidden')).toEqual(['true']);
    },
  );
});
