import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { ContentTile } from './ContentTile';
import type { Content } from './data/Content';
import { SliderDots } from './SliderDots';
import styles from './Slider.module.css';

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
  const [viewport, api] = useEmblaCarousel({ loop: false, align: 'start' });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!api) return;
    const follow = () => setCurrent(api.selectedScrollSnap());
    api.on('select', follow);
    api.on('reInit', follow);
    return () => {
      api.off('select', follow);
      api.off('reInit', follow);
    };
  }, [api]);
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
              onFocus={() => api?.scrollTo(index)}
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
        onSelect={(index) => api?.scrollTo(index)}
        label={label}
      />
    </section>
  );
}
