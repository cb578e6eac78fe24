/**
 * German wording for a missing page and for a general error.
 */
export const uiTexts = {
  notFoundTitle: 'Seite nicht gefunden',
  notFoundMessage: 'Diese Seite gibt es nicht.',
  notFoundHome: 'Zur Startseite',
  errorTitle: 'Fehler',
  errorMessage: 'Etwas ist schiefgelaufen.',
} as const;
