import type { ReactNode } from 'react';
import { SliderDots } from './SliderDots';
import styles from './Slider.module.css';
import { useCarousel } from './useCarousel';

export interface SmallSliderProps {
  /** The views, two to a page; each needs a key. */
  readonly views: readonly ReactNode[];
  readonly label: string;
}

/** Pages of two views side by side (the last half empty for an odd count). */
export function pagesOfTwo<T>(views: readonly T[]): [T, T | undefined][] {
  const pages: [T, T | undefined][] = [];
  for (let index = 0; index < views.length; index += 2) {
    pages.push([views[index] as T, views[index + 1]]);
  }
  return pages;
}

/**
 * A carousel of two views per page, each page a little narrower than the
 * screen so the next one shows at the edge; its dots only show the position.
 */
export function SmallSlider({ views, label }: SmallSliderProps) {
  const { viewport, carousel, current } = useCarousel();
  const pages = pagesOfTwo(views);
  return (
    <section className={styles.slider} aria-roledescription="Karussell" aria-label={label}>
      <div className={styles.viewport} ref={viewport} style={{ height: 150 }}>
        <div className={styles.track}>
          {pages.map(([first, second], index) => (
            <div
              key={index}
              className={styles.page}
              style={{ flexBasis: `${100 / 1.05}%` }}
              data-part="small-page"
              role="group"
              aria-roledescription="Seite"
              aria-label={`${index + 1} von ${pages.length}`}
              onFocus={() => carousel?.scrollTo(index)}
            >
              <div className={styles.half}>{first}</div>
              <div className={styles.half}>{second}</div>
            </div>
          ))}
        </div>
      </div>
      <SliderDots
        count={pages.length}
        current={Math.min(current, Math.max(0, pages.length - 1))}
        opacity={{ current: 0.8, other: 0.4 }}
        label={label}
      />
    </section>
  );
}
