/** The School's texts, as members see them. */
export const schoolTexts = {
  timeLabel: { reading: ' min Lesezeit', running: ' min Laufzeit' },
  dashboard: {
    news: 'NEWS',
    cups: 'CUPS',
    school: 'NEUESTER SCHOOL CONTENT',
    noTournaments: 'Aktuell finden keine Turniere statt.',
  },
  tutorials: { featured: 'FEATURED CONTENT', categories: 'KATEGORIEN' },
  error: 'Leider ist ein Fehler aufgetreten',
  emptyCategory: 'Leider wurde zu dieser Kategorie kein Content gefunden.',
  detail: {
    tabs: { overview: 'ÜBERSICHT', comments: 'KOMMENTARE', learnings: 'LEARNINGS' },
    commentHint: 'Kommentar verfassen',
    send: 'SENDEN',
    commentsError: 'ERROR',
    answers: ' ANTWORTEN',
    comment: 'KOMMENTIEREN',
    noLearnings: 'Keine Learnings vorhanden.',
    errorTitle: 'Fehler',
    noDisplayName: 'Bitte vor dem Kommentieren einen Nutzernamen im Profil setzen.',
    emptyText: 'Bitte vor dem Abschicken einen Text schreiben',
  },
  menu: {
    delete: 'Löschen',
    flagComment: 'Kommentar melden',
    hideComment: 'Kommentar ausblenden',
    flagUser: 'Nutzer melden',
    blockUser: 'Nutzer blockieren',
  },
  toasts: {
    commentFlagged: 'Kommentar wurde gemeldet.',
    commentHidden: 'Kommentar wurde ausgeblendet.',
    userFlagged: 'Nutzer wurde gemeldet.',
    userBlocked: 'Nutzer wurde blockiert.',
  },
  couldNotLaunch: 'Could not launch ',
} as const;

/** The time text after the minutes, by type: reading for articles and news, running for videos. */
export function timeText(type: number, readingTimeInMin: string | undefined): string {
  // Types 1, 2 and 3 carry a time text; any other number gives an empty string, so a caller can
  // render the result without checking the type first.
  if (type !== 1 && type !== 2 && type !== 3) return '';
  // Without this check the concatenation below would show the word undefined in front of the
  // label.
  if (readingTimeInMin === undefined) return '';
  // The minutes are a string, so this joins text and adds nothing up, and the space between them
  // comes from the label itself. timeText(2, '7') gives '7 min Laufzeit', while types 1 and 3 with
  // '7' give '7 min Lesezeit'.
  return (
    readingTimeInMin + (type === 2 ? schoolTexts.timeLabel.running : schoolTexts.timeLabel.reading)
  );
}
