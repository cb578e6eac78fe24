import type { GameStat } from './data/GameStat';
import { performanceTexts as t } from './data/texts';
import { trendSeries, weakestMeasureSentence, type TrendSeries } from './data/trend';
import styles from './GameChart.module.css';

const WIDTH = 330;
const HEIGHT = 170;
const LEFT = 26;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 22;

/** The lines of one series: a point per game, broken where a game has no value. */
function path(values: TrendSeries['values'], x: (i: number) => number, y: (v: number) => number) {
  let drawn = '';
  let open = false;
  values.forEach((value, index) => {
    if (value === undefined) {
      open = false;
      return;
    }
    drawn += `${open ? 'L' : 'M'}${x(index).toFixed(1)},${y(value).toFixed(1)}`;
    open = true;
  });
  return drawn;
}

/** Goals, xGoals and goals conceded over the latest games, each against its reference line. */
export default function GameChart({ games }: { readonly games: readonly GameStat[] }) {
  const series = trendSeries(games);
  const count = series[0]?.values.length ?? 0;
  if (count === 0) return null;
  const highest = Math.max(
    4,
    ...series.flatMap((line) => [line.reference, ...line.values.map((value) => value ?? 0)]),
  );
  const top = Math.ceil(highest);
  const x = (index: number) =>
    count === 1
      ? (LEFT + WIDTH - RIGHT) / 2
      : LEFT + (index * (WIDTH - LEFT - RIGHT)) / (count - 1);
  const y = (value: number) => TOP + (1 - value / top) * (HEIGHT - TOP - BOTTOM);
  const summary = series
    .map((line) => `${line.label} ${line.values.map((value) => value ?? '?').join(', ')}`)
    .join('; ');
  const sentence = weakestMeasureSentence(games);

  return (
    <figure className={styles.chart} data-part="game-chart" data-games={count}>
      <figcaption className={styles.caption}>
        {t.chartTitle} <span className={styles.range}>{t.chartGames(count)}</span>
      </figcaption>
      <svg
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        className={styles.svg}
        role="img"
        aria-label={t.chartSummary(summary)}
      >
        {[0, top / 2, top].map((value) => (
          <g key={value}>
            <line
              x1={LEFT}
              x2={WIDTH - RIGHT}
              y1={y(value)}
              y2={y(value)}
              className={styles.grid}
            />
            <text x={LEFT - 6} y={y(value) + 4} className={styles.axis} textAnchor="end">
              {Number.isInteger(value) ? value : value.toFixed(1)}
            </text>
          </g>
        ))}
        {Array.from({ length: count }, (_, index) => (
          <text key={index} x={x(index)} y={HEIGHT - 6} className={styles.axis} textAnchor="middle">
            {games.length - count + index + 1}
          </text>
        ))}
        {series.map((line) => (
          <g key={line.measure} data-measure={line.measure}>
            <line
              x1={LEFT}
              x2={WIDTH - RIGHT}
              y1={y(line.reference)}
              y2={y(line.reference)}
              stroke={line.color}
              className={styles.reference}
            />
            <path d={path(line.values, x, y)} stroke={line.color} className={styles.line} />
            {line.values.map((value, index) =>
              value === undefined ? null : (
                <circle key={index} cx={x(index)} cy={y(value)} r={3.5} fill={line.color} />
              ),
            )}
          </g>
        ))}
      </svg>
      <ul className={styles.legend}>
        {series.map((line) => (
          <li key={line.measure}>
            <span className={styles.swatch} style={{ background: line.color }} aria-hidden="true" />
            {line.label}
          </li>
        ))}
        <li>
          <span className={styles.dashed} aria-hidden="true" />
          {t.chartReference}
        </li>
      </ul>
      {sentence && (
        <p className={styles.sentence} data-part="weakest-measure">
          {sentence}
        </p>
      )}
    </figure>
  );
}
