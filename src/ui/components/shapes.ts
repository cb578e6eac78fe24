/**
 * One-colour outlines the components draw in the page, each on its own grid.
 * The asset script writes the same drawings as files under assets/.
 */
export interface Shape {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** The angled left edge of a badge, stretched to the badge's height. */
export const BADGE_ANGLE: Shape = { width: 12, height: 30, path: 'M12 0 V30 H0 Z' };

/** A list choice's box with two cut corners, stretched to the button. */
export const CATEGORIES_BUTTON: Shape = {
  width: 120,
  height: 50,
  path: 'M10 0 H120 V40 L110 50 H0 V10 Z',
};
