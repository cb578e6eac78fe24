import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';

/**
 * A snapping carousel without wrap-around: the viewport's ref, the carousel
 * to move, and the page it shows now, kept when the pages change.
 */
export function useCarousel() {
  const [viewport, carousel] = useEmblaCarousel({ loop: false, align: 'start' });
  const [current, setCurrent] = useState(0);
  useEffect(() => {
    if (!carousel) return;
    const follow = () => setCurrent(carousel.selectedScrollSnap());
    carousel.on('select', follow);
    carousel.on('reInit', follow);
    return () => {
      carousel.off('select', follow);
      carousel.off('reInit', follow);
    };
  }, [carousel]);
  return { viewport, carousel, current };
}
