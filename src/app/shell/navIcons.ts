import type { TabRoute } from './shellAppearance';

/**
 * The bottom bar's line icons on their 30 x 30 grid, stroked whole. The asset
 * script writes the same drawings as the files under assets/icons.
 */
export const NAV_ICON_PATHS: Readonly<Record<TabRoute, readonly string[]>> = {
  dashboard: ['M4 14 L15 4.5 L26 14', 'M7.5 11.5 V25.5 H12.5 V18.5 H17.5 V25.5 H22.5 V11.5'],
  cups: [
    'M9 4.5 H21 V12 C21 16 18.5 18.5 15 18.5 C11.5 18.5 9 16 9 12 Z',
    'M9 7 H4.5 C4.5 11 6.5 13 9.5 13.5 M21 7 H25.5 C25.5 11 23.5 13 20.5 13.5',
    'M15 18.5 V22.5 M10 25.5 H20 M11.5 25.5 L12.5 22.5 H17.5 L18.5 25.5',
  ],
  performance: [
    'M4.5 25.5 H25.5',
    'M7.5 25.5 V19 M13 25.5 V15 M18.5 25.5 V17 M24 25.5 V11',
    'M5.5 14 L12 8.5 L17.5 11.5 L24.5 4.5 M19.5 4.5 H24.5 V9.5',
  ],
  school: [
    'M2.5 11.5 L15 5.5 L27.5 11.5 L15 17.5 Z',
    'M8 14.5 V21 C11 24 19 24 22 21 V14.5',
    'M27.5 11.5 V19',
  ],
};
