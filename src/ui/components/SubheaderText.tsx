import type { HeadingTextProps } from './HeaderText';
import styles from './HeadingText.module.css';
import '../theme/look.css';

/** White bold italic heading, 19 high. */
export function SubheaderText({ text, className }: HeadingTextProps) {
  return (
    <h3 className={[styles.heading, styles.subheader, className].filter(Boolean).join(' ')}>{text}</h3>
  );
}
