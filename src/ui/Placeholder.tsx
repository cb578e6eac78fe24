import type { ReactNode } from 'react';
import styles from './Placeholder.module.css';

/** Stands in for a screen not built yet: its route name and nothing else. */
export function Placeholder(props: { name: string; detail?: string; children?: ReactNode }) {
  return (
    <section className={styles.page} data-screen={props.name}>
      <h1 className={styles.name}>{props.name}</h1>
      {props.detail ? <p className={styles.detail}>{props.detail}</p> : null}
      {props.children}
    </section>
  );
}
