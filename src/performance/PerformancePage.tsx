/*
 * Renders the header, a menu of three titles and one panel below it. A tap on a title sets
 * `section`, and that index then picks both the panel's view and its aria-label, so the order of
 * the titles and the branches of the conditional have to agree. The two views that query data also
 * receive the error recorder; the wizard does not.
 */
import { useState } from 'react';
import type { Crashlytics } from '../backend';
import { HeaderText } from '../ui/components';
import { TabMenu } from '../ui/tabMenu';
import { performanceTexts as t } from './data/texts';
import { PerformanceAddGame } from './PerformanceAddGame';
import { PerformanceLastGames } from './PerformanceLastGames';
import { PerformanceOverview } from './PerformanceOverview';
import styles from './PerformancePage.module.css';
import '../ui/theme/look.css';

export interface PerformancePageProps {
  /** Where the views record the errors of their queries. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
}

/**
 * Position is the contract: 0 opens the averages, 1 the last games, and every other index falls
 * through to the wizard.
 */
const TITLES = [t.tabStatistics, t.tabLastGames, t.tabAdd] as const;

/** The Performance tab: the averages, the last games and the add-game wizard. */
export function PerformancePage({ crashlytics }: PerformancePageProps) {
  const [section, setSection] = useState(0);
  // Leaves the prop out when no recorder is given, instead of passing an explicit undefined.
  const reporting = crashlytics ? { crashlytics } : {};
  return (
    <div className={styles.page} data-screen="performance" data-section={section}>
      <HeaderText text={t.header} className={styles.header} />
      <TabMenu
        titles={TITLES}
        selectedIndex={section}
        selectedColor="#FFFFFF"
        onTap={TITLES.map((_, index) => () => setSection(index))}
      />
      <div className={styles.panel} role="tabpanel" aria-label={TITLES[section]}>
        {/* A section is made anew each time it is selected. */}
        {section === 0 ? (
          <PerformanceOverview key="overview" {...reporting} />
        ) : section === 1 ? (
          <PerformanceLastGames key="last-games" {...reporting} />
        ) : (
          <PerformanceAddGame key="add" />
        )}
      </div>
    </div>
  );
}
