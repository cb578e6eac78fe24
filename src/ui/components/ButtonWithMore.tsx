import { StandardButton } from './StandardButton';
import { TintedPicture } from './TintedPicture';
import styles from './ButtonWithMore.module.css';
import '../theme/look.css';

export interface ButtonWithMoreProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Opens the menu of further actions. */
  readonly onMore: () => void;
  readonly color: string;
}

/** A main action with black text and, at its right, the button for the menu of further actions. */
export function ButtonWithMore({ text, onTap, onMore, color }: ButtonWithMoreProps) {
  return (
    <div className={styles.box}>
      <StandardButton text={text} onTap={onTap} color={color} textColor="#000000" />
      <button type="button" className={styles.more} aria-label="Mehr" onClick={() => onMore()}>
        <TintedPicture
          path="assets/buttons/button-more.svg"
          height={35}
          width="100%"
          position="right center"
        />
      </button>
    </div>
  );
}
