/** The texts of the tournament detail, its sheets and its rule and FAQ lists. */
export const detailTexts = {
  page: {
    loading: 'Loading...',
    missing: 'Tournament is null',
    /** A registration, check-in or leave that did not reach the backend. */
    writeFailed:
      'Das hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
  },
  log: {
    tournamentId: 'tournament id is: ',
  },
  tabs: ['ÜBERSICHT', 'REGELN', 'BRACKETS'],
  overview: {
    title: 'TURNIERDETAILS',
    kind: 'Turnierart',
    kindValue: 'K.O. Turnier',
    size: 'Turniergröße',
    bracketSystem: 'Bracket System',
    single: 'Single Elimination',
    double: 'Double Elimination',
    maxTeamValue: 'Max. Ges-Bewertung',
    platform: 'Plattform',
    ranked: 'Ranked',
    yes: 'Ja',
    no: 'Nein',
    duration: 'Dauer ca.',
  },
  rules: {
    title: 'TURNIERREGELN',
    noRules: 'Für dieses Turnier wurden keine Regeln hinterlegt',
    noFaqs: 'Für dieses Turnier wurden keine FAQs hinterlegt',
  },
  action: {
    register: 'ANMELDEN',
    registrationStartsIn: 'ANMELDUNG STARTET IN ',
    registrationOpenUntil: 'ANMELDUNG OFFEN BIS ',
    checkIn: 'CHECK-IN',
    checkInOpenUntil: 'CHECK IN VERFÜGBAR BIS ',
    waitingForStart: 'Turnier wird gestartet...',
  },
  restricted: {
    title: 'Fehler',
    message: 'Das Turnier ist auf bestimmte Nutzer beschränkt.',
  },
  consent: {
    title: 'Titel',
    text: 'Text',
    agree: 'EINVERSTANDEN',
    cancel: 'ABBRECHEN',
  },
  more: {
    title: 'MEHR...',
    leave: 'TURNIER VERLASSEN',
    support: 'SUPPORT',
    couldNotLaunch: 'Could not launch ',
  },
} as const;
