/** The German texts of the welcome, sign-in, sign-up, password reset, onboarding and profile editor screens. */
export const accountTexts = {
  errorTitle: 'Fehler',
  successTitle: 'Erfolg',

  welcomeTitle: 'ERSTELLE EIN KONTO,\nUM BEI VYN BEIZUTRETEN',
  welcomeSignUpWithEmail: 'MIT E-MAIL ANMELDEN',
  haveAccount: 'DU HAST BEREITS EIN KONTO?',
  signInLink: 'ANMELDEN',

  signInTitle: 'LOGIN',
  emailHint: 'E-Mail Adresse',
  passwordHint: 'Passwort',
  signInButton: 'LOGIN',
  createAccount: 'NEUEN ACCOUNT ERSTELLEN',
  passwordForgotten: 'PASSWORT VERGESSEN',

  signUpTitle: 'ERSTELLE EIN KONTO,\nUM BEI VYN BEIZUTRETEN',
  userNameHint: 'Username',
  consentBefore: 'Mit der ',
  consentLink: 'Datenschutzerklärung & Nutzungsbedingung',
  consentAfter: ' erkläre ich mich einverstanden.',
  signUpButton: 'REGISTRIEREN',

  resetTitle: 'PASSWORT ZURÜCKSETZEN',
  resetEmailHint: 'E-Mail',
  resetButton: 'ABSCHICKEN',
  resetSent: 'Die E-Mail wurde verschickt.',

  onboardingTitle: 'VERVOLLSTÄNDIGE DEINE DATEN',
  onboardingPictureCaption: 'Profilbild bearbeiten',
  firstNameHint: 'Vorname',
  lastNameHint: 'Nachname',
  birthdayHint: 'tt/mm/yyyy Geburtsdatum',
  psnIdHint: 'PSN / Xbox / Origin',
  onboardingButton: 'SPEICHERN',

  selectPictureTitle: 'Wähle Dein Profilbild aus',

  editTitle: 'PROFIL BEARBEITEN',
  editPictureCaption: 'Profilbild ändern',
  displayNameHint: 'Display Name',
  editButton: 'BESTÄTIGEN',
} as const;

/** The messages of the error dialogs and the dialog of a sent reset e-mail. */
export const accountMessages = {
  wrongPassword: 'Falsches Passwort.',
  invalidEmail: 'E-Mail Adresse ist ungültig.',
  userNotFound: 'Unbekannter Nutzer',
  invalidCredential: 'E-Mail oder Passwort ist falsch.',
  unknownError: 'Unbekannter Fehler',
  emailInUse: 'E-Mail Adresse wird bereits benutzt.',
  weakPassword: 'Das Passwort ist zu schwach, benutze min. 6 Zeichen.',
  missingEmail: 'Bitte gib eine E-Mail Adresse an.',
  userNameTaken: 'Der Username ist nicht mehr verfügbar.',
  acceptPrivacy: 'Bitte akzeptiere die Datenschutzbedingungen.',
  missingUserName: 'Bitte gib einen Username an.',
  invalidDate: 'Datum ist ungültig',
  fillAllData: 'Bitte fülle alle Daten aus.',
  fillAllFields: 'Bitte alle Felder ausfüllen.',
  /** A step that is no authentication (a lookup, a document write) failed. */
  requestFailed:
    'Das hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
} as const;
