import { ContentTile } from './ContentTile';
import type { Content } from './data/Content';
import { SliderDots } from './SliderDots';
import styles from './Slider.module.css';
import { useCarousel } from './useCarousel';

export interface BigContentSliderProps {
  readonly contents: readonly Content[];
  /** Names the carousel for screen readers. */
  readonly label: string;
}

/**
 * A carousel of content tiles, one per page, snapping, without wrap-around
 * or automatic paging; a dot per page, a tap on a dot moves to its page.
 * The current page survives new deliveries.
 */
export function BigContentSlider({ contents, label }: BigContentSliderProps) {
  const { viewport, carousel, current } = useCarousel();
  return (
    <section className={styles.slider} aria-roledescription="Karussell" aria-label={label}>
      <div className={styles.viewport} ref={viewport} style={{ height: 175 }}>
        <div className={styles.track}>
          {contents.map((content, index) => (
            <div
              key={content.contentId}
              className={styles.page}
              style={{ flexBasis: '100%' }}
              aria-roledescription="Seite"
              aria-label={`${index + 1} von ${contents.length}`}
              role="group"
              onFocus={() => carousel?.scrollTo(index)}
            >
              <ContentTile content={content} />
            </div>
          ))}
        </div>
      </div>
      <SliderDots
        count={contents.length}
        current={Math.min(current, Math.max(0, contents.length - 1))}
        opacity={{ current: 0.9, other: 0.4 }}
        onSelect={(index) => carousel?.scrollTo(index)}
        label={label}
      />
    </section>
  );
}
