import type { ProblemCode, ReasonCode } from './reportCodes';

/** What `getTeamProperties` shows for a side without properties. */
export const TEAM_PLACEHOLDER = 'N/A';
/** What `TournamentHelper` shows for an unknown player. */
export const PLAYER_PLACEHOLDER = 'n/a';

export const stateTexts = {
  walkover: 'Du hast ein Freilos - Spiel wird als Sieg gewertet...',
  awaitingAdmin: 'Auf Entscheidung des Admin warten',
  scheduled: 'Spiel geplant',
  waitingForSecondTeam: 'Dein Gegner steht noch nicht fest',
  waitingForBothResults: 'Auf beide Ergebnisse warten',
  ready: 'Spiel bereit',
  finished: 'Spiel beendet',
} as const;

/** Messages for a user who lost: `out` when they left the tournament, `goesOn` when they play on in the loser bracket. */
export const looserMessages = {
  win: {
    out: 'Du bist leider ausgeschieden. #Brastovin',
    goesOn: 'Du hast noch eine Chance und spielst im Loser Bracket weiter.',
  },
  onlyOneResult: {
    out: 'Du bist leider ausgeschieden, da du kein Ergebnis eingetragen hast. #Brastovin',
    goesOn:
      'Du hast kein Eregbnis eingetragen. Du hast noch eine Chance und spielst im Loser Bracket weiter.',
  },
  noResult: 'Du bist leider ausgeschieden, da du kein Ergebnis eingetragen hast. #Brastovin',
  bothProblems: {
    out: 'Du bist leider ausgeschieden. Der Sieger wurde per Zufall ermittelt, da kein Spiel aufgrund von Verbindungsproblemen zustande kam.\n#Brastovin',
    goesOn:
      'Das Spiel wurde für deinen Gegner gewertet.\nDer Sieger wurde per Zufall ermittelt, da kein Spiel aufgrund von Verbindungsproblemen zustande kam.\nDu hast noch eine Chance und spielst im Loser Bracket weiter.\n#Brastovin',
  },
  adminDecided: {
    out: 'Das Spiel wurde für deinen Gegner gewertet.\nUnser Admin Team entscheidet dabei nach bestem Wissen und Gewissen.\nBitte beachte, dass es für uns manchmal schwierig ist, das Spiel korrekt zu bewerten.\n#Brastovin',
    goesOn:
      'Das Spiel wurde für deinen Gegner gewertet.\nUnser Admin Team entscheidet dabei nach bestem Wissen und Gewissen.\nBitte beachte, dass es für uns manchmal schwierig ist, das Spiel korrekt zu bewerten.\nDu hast noch eine Chance und spielst im Loser Bracket weiter.\n#Brastovin',
  },
} as const;

export const problemTexts: Readonly<Record<ProblemCode, { label: string; hint: string }>> = {
  CONNECTION_NOT_POSSIBLE: {
    label: 'Verbinden nicht möglich',
    hint: 'Ihr habt versucht euch gegenseitig einzuladen und konntet nicht dem Spiel beitreten?\n\nLeider müssen wir das Spiel in dem Fall annullieren und einen von euch beiden per Zufall in die nächste Runde schicken.',
  },
  CONNECTION_LOST: {
    label: 'Verbindungsabbruch',
    hint: 'Bei einem Verbindungsabbruch verliert der Spieler, bei dem der Verbindungsabbruch auftritt.',
  },
  OPPONENT_SILENT: {
    label: 'Gegner meldet sich nicht',
    hint: 'Solltest du den Gegner mehrfach kontaktiert haben, ohne eine Antwort von ihm bekommen zu haben, so bestätige das bitte.',
  },
  WRONG_TEAM_VALUES: {
    label: 'Falsche Teamwerte',
    hint: 'Dein Gegner hat ein Team, dass über dem von uns gesetztem Limit ist?\n\nBitte stelle sicher, dass du ein Foto davon hast.',
  },
};

export const reasonTexts: Readonly<Record<ReasonCode, { label: string; hint: string }>> = {
  UNFAIR_BEHAVIOUR: {
    label: 'Unfaires Verhalten',
    hint: 'Wenn der Spieler öfters durch unfaires Verhalten auffällt, werden wir Maßnahmen ergreifen.\nBitte beachte, dass deine Meldung keinen direkten Einfluss auf das aktuelle Turnier hat.\n\nWir danken für dein Verständnis.',
  },
  BAD_CONNECTION: {
    label: 'Schlechte Verbindung',
    hint: 'Wenn der Spieler öfters durch eine schlechte Verbindung auffällt, werden wir Maßnahmen ergreifen.\nBitte beachte, dass deine Meldung keinen direkten Einfluss auf das aktuelle Turnier hat.\n\nWir danken für dein Verständnis.',
  },
};

export const historyTexts = {
  title: 'LETZTE SPIELE',
  empty: 'Noch kein Spiel gespielt.',
  failed: 'Leider ist ein Fehler beim Abrufen der Spiele aufgetreten',
  points: 'VYN Points',
  /** Shown in place of a score when the verified result does not split into two numbers. */
  noScore: '-',
} as const;

export const logLines = {
  matchesForTournament: (tournamentId: string, bracketNum: number) =>
    `search for matches for tournament: ${tournamentId} and bracketNum: ${bracketNum}`,
} as const;
