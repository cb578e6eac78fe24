import type { TournamentConfig } from '../data/TournamentConfig';
import { detailTexts } from './texts';
import styles from './TournamentDetail.module.css';

const { overview } = detailTexts;

/** The overview's rows, label and value, in the order they are shown. */
export function overviewRows(config: TournamentConfig): [string, string][] {
  return [
    [overview.kind, overview.kindValue],
    [overview.size, String(config.size)],
    [overview.bracketSystem, config.mode === 'single' ? overview.single : overview.double],
    [overview.maxTeamValue, config.maxTeamValue],
    [overview.platform, config.platform],
    [overview.ranked, config.ranked ? overview.yes : overview.no],
    [overview.duration, config.duration],
  ];
}

/** The ÜBERSICHT tab: the Cup's settings as rows split by dotted rules. */
export function TournamentOverview({ config }: { readonly config: TournamentConfig }) {
  return (
    <section className={styles.tab} data-part="overview">
      <h2 className={styles.tabTitle}>{overview.title}</h2>
      <dl className={styles.rows}>
        {/* A list holds only its rows; the dotted rule between them is drawn by the rows' style. */}
        {overviewRows(config).map(([label, value]) => (
          <div key={label} className={styles.row}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
