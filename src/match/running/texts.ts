/** The texts of the running tournament screen and its views. */
export const runningTexts = {
  tabs: { faqs: 'FAQS', rules: 'REGELN', brackets: 'BRACKETS', chat: 'CHAT' },
  // Gives "CHAT (3)" for 3. `chatTabTitle` in currentView.ts writes the same form with its own
  // literal, so a new wording has to be changed in both places.
  chatTitle: (count: number) => `CHAT (${count})`,
  error: 'Fehler',
  message: 'Nachricht',
  hint: 'Hinweis',
  pending: 'wird gesendet …',
  log: {
    startNextWithoutNext: 'START NEXT MATCH WITH NEXT MATCH NULL!',
    newAsCurrent: 'NEW MATCH - SET AS CURRENT',
    newAsNext: 'NEW MATCH - SET AS NEXT',
    finishedUpdate: 'FINSHED MATCH UPDATE',
    winnerUpdate: 'WINNER MATCH UPDATE',
  },
} as const;

/**
 * `checkScore` returns `bothFields` and `noDraw` as its refusal messages, and runningRules.test.ts
 * compares them word for word. `possibleIn` and `possibleUntil` end in a space, so a value joined
 * behind them needs none of its own.
 */
export const scoreTexts = {
  current: 'Aktuelles Spiel:',
  bracket: (bracket: number) => `Bracket ${bracket}`,
  // The number is shown as given, without an offset: 1 becomes "Runde 1", so callers must count
  // from 1 if users are to see it that way.
  round: (round: number) => `Runde ${round}`,
  submit: 'ERGEBNIS EINTRAGEN',
  possibleIn: 'MÖGLICH IN ',
  possibleUntil: 'MÖGLICH BIS ',
  // The id goes onto a second line. HTML folds a plain line break into a space, so the element
  // showing this needs a `white-space` style that keeps it.
  consoleId: (id: string) => `PSN / Xbox / Origin:\n${id}`,
  bothFields: 'Fülle bitte beide Felder aus.',
  noDraw: 'Ein Unentschieden kann nicht übermittelt werden.',
  noSeat: 'NO TEAM SEAT!',
  team1Goals: 'Tore von Team 1',
  team2Goals: 'Tore von Team 2',
  sendFailed:
    'Dein Ergebnis konnte nicht gesendet werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
  more: 'Weitere Aktionen',
} as const;

/**
 * `disputeStanding` picks from `standing`: the `did` phrases list what a side has done, and
 * exactly one of the three `waitingFor` sentences becomes `next`. The tests match parts of those
 * sentences, such as the opening of `waitingForYou`, so they have to follow a rewording.
 */
export const disputeTexts = {
  oops: 'OOPS...',
  mismatch: 'EURE ERGEBNISSE STIMMEN NICHT ÜBEREIN.',
  warning:
    'Wichtig: Trägst du häufiger ein falsches Ergebnis ein, riskierst du die Sperrung deines Accounts.',
  twoOptions: 'DU HAST NUN ZWEI MÖGLICHKEITEN:',
  loose: 'Sieg dem Gegner überlassen',
  proof: 'Beweise hochladen',
  next: 'WEITER',
  chooseOption: 'Bitte wähle eine der Optionen aus.',
  concedeFailed:
    'Deine Aufgabe konnte nicht gesendet werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
  proofFailed:
    'Dein Beweis konnte nicht gesendet werden. Bitte prüfe deine Verbindung und versuche es noch einmal.',
  standing: {
    title: 'SO STEHT EUER STREIT',
    you: 'Du',
    opponent: 'Dein Gegner',
    // The score is inserted as stored, for example "hat 3:1 eingetragen". It is not turned round
    // for a user in team 2, so team 1's goals stand first for both players.
    entered: (result: string) => `hat ${result} eingetragen`,
    nothingEntered: 'hat kein Ergebnis eingetragen',
    proofUploaded: 'hat einen Beweis hochgeladen',
    problemReported: 'hat ein Problem gemeldet',
    waitingForYou: 'Als Nächstes: Überlasse deinem Gegner den Sieg oder lade einen Beweis hoch.',
    waitingForAdmins: 'Als Nächstes: Die Admins prüfen die Beweise und entscheiden.',
    waitingForOpponent:
      'Als Nächstes: Wir warten auf deinen Gegner. Er kann dir den Sieg überlassen oder selbst einen Beweis hochladen, dann entscheiden die Admins.',
  },
} as const;

