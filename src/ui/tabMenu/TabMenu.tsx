import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { TAB_MENU_HEIGHT, tabBoxes } from './tabMenuLayout';
import { TabMenuShape } from './TabMenuShape';
import styles from './TabMenu.module.css';
import '../theme/look.css';

export interface TabMenuProps {
  /** One title per tab. */
  readonly titles: readonly string[];
  readonly selectedIndex: number;
  /** Colour of the selected tab's title. */
  readonly selectedColor: string;
  /** One action per title, in the same order. */
  readonly onTap: readonly (() => void)[];
}

const UNSELECTED = '#9E9E9E';

/**
 * Follows the width of an element as its resize observer reports it. The
 * observer reports after layout and before paint, and the tabs are laid out
 * from that report at once, so the first frame already shows them right and
 * building the menu never forces a layout of the screen around it.
 */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) flushSync(() => setWidth(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * A row of trapezoid tabs, 35 high, over the full width. It never changes
 * its selection by itself: the owning screen does that in the tap actions.
 */
export function TabMenu({ titles, selectedIndex, selectedColor, onTap }: TabMenuProps) {
  const [ref, width] = useWidth();
  return (
    <div ref={ref} className={styles.menu} role="tablist">
      {tabBoxes(titles.length, width).map((box) => {
        const selected = box.index === selectedIndex;
        return (
          <button
            key={box.index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.tab}
            // The selected tab lies over its neighbours.
            style={{ left: box.left, width: box.width, zIndex: selected ? 1 : 0 }}
            onClick={() => onTap[box.index]?.()}
          >
            <TabMenuShape selected={selected} width={box.width} height={TAB_MENU_HEIGHT} />
            <span className={styles.title} style={{ color: selected ? selectedColor : UNSELECTED }}>
              {titles[box.index]}
            </span>
          </button>
        );
      })}
    </div>
  );
}
