/** The German texts of the Performance tab. */
export const performanceTexts = {
  header: 'PERFORMANCE \nÜBERSICHT',
  tabStatistics: 'STATISTIK',
  tabLastGames: 'LETZTE SPIELE',
  tabAdd: 'HINZUFÜGEN',

  offense: 'ANGRIFF',
  defense: 'VERTEIDIGUNG',
  precision: 'PRÄZISION',
  ownAverage: 'DEIN SCHNITT',
  comparison: 'VYN VERGLEICH',

  goals: 'Tore',
  shots: 'Schüsse',
  goalShots: 'Torschüsse',
  xGoals: 'xGoals',
  enemyGoals: 'Gegentore',
  enemyShots: 'Schüsse Gegner',
  enemyGoalShots: 'Torschüsse Gegner',
  tackleRate: 'Zweikampfquote',
  posession: 'Ballbesitz',
  dribbleAccuracy: 'Dribblegenauigkeit',
  passAccuracy: 'Passgenauigkeit',
  tackles: 'Tackles',
  tacklesWon: 'Tackles gewonnen',

  error: 'ERROR',
  game: 'Spiel ',
  noGames: 'Noch keine Spiele eingetragen',
  previousGame: 'Vorheriges Spiel',
  nextGame: 'Nächstes Spiel',
  editGame: 'Spiel editieren',
  deleteGame: 'Spiel löschen',

  toDefense: 'VERTEIDIGUNG >',
  toPrecision: 'PRÄZISION >',
  finish: 'FERTIG',
  back: 'ZURÜCK',
  errorTitle: 'Fehler',
  shotsOnGoalAboveShots: 'Torschüsse müssen kleiner sein als Schüsse.',
  tacklesWonAboveTackles: 'Gewonnene Tackles müssen kleiner sein als Tackles.',
  posessionAbove100: 'Ballbesitz darf nicht über 100 sein.',
  dribbleAbove100: 'Dribblegenauigkeit darf nicht über 100 sein.',
  passAbove100: 'Passgenauigkeit darf nicht über 100 sein.',
  thanks: 'VIELEN DANK!',
  created: 'Du hast deine neuen Werte \nerfolgreich eingetragen.',
  updated: 'Du hast deine Werte \nerfolgreich editiert.',
  anotherGame: 'WEITERES SPIEL EINTRAGEN',
  saving: 'Wird gespeichert',
  loading: 'Wird geladen',

  editHeader: 'SPIEL EDITIEREN',
  deleteHeader: 'SPIEL LÖSCHEN',
  deleteQuestion: 'MÖCHTEST DU DIESES SPIEL WIRKLICH LÖSCHEN?',
  yes: 'JA',
  cancel: 'ABBRECHEN',

  chartTitle: 'DEIN VERLAUF',
  chartReference: 'Referenz',
  // German needs the singular for one game, and the number is dropped there: 1 gives "dein letztes
  // Spiel", 3 gives "deine letzten 3 Spiele".
  chartGames: (count: number) =>
    count === 1 ? 'dein letztes Spiel' : `deine letzten ${count} Spiele`,
  // Inserts `series` unchanged, so joining and formatting its parts is up to the caller.
  chartSummary: (series: string) => `Verlauf über die Spiele: ${series}`,
  // `value` and `target` arrive as finished text, while `count` stays a number because it selects
  // the grammar. The genitive gives "deines letzten Spiels" for 1 and "deiner letzten 3 Spiele"
  // for 3, so the wording of chartGames does not fit here.
  trendWeakest: (label: string, value: string, target: string, count: number) =>
    `Am weitesten von der Referenz entfernt: ${label} – ${value} im Schnitt ${
      count === 1 ? 'deines letzten Spiels' : `deiner letzten ${count} Spiele`
    }, Referenz ${target}.`,
  // After "in" the dative is needed: 5 gives "in deinen letzten 5 Spielen", with an n that the
  // other plurals lack.
  trendAllReached: (count: number) =>
    `Stark: ${count === 1 ? 'in deinem letzten Spiel' : `in deinen letzten ${count} Spielen`} erreichst du im Schnitt jede Referenz.`,
} as const;

/**
 * Derived from the object, so a new text joins the type by itself. The measure keys are also
 * looked up as t[measure] when the statistics rows are built, so they must keep the names used in
 * Measure.
 */
export type PerformanceTexts = typeof performanceTexts;
