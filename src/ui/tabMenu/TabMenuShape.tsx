import { tabOutline } from './tabMenuLayout';

export interface TabMenuShapeProps {
  readonly selected: boolean;
  readonly width: number;
  readonly height: number;
}

const OUTLINE = '#808080';
const PANEL = '#363636';

/**
 * One tab's outline: stroked grey, filled #363636 over the stroke's inner
 * half. The selected tab's bottom is painted over in the panel colour, so
 * it merges with the #363636 panel that screens put below the menu.
 */
export function TabMenuShape({ selected, width, height }: TabMenuShapeProps) {
  const outline = tabOutline(width, height, selected);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      aria-hidden="true"
      data-selected={selected}
      style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
    >
      <path d={outline} fill="none" stroke={OUTLINE} strokeWidth={3} />
      <path d={outline} fill={PANEL} stroke="none" />
      {selected ? (
        <line x1={1} y1={height} x2={width} y2={height} stroke={PANEL} strokeWidth={3} />
      ) : null}
    </svg>
  );
}
