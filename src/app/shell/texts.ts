/** The texts and log lines of the home shell. */
export const shellTexts = {
  backLink: '‹ Zurück zur Übersicht',
  /** The name of the invisible tap area left of the profile badge. */
  headerLink: (tab: string) => `Zur Übersicht: ${tab}`,
  profileTitle: 'Mein Profil',
  noName: 'n/a',
  nav: {
    home: 'Home',
    cups: 'Cups',
    performance: 'Performance',
    school: 'School',
  },
  update: {
    message: 'Eine neue Version der App ist da.',
    reload: 'NEU LADEN',
  },
  log: {
    askPush: 'try to ask for push notification',
    reminderError: 'ERROR: fetching running tournaments',
  },
} as const;
