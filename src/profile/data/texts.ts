/** The German texts of the profile page and the ranking. */
export const profileTexts = {
  shellTitle: 'Mein Profil',
  noValue: 'n/a',
  pointsLabel: 'VYN\nPoints',
  consoleIdPrefix: 'PSN / Xbox / Origin: ',

  tabOverview: 'ÜBERSICHT',
  tabGames: 'SPIELE',
  tabMore: 'MEHR',

  playerDetails: 'SPIELERDETAILS',
  tournamentsPlayed: 'Cups gespielt',
  tournamentWins: 'Cupsiege',
  matchesPlayed: 'Spiele gespielt',
  matchesWon: 'Spiele gewonnen',

  settings: 'EINSTELLUNGEN',
  editProfile: 'PROFIL BEARBEITEN',
  deleteAccount: 'ACCOUNT LÖSCHEN',
} as const;

/**
 * RANKING_CHOICES in rankingFile.ts takes its labels from nextGen and lastGen, while the value and
 * the file of a choice are set there. Rewording an entry here therefore changes what is shown, not
 * which file is read.
 */
export const rankingTexts = {
  title: 'VYN RANKING',
  nextGen: 'NextGen',
  lastGen: 'LastGen',
  noName: 'N/A',
  you: 'DU!',
  empty: 'In dieser Rangliste steht noch niemand.',
} as const;
