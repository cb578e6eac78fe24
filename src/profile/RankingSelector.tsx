import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { RANKING_CHOICES, type RankingChoice } from './data/rankingFile';
import styles from './RankingSelector.module.css';

/**
 * The drop-down of the two rankings. Every pick is reported, also of the
 * entry already shown, so that a pick can read the file again. The open
 * list closes on a pick, on Escape and on a tap outside it; its entries are
 * buttons, so Tab and Enter reach them as a tap does.
 */
export function RankingSelector(props: {
  readonly selected: RankingChoice;
  readonly onPick: (choice: RankingChoice) => void;
}) {
  const { selected, onPick } = props;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const label = RANKING_CHOICES[selected].label;

  useEffect(() => {
    if (!open) return;
    root.current?.querySelector<HTMLButtonElement>('[aria-selected="true"]')?.focus();
    const outside = (event: PointerEvent) => {
      if (event.target instanceof Node && root.current?.contains(event.target)) return;
      setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    setOpen(false);
    toggle.current?.focus();
  };

  return (
    <div ref={root} className={styles.selector} data-part="ranking-selector" onKeyDown={onKeyDown}>
      <button
        ref={toggle}
        type="button"
        className={styles.current}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <span>{label}</span>
        <span className={styles.caret} aria-hidden="true" />
      </button>
      {open ? (
        <div className={styles.options} role="listbox" aria-label={label}>
          {RANKING_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              role="option"
              aria-selected={choice.value === selected}
              className={styles.option}
              onClick={() => {
                setOpen(false);
                toggle.current?.focus();
                onPick(choice.value);
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
