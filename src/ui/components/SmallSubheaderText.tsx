/*
 * Renders its text as an h4 with the stylesheet's heading class, plus the caller's class if given.
 */
import type { HeadingTextProps } from './HeaderText';
import styles from './SmallSubheaderText.module.css';
import '../theme/look.css';

/** White bold italic heading, 14 high. */
export function SmallSubheaderText({ text, className }: HeadingTextProps) {
  return <h4 className={[styles.heading, className].filter(Boolean).join(' ')}>{text}</h4>;
}
