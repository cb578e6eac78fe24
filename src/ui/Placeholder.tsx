import type { ReactNode } from 'react';
import styles from './Placeholder.module.css';
import { uiTexts } from './texts';
import './theme/look.css';

/** Stands in for a screen not built yet: a line that it is coming, under its route name. */
export function Placeholder(props: { name: string; detail?: string; children?: ReactNode }) {
  return (
    <section className={styles.page} data-screen={props.name} data-detail={props.detail}>
      <p className={styles.line}>{uiTexts.comingSoon}</p>
      {props.children}
    </section>
  );
}
