/** The texts of the bracket view. */
export const bracketTexts = {
  /** Heads a column by its position, counted from 1. */
  round: (column: number) => `RUNDE ${column}`,
  /** The selector's label of a bracket. */
  bracket: (bracketNum: number) => `Bracket ${bracketNum}`,
  winner: 'WINNER',
  loser: 'LOSER',
  noMatches:
    'Spiele stehen noch nicht fest.\n\nDie Brackets werden angezeigt, wenn das Turnier startet.',
  /** Shown in both score boxes while a match has no confirmed result. */
  noScore: '-',
  failed: 'Leider ist ein Fehler beim Abrufen der Spiele aufgetreten',
  failedLog: 'ERROR: fetching bracket matches',
  /** The accessible name of the scrolling rounds. */
  rounds: 'Runden',
  /** The accessible name of the bracket selector. */
  selector: 'Bracket auswählen',
} as const;
