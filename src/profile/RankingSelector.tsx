import { useState } from 'react';
import { RANKING_CHOICES, type RankingChoice } from './data/rankingFile';
import styles from './RankingSelector.module.css';

/**
 * The drop-down of the two rankings. Every pick is reported, also of the
 * entry already shown, so that a pick can read the file again.
 */
export function RankingSelector(props: {
  readonly selected: RankingChoice;
  readonly onPick: (choice: RankingChoice) => void;
}) {
  const { selected, onPick } = props;
  const [open, setOpen] = useState(false);
  const label = RANKING_CHOICES[selected].label;
  return (
    <div className={styles.selector} data-part="ranking-selector">
      <button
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
        <ul className={styles.options} role="listbox" aria-label={label}>
          {RANKING_CHOICES.map((choice) => (
            <li
              key={choice.value}
              role="option"
              aria-selected={choice.value === selected}
              className={styles.option}
              onClick={() => {
                setOpen(false);
                onPick(choice.value);
              }}
            >
              {choice.label}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
