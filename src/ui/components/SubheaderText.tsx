/*
 * Renders its text as an h3 with the stylesheet's heading class, plus any class the caller gives.
 */
import type { HeadingTextProps } from './HeaderText';
import styles from './SubheaderText.module.css';
import '../theme/look.css';

/** White bold italic heading, 19 high. */
export function SubheaderText({ text, className }: HeadingTextProps) {
  return <h3 className={[styles.heading, className].filter(Boolean).join(' ')}>{text}</h3>;
}
