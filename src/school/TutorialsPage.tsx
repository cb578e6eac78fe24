/*
 * Joins two live queries into one screen: as long as either has failed or is still waiting,
 * neither result is shown. Both states are checked in turn with early returns, error first, and
 * the content is drawn only past them. Below the two carousels, a constant table of categories
 * becomes rows of buttons that navigate by category name, followed by a link that opens in a new
 * tab.
 */
import { FirestoreRepository } from '../repository/FirestoreRepository';
import {
  assetUrl,
  COMMUNITY_BANNER,
  GradientBackground,
  renditionFallback,
  renditionSrcSet,
} from '../ui/components';
import { useNavigator } from '../ui/navigation';
import { useService } from '../ui/ServicesContext';
import { useLiveQuery } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { BigContentSlider } from './BigContentSlider';
import { CategoriesButton } from './CategoriesButton';
import type { SchoolScreenProps } from './DashboardPage';
import { ContentCategories } from './data/ContentCategories';
import { schoolTexts } from './data/texts';
import { Spinner } from './Spinner';
import styles from './TutorialsPage.module.css';
import '../ui/theme/look.css';

export interface TutorialsPageProps extends SchoolScreenProps {
  /** The community chat's invite, opened outside the app. */
  readonly communityInviteUrl: string;
}

/**
 * Each row must hold three categories, because the buttons are sized as `(100% - 20px) / 3`: a row
 * 320px wide gives three of 100px and leaves 20px for the gaps.
 */
const ROWS = [
  [ContentCategories.offense, ContentCategories.defense, ContentCategories.skills],
  [ContentCategories.tactics, ContentCategories.trading, ContentCategories.mindset],
] as const;

/**
 * The School tab: the latest school content, the featured content, the
 * category chooser and the community banner. It shows only once both
 * queries have delivered; an error of either replaces all of it.
 */
export function TutorialsPage({
  communityInviteUrl,
  crashlytics,
  logger = console,
}: TutorialsPageProps) {
  const repository = useService(FirestoreRepository);
  const navigator = useNavigator();
  const latest = useLiveQuery(() => repository.getSchoolContentList(15), [repository]);
  const featured = useLiveQuery(() => repository.getFeaturedSchoolContentList(), [repository]);
  // All hooks stand above the early returns, since React needs the same ones on each render.
  useReportedFailure(latest, 'ERROR: fetching school content', logger, crashlytics);
  useReportedFailure(featured, 'ERROR: fetching featured content', logger, crashlytics);

  // Tested before waiting, so a failure shows at once even if the other query has not delivered:
  // with `latest` in error and `featured` waiting, the other order would show the spinner instead.
  if (latest.status === 'error' || featured.status === 'error') {
    return (
      <GradientBackground className={styles.screen}>
        <p className={styles.failure} data-screen="school" role="alert">
          {schoolTexts.error.toUpperCase()}
        </p>
      </GradientBackground>
    );
  }
  // Past this check both states are narrowed to 'value', which is what allows `latest.value` and
  // `featured.value` below.
  if (latest.status !== 'value' || featured.status !== 'value') {
    return (
      <GradientBackground className={styles.screen}>
        <div className={styles.centre} data-screen="school">
          <Spinner color="#ff003e" label="School wird geladen" />
        </div>
      </GradientBackground>
    );
  }
  // The index can serve as the row key because `ROWS` never changes. The banner's `width` and
  // `height` let the browser reserve its 3:1 box before the lazy image loads. Its `sizes` must
  // follow the layout: a 400px viewport asks for a 340px picture, one of 480px or more for 420px.
  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="school">
        <BigContentSlider contents={latest.value} label="Neuester School Content" />
        <h2 className={styles.heading}>{schoolTexts.tutorials.featured}</h2>
        <BigContentSlider contents={featured.value} label={schoolTexts.tutorials.featured} />
        <h2 className={styles.heading}>{schoolTexts.tutorials.categories}</h2>
        {ROWS.map((row, index) => (
          <div key={index} className={styles.row}>
            {row.map((category) => (
              <CategoriesButton
                key={category.name}
                width="calc((100% - 20px) / 3)"
                label={category.label}
                onTap={() =>
                  void navigator.goNamed('school categories', { category: category.name })
                }
              />
            ))}
          </div>
        ))}
        <a
          className={styles.banner}
          href={communityInviteUrl}
          target="_blank"
          rel="noopener noreferrer"
          data-testid="community-banner"
        >
          <img
            src={assetUrl(renditionFallback(COMMUNITY_BANNER))}
            srcSet={renditionSrcSet(COMMUNITY_BANNER, assetUrl)}
            sizes="(min-width: 480px) 420px, calc(100vw - 60px)"
            width={660}
            height={220}
            loading="lazy"
            decoding="async"
            alt="Zur Community"
          />
        </a>
      </div>
    </GradientBackground>
  );
}
