/**
 * The School's line icons (like, dislike, comment) on their 30 x 30 grid,
 * the same drawings as the icon files under assets/icons. They are drawn
 * inline and stroked in their colour: as tinted masks over a coloured box,
 * the three icons of every comment were painted through a mask again on
 * each frame, most of what a scroll through a long comment list painted.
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

export interface SchoolIconProps {
  readonly name: SchoolIconName;
  readonly color: string;
  /** Width and height in CSS pixels. */
  readonly size: number;
}

/** One icon, decorative: the control it sits in carries the words. */
export function SchoolIcon({ name, color, size }: SchoolIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 30 30"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      // The stroke is set on the drawing itself, without a group around the
      // paths: every element less counts in each of the many comments built.
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none' }}
    >
      {SCHOOL_ICON_PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
