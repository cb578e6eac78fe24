/*
 * Follows the live query for one category and turns its state into exactly one body: spinner,
 * error text, empty text or a list of tiles. The body is chosen first and then set into a frame
 * that is the same for all four.
 */
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { GradientBackground } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import { useLiveQuery } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { ContentTile } from './ContentTile';
import type { SchoolScreenProps } from './DashboardPage';
import { schoolTexts } from './data/texts';
import { Spinner } from './Spinner';
import styles from './ContentCategoryPage.module.css';
import '../ui/theme/look.css';

export interface ContentCategoryPageProps extends SchoolScreenProps {
  /** The category key of the route. */
  readonly category: string;
}

/** The school content of one category, newest first. */
export function ContentCategoryPage({
  category,
  crashlytics,
  logger = console,
}: ContentCategoryPageProps) {
  const repository = useService(FirestoreRepository);
  // The query closes over `category`, so both values belong in the dependency list; without it a
  // change of category could leave the earlier query running.
  const items = useLiveQuery(
    () => repository.getFilteredSchoolContentList(category),
    [repository, category],
  );
  useReportedFailure(items, 'ERROR: fetching category content', logger, crashlytics);
  let body;
  // `items.value` may be read only once waiting and error are ruled out, so the length check has
  // to come after both.
  if (items.status === 'waiting') body = <Spinner color="#ff003e" label="Inhalte werden geladen" />;
  else if (items.status === 'error')
    body = (
      <p className={styles.text} role="alert">
        {schoolTexts.error}
      </p>
    );
  else if (items.value.length === 0)
    body = <p className={styles.text}>{schoolTexts.emptyCategory}</p>;
  else
    body = (
      <div className={styles.list}>
        {items.value.map((content) => (
          <ContentTile key={content.contentId} content={content} />
        ))}
      </div>
    );
  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="school categories" data-category={category}>
        {body}
      </div>
    </GradientBackground>
  );
}