/**
 * `won` and `lost` have a space after their line break. It disappears under `white-space:
 * pre-line` but shows as an indent under `pre-wrap`, so the style of the element matters.
 */
export const resultTexts = {
  winner: 'WINNER!',
  won: 'Das Ergebnis steht fest!\n Du hast gewonnen!',
  fail: 'FAIL!',
  lost: 'Das Ergebnis steht fest!\n Du hast verloren!',
  next: 'WEITER',
  byLot:
    'Du bist eine Runde weiter.\nDer Sieger wurde per Zufall ermittelt, da kein Spiel aufgrund von Verbindungsproblemen zustande kam.',
  tournamentWon: 'GEWONNEN!',
  tournamentWonText: 'Herzlichen Glückwunsch, du hast das Turnier gewonnen.',
  tournamentLost: 'AUSGESCHIEDEN!',
  tournamentLostText: 'Leider bist du aus dem Turnier ausgeschieden.',
  moreCups: 'MEHR TURNIERE',
  noScore: '-',
} as const;

/**
 * `sendFailed` tells the user that the message is back in the input field. That holds only if the
 * view restores the text after a failed send.
 */
export const chatTexts = {
  noMatch: 'Es konnte kein Match gefunden werden.',
  failed: 'Beim Abrufen der Chat Nachrichten ist ein Fehler aufgetreten.',
  intro: 'Hier kannst du mit deinem Gegner und den Admins chatten.',
  hint: 'Schreib etwas',
  send: 'SENDEN',
  empty: 'Bitte vor dem Absenden einen Text eingeben.',
  sendFailed:
    'Deine Nachricht konnte nicht gesendet werden. Sie steht wieder im Eingabefeld, versuche es noch einmal.',
  label: 'Nachricht',
  loading: 'Chat wird geladen',
  readFailed: 'ERROR: reading the chat',
} as const;

/**
 * Problem and player reports differ in title and explanation and share the remaining texts.
 * `failed` promises that the report is still there, so the form has to keep its entries until
 * sending has succeeded.
 */
export const reportTexts = {
  problemTitle: 'PROBLEM MELDEN',
  playerTitle: 'SPIELER MELDEN',
  choose: 'BITTE AUSWÄHLEN',
  problemExplain: 'Bitte erkläre uns ganz kurz, was passiert ist.',
  playerExplain: 'Bitte erkläre uns ganz kurz, was das Problem ist.',
  descriptionHint: '...',
  photoChosen: 'Foto ausgewählt',
  attach: 'DATEI ANFÜGEN',
  next: 'WEITER',
  noCode: 'Bitte ein Problem auswählen!',
  noDescription: 'Bitte beschreibe dein Problem',
  reasonLabel: 'Grund',
  failed:
    'Deine Meldung konnte nicht gesendet werden. Sie ist noch da: Bitte prüfe deine Verbindung und versuche es noch einmal.',
  busy: 'Wird gesendet',
} as const;

/**
 * Both camera messages send the user to picking a photo, which works because that button stays on
 * the page in every camera state. `takeFailed` is not shown there: it is the log line and the
 * crash report's reason. `back`, `starting` and `preview` are names for screen readers, since the
 * page shows only a sign, a ring and the picture.
 */
export const pictureTexts = {
  takeTitle: 'Mache ein Foto',
  reviewTitle: 'Foto überprüfen',
  choose: 'FOTO AUSWÄHLEN',
  take: 'FOTO MACHEN',
  upload: 'FOTO HOCHLADEN',
  back: 'Zurück',
  preview: 'Kamerabild',
  starting: 'Kamera startet',
  photo: 'Dein Foto',
  cameraRefused:
    'Die Kamera ist nicht freigegeben. Erlaube den Zugriff in deinem Browser oder wähle ein Foto aus.',
  cameraMissing: 'Auf diesem Gerät wurde keine Kamera gefunden. Wähle ein Foto aus.',
  takeFailed: 'take photo error',
} as const;
