/** The German texts of the settings and the account deletion dialog. */
export const settingsTexts = {
  title: 'EINSTELLUNGEN',
  support: 'HILFE & SUPPORT',
  aboutVyn: 'ÜBER VYN',
  signOut: 'Ausloggen',
  privacy: 'DATA PRIVACY',
  eula: 'EULA',
  about: 'ABOUT',
  unknown: 'Unknown',
  aboutVersion: 'Version',
  licences:
    'Diese App enthält Open-Source-Software. Die Lizenzen der verwendeten Pakete liegen dem Build bei.',
} as const;

/**
 * `header` and `duration` stand in both views of the dialog; `confirm` follows them while no
 * request exists, `alreadyRequested` and `withdraw` once there is one.
 */
export const deleteProfileTexts = {
  header: 'PROFIL LÖSCHEN',
  duration: 'DAS LÖSCHEN DES PROFILS KANN BIS ZU 7 TAGE DAUERN.',
  confirm: 'WILLST DU WIRKLICH DEIN PROFIL LÖSCHEN?',
  alreadyRequested: 'DU HAST BEREITS EINEN LÖSCHAUFTRAG ERSTELLT.',
  withdraw: 'WILLST DU DAS LÖSCHEN DEINES ACCOUNTS ABBRECHEN?',
  yes: 'JA',
  no: 'NEIN',
  cancel: 'ABBRECHEN',
  error: 'ERROR',
} as const;

/**
 * These go to the logger, not to the screen, and tests compare against them instead of repeating
 * the wording.
 */
export const settingsLog = {
  // A function because the message has to name the page that failed.
  cannotOpen: (url: string) => `Could not launch ${url}`,
  deleteRequestError: 'ERROR: fetching delete request',
  createFailed: 'ERROR: creating delete request',
  withdrawFailed: 'ERROR: deleting delete request',
} as const;
