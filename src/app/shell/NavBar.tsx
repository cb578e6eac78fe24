import type { MouseEvent } from 'react';
import { tabs } from '../../ui/routeNames';
import { NAV_ICON_PATHS } from './navIcons';
import type { TabRoute } from './shellAppearance';
import { shellTexts } from './texts';
import styles from './NavBar.module.css';

export interface NavBarProps {
  /** 0 Home, 1 Cups, 2 School, 3 Performance; 99 when none is selected. */
  readonly selectedIndex: number;
  /** Called with the position in `tabs` of the touched item's route name. */
  readonly onTap: (position: number) => void;
}

interface Item {
  readonly route: TabRoute;
  readonly label: string;
  readonly index: number;
  readonly color: string;
}

/** In the bar's order; Performance stands third although its index is 3. */
const items: readonly Item[] = [
  {
    route: 'dashboard',
    label: shellTexts.nav.home,
    index: 0,
    color: '#FFEB3B',
  },
  {
    route: 'cups',
    label: shellTexts.nav.cups,
    index: 1,
    color: '#18FF55',
  },
  {
    route: 'performance',
    label: shellTexts.nav.performance,
    index: 3,
    color: '#00E4FF',
  },
  {
    route: 'school',
    label: shellTexts.nav.school,
    index: 2,
    color: '#FF003E',
  },
];

const GREY = '#9E9E9E';

/**
 * A tab's icon drawn in the page itself, in `color`: a picture file (even one
 * used as a mask) is a document of its own that the browser builds on the
 * main thread when it arrives, on a slow phone about as long as drawing a frame.
 */
function NavIcon({ route, color }: { readonly route: TabRoute; readonly color: string }) {
  return (
    <svg
      className={styles.icon}
      viewBox="0 0 30 30"
      width={30}
      height={30}
      aria-hidden="true"
      focusable="false"
      data-tint={color}
      fill="none"
      stroke={color}
      strokeWidth={2.4}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {NAV_ICON_PATHS[route].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/**
 * The four tabs of the home shell. An item acts as soon as the finger (or
 * mouse button) goes down; the keyboard acts through the button's click.
 */
export function NavBar({ selectedIndex, onTap }: NavBarProps) {
  return (
    <nav className={styles.bar}>
      {items.map((item) => {
        const color = item.index === selectedIndex ? item.color : GREY;
        const tap = () => onTap(tabs.indexOf(item.route));
        return (
          <button
            key={item.route}
            type="button"
            className={styles.item}
            style={{ color }}
            aria-current={item.index === selectedIndex ? 'page' : undefined}
            data-tab={item.route}
            onPointerDown={(event) => {
              // Only the main button (a touch or a left click) acts.
              if (event.button > 0) return;
              tap();
            }}
            onClick={(event: MouseEvent) => {
              // A click with no pointer behind it comes from Enter or Space.
              if (event.detail === 0) tap();
            }}
          >
            <NavIcon route={item.route} color={color} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
