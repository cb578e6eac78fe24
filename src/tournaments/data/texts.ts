/** The texts of the tournament lists, tiles, banner and countdown. */
export const tournamentTexts = {
  status: {
    finished: 'BEENDET',
    scheduled: 'GEPLANT',
    checkedInLarge: 'DU BIST EINGECHECKT',
    checkedInSmall: 'EINGECHECKT',
    checkIn: 'CHECK IN',
    registeredLarge: 'DU BIST ANGEMELDET',
    registeredSmall: 'ANGEMELDET',
    registration: 'REGISTRIERUNG',
    waitingForStart: 'AUF START WARTEN',
    running: 'LÄUFT',
  },
  reminder: {
    prefix: 'REMINDER: ',
    waitingForStart: 'WARTEN AUF START',
    checkInReady: 'CHECK-IN BEREIT',
    running: 'TURNIER LÄUFT',
    badge: 'ZUM TURNIER',
  },
  page: {
    title: 'CUPS',
    /** The leaderboard picture's name for screen readers: the title of the ranking it opens. */
    ranking: 'VYN RANKING',
    running: 'RUNNING',
    scheduled: 'SCHEDULED',
    past: 'PAST',
    empty: 'Derzeit keine Turniere',
    error: 'Leider ist ein Fehler beim Abrufen der Turniere aufgetreten',
  },
  countdownOver: '-',
  timeSuffix: ' Uhr',
} as const;
