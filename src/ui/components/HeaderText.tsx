import styles from './HeaderText.module.css';
import '../theme/look.css';

export interface HeadingTextProps {
  readonly text: string;
  readonly className?: string;
}

/** White bold italic heading, 24 high. */
export function HeaderText({ text, className }: HeadingTextProps) {
  return <h2 className={[styles.heading, className].filter(Boolean).join(' ')}>{text}</h2>;
}
