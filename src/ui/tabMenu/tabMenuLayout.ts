/** The tab menu's height, and by how much neighbouring tabs overlap. */
export const TAB_MENU_HEIGHT = 35;
export const TAB_OVERLAP = 35;

export interface TabBox {
  readonly index: number;
  readonly left: number;
  readonly width: number;
}

/**
 * The boxes of n tabs on a menu of width W, in index order (the order they
 * are read and reached by keyboard in). Tab i starts at i × W/n − 17.5 and
 * is W/n + 35 wide; the menu clips what lies beyond its edges.
 */
export function tabBoxes(count: number, menuWidth: number): TabBox[] {
  const share = count > 0 ? menuWidth / count : 0;
  return Array.from({ length: count }, (_, index) => ({
    index,
    left: index * share - TAB_OVERLAP / 2,
    width: share + TAB_OVERLAP,
  }));
}

/**
 * The outline of one tab in a box of w × h: a trapezoid from the bottom left
 * up to (h/1.5, 0), across to (w − h/1.5, 0) and down to the bottom right;
 * a tab that is not selected is closed along its bottom edge.
 */
export function tabOutline(width: number, height: number, selected: boolean): string {
  const slant = height / 1.5;
  const open = `M 0 ${height} L ${slant} 0 L ${width - slant} 0 L ${width} ${height}`;
  return selected ? open : `${open} Z`;
}
