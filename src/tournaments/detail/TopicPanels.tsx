import { useState } from 'react';
import { TintedPicture } from '../../ui/components';
import type { TopicContent } from '../data/TopicContent';
import styles from './TopicPanels.module.css';
import '../../ui/theme/look.css';

export interface TopicPanelsProps {
  readonly list: readonly TopicContent[] | undefined;
  /** Shown when the list is absent; an empty list shows nothing. */
  readonly emptyText: string;
  /** Colour of the plus and minus signs. */
  readonly signColor?: string;
}

/**
 * One panel per topic, each closed at first; a tap on a panel, open or
 * closed, switches it. Contents are plain text: line breaks are kept and
 * nothing in them is read as markup.
 */
export function TopicPanels({ list, emptyText, signColor = '#18FF55' }: TopicPanelsProps) {
  const [open, setOpen] = useState<ReadonlySet<number>>(() => new Set());
  if (list === undefined) return <p className={styles.empty}>{emptyText}</p>;
  const toggle = (index: number) =>
    setOpen((current) => {
      const next = new Set(current);
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div className={styles.list}>
      {list.map((entry, index) => {
        const expanded = open.has(index);
        return (
          <button
            // The list is replaced as a whole; its entries have no ids of their own.
            key={index}
            type="button"
            className={expanded ? styles.open : styles.closed}
            aria-expanded={expanded}
            data-part="topic-panel"
            onClick={() => toggle(index)}
          >
            {expanded ? null : (
              <TintedPicture
                className={styles.shape}
                path="assets/buttons/akkordeonClosed.svg"
                color="#000000"
                width="100%"
                height="100%"
                fit="fill"
              />
            )}
            <span className={styles.topicRow}>
              <span className={styles.topic}>{entry.topic.toUpperCase()}</span>
              <TintedPicture
                className={styles.sign}
                path={
                  expanded
                    ? 'assets/buttons/akkordeonMinus.svg'
                    : 'assets/buttons/akkordeonPlus.svg'
                }
                color={signColor}
                width={25}
                height={25}
              />
            </span>
            {expanded ? <span className={styles.content}>{entry.content}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
