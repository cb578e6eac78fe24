/**
 * The checks the account forms run before they write, each giving the
 * message of the first one that fails, or undefined when all pass.
 */
import { readBirthday } from './birthday';
import { accountMessages as m } from './data/texts';

export interface SignUpChecked {
  readonly userName: string;
  readonly consent: boolean;
}

/**
 * "REGISTRIEREN" after the name's availability is known: a taken name, then
 * missing consent, then an empty name. The name is looked up before it is
 * checked for emptiness, so an empty name normally passes the lookup and a
 * missing consent is reported before a missing name.
 */
export function signUpFailure(
  form: SignUpChecked,
  displayNameAvailable: boolean,
): string | undefined {
  if (!displayNameAvailable) return m.userNameTaken;
  if (!form.consent) return m.acceptPrivacy;
  if (form.userName.trim() === '') return m.missingUserName;
  return undefined;
}

/**
 * The whole of "REGISTRIEREN"'s checks: the lookup of the trimmed name comes
 * first, always. A failing lookup rejects, as it is no answer to the check.
 * Nobody can hold the empty name, so it never counts as taken, even where
 * the lookup calls it unavailable because it cannot be reserved: the empty
 * name is the later check's to report, after the consent.
 */
export async function checkSignUp(
  form: SignUpChecked,
  isDisplayNameAvailable: (name: string) => Promise<boolean>,
): Promise<string | undefined> {
  const name = form.userName.trim();
  const available = (await isDisplayNameAvailable(name)) || name === '';
  return signUpFailure(form, available);
}

export interface OnboardingForm {
  readonly firstName: string;
  readonly lastName: string;
  /** The masked text of the birthday input. */
  readonly birthday: string;
  readonly psnId: string;
  /** The chosen avatar's asset path. */
  readonly imagePath: string;
}

/** What onboarding stores, in the shape `setOnboardingData` takes it. */
export interface OnboardingData {
  readonly firstName: string;
  readonly lastName: string;
  readonly profilePicturePath: string;
  readonly birthday: Date;
  readonly psnId: string;
}

export interface CheckLogger {
  log(...parts: unknown[]): void;
}

/**
 * "SPEICHERN": the birthday must read as "dd/MM/yyyy" (its error goes to the
 * log), then no text may be empty once trimmed. An untouched birthday is
 * reported as an invalid date even when other fields are empty too.
 */
export function onboardingFailure(form: OnboardingForm, logger?: CheckLogger): string | undefined {
  try {
    readBirthday(form.birthday);
  } catch (error) {
    logger?.log(error);
    return m.invalidDate;
  }
  const texts = [form.birthday, form.firstName, form.lastName, form.psnId];
  if (texts.some((text) => text.trim() === '')) return m.fillAllData;
  return undefined;
}

/** The data to store for a form that passed `onboardingFailure`; throws for one that does not read. */
export function onboardingData(form: OnboardingForm): OnboardingData {
  return {
    firstName: form.firstName.trim(),
    lastName: form.lastName.trim(),
    profilePicturePath: form.imagePath,
    birthday: readBirthday(form.birthday),
    psnId: form.psnId.trim(),
  };
}

export interface EditProfileForm {
  readonly displayName: string;
  readonly psnId: string;
}

/** "BESTÄTIGEN": neither text may be empty; the editor does not trim them. */
export function editProfileFailure(form: EditProfileForm): string | undefined {
  return form.displayName === '' || form.psnId === '' ? m.fillAllFields : undefined;
}
