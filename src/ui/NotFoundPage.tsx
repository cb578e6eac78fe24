import styles from './NotFoundPage.module.css';
import { uiTexts } from './texts';

/** What a path without a route shows: a plain page with a way home. */
export function NotFoundPage(props: { onHome: () => void }) {
  return (
    <section className={styles.page} data-screen="not found">
      <h1 className={styles.title}>{uiTexts.notFoundTitle}</h1>
      <p className={styles.message}>{uiTexts.notFoundMessage}</p>
      <button type="button" className={styles.home} onClick={props.onHome}>
        {uiTexts.notFoundHome}
      </button>
    </section>
  );
}
