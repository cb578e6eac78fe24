import { GradientBackground, StandardButton } from './components';
import styles from './NotFoundPage.module.css';
import { uiTexts } from './texts';

/** What a path without a route shows: a page in the app's look with a way home. */
export function NotFoundPage(props: { onHome: () => void }) {
  return (
    <GradientBackground className={styles.background}>
      <main className={styles.page} data-screen="not found">
        <h1 className={styles.title}>{uiTexts.notFoundTitle}</h1>
        <p className={styles.message}>{uiTexts.notFoundMessage}</p>
        <StandardButton
          text={uiTexts.notFoundHome}
          onTap={props.onHome}
          color="#FFEB3B"
          textColor="#000000"
        />
      </main>
    </GradientBackground>
  );
}
