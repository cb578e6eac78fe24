import styles from './GoldLink.module.css';

/** A tappable text in gold gradient letters ("ANMELDEN"). */
export function GoldLink({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.link} onClick={() => onTap()}>
      <span className={styles.letters}>{text}</span>
    </button>
  );
}
