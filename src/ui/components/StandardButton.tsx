import { TintedPicture } from './TintedPicture';
import styles from './StandardButton.module.css';
import '../theme/look.css';

export interface StandardButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  /** Tint of the button picture; ignored when gold. */
  readonly color: string;
  readonly textColor: string;
  /** The gold picture, untinted. */
  readonly gold?: boolean;
  readonly className?: string;
}

/**
 * The app's main button: a picture three quarters of the screen wide, 35
 * high, with a bold italic label. It has no disabled state: a tap always acts.
 */
export function StandardButton({
  text,
  onTap,
  color,
  textColor,
  gold = false,
  className,
}: StandardButtonProps) {
  return (
    <button
      type="button"
      className={[styles.button, className].filter(Boolean).join(' ')}
      onClick={() => onTap()}
    >
      {gold ? (
        <TintedPicture
          className={styles.picture}
          path="assets/buttons/button-standard-gold.svg"
          height={35}
        />
      ) : (
        <TintedPicture
          className={styles.picture}
          path="assets/buttons/button-standard.svg"
          color={color}
          height={35}
        />
      )}
      <span className={styles.label} style={{ color: textColor }}>
        {text}
      </span>
    </button>
  );
}
