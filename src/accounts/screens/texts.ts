/** The account screens' messages for failures that are no authentication error, and their log lines. */
export const screenMessages = {
  /** Sign-in failed for another reason than the account (the connection, the service). */
  signInFailed:
    'Die Anmeldung hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
  /** The reset e-mail could not be requested for another reason than the address. */
  resetFailed:
    'Die E-Mail konnte nicht verschickt werden. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
  /** One of the profile editor's writes failed; the editor stays open. */
  editFailed:
    'Das Profil konnte nicht gespeichert werden. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
  /** The display name the editor would keep is held by someone else. */
  editNameTaken: 'Der Username ist nicht mehr verfügbar.',
  /** Assistive name of the blocking overlay. */
  busy: 'Bitte warten',
  /** Assistive name of the consent check box. */
  consentBox: 'Datenschutzerklärung akzeptieren',
} as const;

export const logLines = {
  signInFailed: 'ERROR: sign in',
  signUpFailed: 'ERROR: sign up',
  resetFailed: 'ERROR: password reset',
  userPropertiesFailed: 'ERROR: fetching user properties',
  editFailed: 'ERROR: updating profile',
  onboardingWriteFailed: 'ERROR: storing onboarding data',
} as const;
