/**
 * Points as the profile header shows them: below 10000 in decimal digits,
 * from 10000 up in thousands with exactly one decimal and a "k"
 * (12345 gives "12.3k").
 */
export function formatPoints(points: number): string {
  if (points < 10000) return String(points);
  return `${(points / 1000).toFixed(1)}k`;
}
