import styles from './SliderDots.module.css';

export interface SliderDotsProps {
  readonly count: number;
  readonly current: number;
  readonly opacity: { readonly current: number; readonly other: number };
  /** Makes the dots buttons that go to their page; without it they only show the position. */
  readonly onSelect?: (index: number) => void;
  readonly label: string;
}

/** One dot per page below a carousel, the current one brighter. */
export function SliderDots({ count, current, opacity, onSelect, label }: SliderDotsProps) {
  const dots = Array.from({ length: count }, (_, index) => {
    const style = { opacity: index === current ? opacity.current : opacity.other };
    if (onSelect === undefined) {
      return (
        <span key={index} className={styles.dot} style={style} data-current={index === current} />
      );
    }
    return (
      <button
        key={index}
        type="button"
        className={styles.dot}
        style={style}
        data-current={index === current}
        aria-label={`${label} ${index + 1} von ${count}`}
        aria-current={index === current ? 'true' : undefined}
        onClick={() => onSelect(index)}
      />
    );
  });
  return (
    <div
      className={styles.dots}
      data-part="dots"
      {...(onSelect === undefined
        ? { role: 'img', 'aria-label': `${label} ${current + 1} von ${count}` }
        : { role: 'group', 'aria-label': label })}
    >
      {dots}
    </div>
  );
}
