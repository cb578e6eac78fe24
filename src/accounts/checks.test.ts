/*
 * Fixes which message each account form gives, and above all which one wins when several checks
 * fail at once. Sign-up is tested in three layers: the bare order of checks with availability
 * given, the lookup through a stub, and the lookup against names reserved in a test backend. The
 * onboarding cases cover both the refusal and the data built from the form, while the profile
 * editor needs only its empty-text rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../tests/kit/world';
import { signOut } from '../backend';
import { AuthenticationService } from './data/AuthenticationService';
import {
  checkSignUp,
  editProfileFailure,
  onboardingData,
  onboardingFailure,
  signUpFailure,
  type OnboardingForm,
} from './checks';
import { BirthdayFormatError } from './birthday';
import { FirestoreRepository } from '../repository/FirestoreRepository';

/**
 * The texts are written out rather than taken from the message table, so a changed wording there
 * fails these tests.
 */
const TAKEN = 'Der Username ist nicht mehr verfügbar.';
const CONSENT = 'Bitte akzeptiere die Datenschutzbedingungen.';
const NO_NAME = 'Bitte gib einen Username an.';
const BAD_DATE = 'Datum ist ungültig';
const FILL_ALL = 'Bitte fülle alle Daten aus.';

describe('"REGISTRIEREN"', () => {
  // Rows with two faults settle the order. The last row passes an empty name as unavailable
  // straight to `signUpFailure`, which has no exception for it and says taken; that exception
  // belongs to `checkSignUp`.
  it.each<[string, string, boolean, boolean, string | undefined]>([
    // case, user name, available, consent, message
    ['all well', 'Max', true, true, undefined],
    ['a taken name comes before missing consent', 'Max', false, false, TAKEN],
    ['a taken name with consent', 'Max', false, true, TAKEN],
    ['missing consent', 'Max', true, false, CONSENT],
    ['missing consent comes before an empty name', '', true, false, CONSENT],
    ['an empty name with consent', '', true, true, NO_NAME],
    ['a name of spaces is empty', '   ', true, true, NO_NAME],
    ['an empty name reported taken', '', false, true, TAKEN],
  ])('%s', (_, userName, available, consent, message) => {
    expect(signUpFailure({ userName, consent }, available)).toBe(message);
  });

  it.each([
    ['Max', 'Max'],
    ['  Max ', 'Max'],
    ['', ''],
    ['   ', ''],
  ])('the name %j is looked up as %j, even when the check fails later', async (userName, asked) => {
    // Consent is missing in each row, yet the stub must have been called exactly once with the
    // trimmed name, which shows the lookup does not wait for the other checks.
    const lookUp = vi.fn(async () => true);
    await checkSignUp({ userName, consent: false }, lookUp);
    expect(lookUp.mock.calls).toEqual([[asked]]);
  });

  it('a failing lookup rejects rather than reporting a check', async () => {
    const failure = new Error('offline');
    // `toBe` asks for the very same error object, so wrapping the failure or turning it into a
    // message would fail here.
    await expect(
      checkSignUp({ userName: 'Max', consent: true }, () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });

  describe('with the names reserved in the backend', () => {
    // The empty name and ".." part ways here: an empty name never counts as taken, so the consent
    // or missing-name message appears, while ".." is not empty and its unavailability is reported
    // as taken. The "maxpower" row shows that reserved names are compared with regard to case.
    it.each<[string, string, boolean, string | undefined]>([
      ['the same name', 'MaxPower', true, TAKEN],
      ['the same name with spaces around it', ' MaxPower ', true, TAKEN],
      ['a name that differs in case', 'maxpower', true, undefined],
      ['a free name', 'Other', true, undefined],
      ['a free name without consent', 'Other', false, CONSENT],
      ['an empty name', '', true, NO_NAME],
      ['an empty name without consent', '  ', false, CONSENT],
      ['a name that cannot be reserved', '..', true, TAKEN],
    ])('%s', async (_, userName, consent, message) => {
      // Each case builds its own world and signs up "MaxPower" in it, so the rows do not depend on
      // their order.
      const backend = createWorld().visitor();
      const quiet = { log: () => {}, error: () => {} };
      const flags = { isSignedIn: false, isOnboarded: false };
      const store = new FirestoreRepository(backend);
      await new AuthenticationService(backend.auth, flags, quiet).signUp(
        'MaxPower',
        'max@example.com',
        'secret-pass-1',
        store,
      );
      // Signing up leaves the new account signed in; signing out makes the lookup run with no
      // account, as it does for someone still filling in the form.
      await signOut(backend.auth);
      // The arrow function keeps `store` as the receiver; passing the method bare would lose its
      // `this`.
      const verdict = await checkSignUp({ userName, consent }, (name) =>
        store.isDisplayNameAvailable(name),
      );
      expect(verdict).toBe(message);
    });
  });
});

describe('"SPEICHERN"', () => {
  const filled: OnboardingForm = {
    firstName: 'Max',
    lastName: 'Power',
    birthday: '01/02/1990',
    psnId: 'max-psn',
    imagePath: 'assets/pictures/avatar7.png',
  };

  // Each row lists only what differs from the filled form. Rows with a bad date and an empty field
  // expect the date message, since the birthday is read before the texts are looked at.
  it.each<[string, Partial<OnboardingForm>, string | undefined]>([
    ['all filled', {}, undefined],
    ['an untouched birthday', { birthday: '' }, BAD_DATE],
    [
      'an untouched birthday comes before empty fields',
      { birthday: '', firstName: '', psnId: '' },
      BAD_DATE,
    ],
    ['missing digits', { birthday: '01/02/19--' }, BAD_DATE],
    ['a day that does not exist', { birthday: '31/02/1990' }, BAD_DATE],
    ['an empty first name', { firstName: '' }, FILL_ALL],
    ['a last name of spaces', { lastName: '  ' }, FILL_ALL],
    ['an empty player id', { psnId: '' }, FILL_ALL],
    ['a bad date and an empty name', { birthday: '31/02/1990', lastName: '' }, BAD_DATE],
    [
      'the placeholder picture is fine',
      { imagePath: 'assets/pictures/avatar_placeholder.png' },
      undefined,
    ],
  ])('%s', (_, change, message) => {
    expect(onboardingFailure({ ...filled, ...change })).toBe(message);
  });

  it('logs why a birthday cannot be read, and nothing for a good form', () => {
    const lines: unknown[][] = [];
    const logger = { log: (...parts: unknown[]) => lines.push(parts) };
    // The good form runs first against the same list, so the single entry expected later can only
    // come from the impossible date.
    onboardingFailure(filled, logger);
    expect(lines).toEqual([]);
    onboardingFailure({ ...filled, birthday: '31/02/1990' }, logger);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.[0]).toBeInstanceOf(BirthdayFormatError);
  });

  it('stores the trimmed texts, the picture and local midnight of the birthday', () => {
    const data = onboardingData({
      firstName: ' Max ',
      lastName: 'Power  ',
      birthday: '01/02/1990',
      psnId: '\tmax-psn ',
      imagePath: 'assets/pictures/avatar_placeholder.png',
    });
    // The picture path passes through unchanged, placeholder included. The month in the expected
    // date counts from 0, so 1 is February.
    expect(data).toEqual({
      firstName: 'Max',
      lastName: 'Power',
      profilePicturePath: 'assets/pictures/avatar_placeholder.png',
      birthday: new Date(1990, 1, 1),
      psnId: 'max-psn',
    });
  });
});

describe('"BESTÄTIGEN"', () => {
  // The last row passes on purpose: the editor compares with the empty string without trimming, so
  // a single space counts as filled, unlike in the other two forms.
  it.each<[string, string, string | undefined]>([
    ['Max', 'max-psn', undefined],
    ['', 'max-psn', 'Bitte alle Felder ausfüllen.'],
    ['Max', '', 'Bitte alle Felder ausfüllen.'],
    ['', '', 'Bitte alle Felder ausfüllen.'],
    [' ', ' ', undefined],
  ])('display name %j and player id %j', (displayName, psnId, message) => {
    expect(editProfileFailure({ displayName, psnId })).toBe(message);
  });
});
