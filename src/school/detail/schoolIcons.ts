import type { CSSProperties } from 'react';

/**
 * The School's line icons (like, dislike, comment) on their 30 x 30 grid,
 * the same drawings as the icon files under assets/icons.
 */
export const SCHOOL_ICON_PATHS = {
  schoollike: [
    'M4.5 13 H9 V25.5 H4.5 Z',
    'M9 13.5 L13.5 5 C15.5 4.5 17 6 16.5 8.5 L15.5 12 H23.5 C25 12 26 13.5 25.5 15 L23 23.5 C22.5 24.8 21.5 25.5 20 25.5 H9',
  ],
  schooldislike: [
    'M4.5 17 H9 V4.5 H4.5 Z',
    'M9 16.5 L13.5 25 C15.5 25.5 17 24 16.5 21.5 L15.5 18 H23.5 C25 18 26 16.5 25.5 15 L23 6.5 C22.5 5.2 21.5 4.5 20 4.5 H9',
  ],
  schoolcomment: ['M5 6.5 H25 V20 H14 L8.5 25 V20 H5 Z', 'M10 12 H20 M10 15.5 H17'],
} as const;

export type SchoolIconName = keyof typeof SCHOOL_ICON_PATHS;

/** One icon stroked in `color`, as the markup of a picture. */
export function schoolIconSvg(name: SchoolIconName, color: string): string {
  const paths = SCHOOL_ICON_PATHS[name].map((d) => `<path d="${d}"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">` +
    `<g fill="none" stroke="${color}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">` +
    `${paths}</g></svg>`
  );
}

const pictureOf = (name: SchoolIconName, color: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(schoolIconSvg(name, color))}")`;

/**
 * The icons as background pictures, one custom property each, set once on
 * the detail screen: a control draws its icon as its own background, so a
 * comment builds no picture elements at all (as inline drawings its four
 * icons were eleven of its elements, each styled and laid out, and as
 * tinted masks every scrolling frame painted them again).
 */
export const SCHOOL_ICONS: CSSProperties & Record<`--school-${string}`, string> = {
  '--school-like': pictureOf('schoollike', '#FFFFFF'),
  '--school-like-active': pictureOf('schoollike', '#FF003E'),
  '--school-dislike': pictureOf('schooldislike', '#FFFFFF'),
  '--school-dislike-active': pictureOf('schooldislike', '#FF003E'),
  '--school-comment': pictureOf('schoolcomment', '#A3A3A3'),
};
