/*
 * Draws the STAT_BLOCKS table as sections with one line per measure. Values come in through
 * callbacks keyed by measure, so averages and a single game share one layout. When `standing` is
 * given, a second column is built from the same rows in the same order, which keeps both columns
 * aligned by measure. Colour and number format are decided in PerformanceStatLine and the statLine
 * helpers.
 */
import { SubheaderText } from '../ui/components';
import { measureOf, type GameStat, type Measure } from './data/GameStat';
import { comparisonText, STAT_BLOCKS } from './data/statLine';
import { performanceTexts as t } from './data/texts';
import { PerformanceStatLine } from './PerformanceStatLine';
import styles from './StatBlocks.module.css';

export interface StatBlocksProps {
  /** The value of each measure (an average, or one game's figure). */
  readonly value: (measure: Measure) => number | undefined;
  /**
   * Gives each row its threshold through measureOf; a part missing here counts as 0.
   */
  readonly reference: GameStat;
  /** With standings: the "DEIN SCHNITT" sub-title and the "VYN VERGLEICH" column. */
  readonly standing?: (measure: Measure) => number | undefined;
}

/** The three blocks ANGRIFF, VERTEIDIGUNG and PRÄZISION, row by row. */
export function StatBlocks({ value, reference, standing }: StatBlocksProps) {
  // The presence of the `standing` function decides the layout, not its results: when it returns
  // undefined for a measure, the column stays and that row reads "TOP ? %".
  return (
    <div className={styles.blocks}>
      {STAT_BLOCKS.map((block) => (
        <section key={block.title} className={styles.block} aria-label={block.title}>
          <div className={styles.main}>
            <SubheaderText text={block.title} />
            {standing && <p className={styles.subtitle}>{t.ownAverage}</p>}
            {block.rows.map((row) => (
              <PerformanceStatLine
                key={row.measure}
                label={row.label}
                value={value(row.measure)}
                higherIsBetter={row.higherIsBetter}
                reference={measureOf(reference, row.measure) ?? 0}
                percentage={row.percentage}
              />
            ))}
          </div>
          {standing && (
            <div className={styles.comparison}>
              <p className={styles.heading}>{t.comparison}</p>
              {block.rows.map((row) => (
                <p key={row.measure} className={styles.standing} data-measure={row.measure}>
                  {comparisonText(standing(row.measure))}
                </p>
              ))}
            </div>
          )}
        </section>
      ))}
    </div>
  );
}
