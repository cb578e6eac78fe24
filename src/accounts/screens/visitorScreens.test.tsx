// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import type { BackendCore } from '../../../server/core';
import type { MemoryBackend } from '../../backend/adapters/memory';
import { BackendError, doc, getDoc, setDoc } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { AuthenticationService } from '../data/AuthenticationService';
import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';

const PASSWORD = 'member-pass-1';
const TAKEN = 'Der Username ist nicht mehr verfügbar.';
const CONSENT = 'Bitte akzeptiere die Datenschutzbedingungen.';
const NO_NAME = 'Bitte gib einen Username an.';
const FAILED = 'Das hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.';

// Unmounting keeps one test's dialogs out of the next one's queries. Restoring the mocks gives
// back the console, window.open and service methods that single tests replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Both backends come from one world, so what the admin side seeds is what the visitor's screens
 * meet, and what a screen writes can be read back through the admin side. Each call builds a new
 * world, so reserved names and accounts do not carry over between tests.
 */
function backends(): { core: BackendCore; user: MemoryBackend; admin: MemoryBackend } {
  const world = createWorld();
  return { core: world.core, user: world.visitor(), admin: world.admin };
}

/**
 * A repository passed in replaces the one the screens would otherwise look up. That is how a test
 * gets its spied instance used by the page; without one the list of replacements is empty.
 */
function harness(user: MemoryBackend, options: { repository?: FirestoreRepository } = {}) {
  return appServices(user, {
    services: options.repository ? [[FirestoreRepository, options.repository]] : [],
  });
}

/** The message dialog that is open now, as the person reads it. */
async function shownDialog(): Promise<{ title: string; message: string }> {
  // Waits for the OK button, since the message appears only after asynchronous work, and then
  // climbs to the dialog around it. Starting from the button picks the message dialog even when
  // another dialog, such as the password reset, is open beneath it.
  const ok = await screen.findByRole('button', { name: 'OK' });
  const dialog = ok.closest('[role="dialog"]');
  if (!(dialog instanceof HTMLElement)) throw new Error('OK outside a dialog');
  return {
    title: within(dialog).getByRole('heading').textContent ?? '',
    message: dialog.querySelector('p')?.textContent ?? '',
  };
}

/**
 * Answers for this moment without waiting, so the tests call it after shownDialog, when the
 * attempt has already ended in a message.
 */
function overlayShown(): boolean {
  return document.querySelector('[data-testid="blocking-overlay"]') !== null;
}

describe('SignUpPage: "REGISTRIEREN"', () => {
  // The rows also fix the order of the checks. "Vergeben" without consent reports the taken name,
  // so availability comes before consent; an empty name without consent reports the consent, so
  // consent comes before the empty name. Changing the order in the page breaks the second or
  // fourth row.
  it.each<[string, string, boolean, string]>([
    // case, typed user name, consent, message
    ['a name reserved by someone else', 'Vergeben', true, TAKEN],
    ['a taken name is reported before missing consent', 'Vergeben', false, TAKEN],
    ['missing consent', 'Frei', false, CONSENT],
    ['missing consent is reported before an empty name', '', false, CONSENT],
    ['an empty name with consent', '', true, NO_NAME],
  ])('%s: "%s"', async (_, name, consent, message) => {
    const { user, admin } = backends();
    // A name is reserved by a document whose id is the name itself. The uid belongs to nobody in
    // this test, so the visitor meets a name held by someone else.
    await setDoc(doc(admin.firestore, 'displayNames', 'Vergeben'), { uid: 'someone' });
    const world = harness(user);
    world.show(<SignUpPage privacyPolicyUrl="https://example.com/privacy" />);
    const person = userEvent.setup();
    // For an empty name the field is left untouched instead of being typed into.
    if (name) await person.type(screen.getByPlaceholderText('Username'), name);
    await person.type(screen.getByPlaceholderText('E-Mail Adresse'), 'neu@example.com');
    await person.type(screen.getByPlaceholderText('Passwort'), PASSWORD);
    if (consent) await person.click(screen.getByRole('checkbox'));
    await person.click(screen.getByRole('button', { name: 'REGISTRIEREN' }));
    expect(await shownDialog()).toEqual({ title: 'Fehler', message });
    expect(overlayShown()).toBe(false);
    // A refused sign-up must stop before the account is made: nobody is signed in and no
    // navigation was recorded.
    expect(user.auth.currentUser).toBeNull();
    expect(world.navigations).toEqual([]);
  });

  // "vergeben" and "Vergeben" are different document ids, so the reservation does not stand in the
  // way. The address and password are typed with blanks around them, and the account must hold the
  // address without them.
  it('a name that differs only in case is free: the account is made and the stack replaced', async () => {
    const { user, admin } = backends();
    await setDoc(doc(admin.firestore, 'displayNames', 'Vergeben'), { uid: 'someone' });
    const world = harness(user);
    world.show(<SignUpPage privacyPolicyUrl="https://example.com/privacy" />);
    const person = userEvent.setup();
    await person.type(screen.getByPlaceholderText('Username'), 'vergeben');
    await person.type(screen.getByPlaceholderText('E-Mail Adresse'), ' neu@example.com ');
    await person.type(screen.getByPlaceholderText('Passwort'), ` ${PASSWORD} `);
    // The plain words of the sentence toggle the consent as the box does.
    await person.click(screen.getByText('Mit der'));
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', true);
    await person.click(screen.getByRole('button', { name: 'REGISTRIEREN' }));
    // The sign-up goes on after the click has resolved, so the test waits for the navigation first
    // and reads the account, flags and profile only then.
    await waitFor(() => expect(world.navigations).toEqual(['replaceStack /home']));
    expect(user.auth.currentUser?.displayName).toBe('vergeben');
    expect(user.auth.currentUser?.email).toBe('neu@example.com');
    expect(world.flags.isSignedIn).toBe(true);
    // Read through the admin side to check what was stored, not what the page believes. The exact
    // comparison also shows that the profile holds the display name alone: without a birthday,
    // first name and last name, hasOnboardingData is still false for this member.
    const profile = await getDoc(
      doc(admin.firestore, 'userProperties', user.auth.currentUser!.uid),
    );
    expect(profile.data()).toEqual({ displayName: 'vergeben' });
  });

  // "Max Power!" loses the blank and the exclamation mark and becomes "MaxPower", 8 characters. Of
  // "_abcdXYZ" only the first four still fit, which gives "MaxPower_abc" with exactly 12; the
  // underscore is allowed.
  it('the user name input drops what the name may not hold and stops at 12 characters', async () => {
    const { user } = backends();
    harness(user).show(<SignUpPage privacyPolicyUrl="https://example.com/privacy" />);
    const field = screen.getByPlaceholderText('Username');
    await userEvent.type(field, 'Max Power!');
    expect(field).toHaveProperty('value', 'MaxPower');
    await userEvent.type(field, '_abcdXYZ');
    expect(field).toHaveProperty('value', 'MaxPower_abc');
  });

  // Each row carries a function that breaks one repository method, so the failure strikes at a
  // chosen step of the sign-up. Only the name conflict has a message of its own; the "unavailable"
  // and "permission-denied" codes both end in the general one.
  it.each<[string, string, (repository: FirestoreRepository) => void, string]>([
    // case, user name, the fault, message
    [
      'the name was taken between the check and the account',
      'Vergeben',
      // The check saw the name free; the reservation at creation finds it taken.
      (repository) => vi.spyOn(repository, 'isDisplayNameAvailable').mockResolvedValue(true),
      TAKEN,
    ],
    [
      'the availability query fails',
      'Frei',
      (repository) =>
        vi
          .spyOn(repository, 'isDisplayNameAvailable')
          .mockRejectedValue(new BackendError('unavailable', 'offline')),
      FAILED,
    ],
    [
      'the first document write fails',
      'Frei',
      (repository) =>
        vi
          .spyOn(repository, 'setInitialDisplayName')
          .mockRejectedValue(new BackendError('permission-denied', 'refused')),
      FAILED,
    ],
  ])('%s: the overlay goes and the person is told', async (_, name, breakIt, message) => {
    const { user, admin } = backends();
    await setDoc(doc(admin.firestore, 'displayNames', 'Vergeben'), { uid: 'someone' });
    // A real repository over the visitor's backend, with a single method replaced. The remaining
    // steps run as usual, which lets the first row reach the real reservation of "Vergeben" after
    // its faked check. The fault is set before the page is shown, so the first attempt already
    // meets it.
    const repository = new FirestoreRepository(user);
    breakIt(repository);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const world = harness(user, { repository });
    world.show(<SignUpPage privacyPolicyUrl="https://example.com/privacy" />);
    const person = userEvent.setup();
    await person.type(screen.getByPlaceholderText('Username'), name);
    await person.type(screen.getByPlaceholderText('E-Mail Adresse'), 'neu@example.com');
    await person.type(screen.getByPlaceholderText('Passwort'), PASSWORD);
    await person.click(screen.getByRole('checkbox'));
    await person.click(screen.getByRole('button', { name: 'REGISTRIEREN' }));
    expect(await shownDialog()).toEqual({ title: 'Fehler', message });
    expect(overlayShown()).toBe(false);
    expect(world.navigations).toEqual([]);
  });

  it('"ANMELDEN" pushes the sign-in screen; the consent link opens the privacy page outside', async () => {
    const { user } = backends();
    // The spy keeps jsdom from being asked to open a window. Null is also what a browser returns
    // when a page is opened with "noopener", so the page must cope without a handle.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const world = harness(user);
    world.show(<SignUpPage privacyPolicyUrl="https://example.com/privacy" />);
    await userEvent.click(
      screen.getByRole('button', { name: 'Datenschutzerklärung & Nutzungsbedingung' }),
    );
    expect(opened).toHaveBeenCalledWith(
      'https://example.com/privacy',
      '_blank',
      expect.any(String),
    );
    // The link is no part of the toggling sentence.
    expect(screen.getByRole('checkbox')).toHaveProperty('checked', false);
    // The record says "go", not "replaceStack": sign-up stays on the stack beneath the sign-in
    // screen.
    await userEvent.click(screen.getByRole('button', { name: 'ANMELDEN' }));
    expect(world.navigations).toEqual(['go /login']);
  });
});

describe('SignInPage', () => {
  // Puts an account straight into the shared core without signing anyone in, so the sign-in under
  // test starts from a visitor. The fixed uid is what the successful sign-in is checked against.
  async function member(user: MemoryBackend, admin: MemoryBackend): Promise<void> {
    await admin.core.accounts.importAccount({
      uid: 'member-1',
      email: 'member@example.com',
      password: PASSWORD,
    });
    void user;
  }

  // A wrong password and an unknown address share one text, so the message does not tell whether
  // an account exists. The malformed address has its own.
  it.each<[string, string, string, string]>([
    // case, e-mail, password, message
    ['a wrong password', 'member@example.com', 'wrong-pass-1', 'E-Mail oder Passwort ist falsch.'],
    ['an unknown e-mail', 'nobody@example.com', PASSWORD, 'E-Mail oder Passwort ist falsch.'],
    ['a malformed e-mail', 'member-at-example', PASSWORD, 'E-Mail Adresse ist ungültig.'],
  ])(
    '%s shows its message, keeps the texts and records nothing',
    async (_, email, password, message) => {
      const { user, admin } = backends();
      await member(user, admin);
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const world = harness(user);
      world.show(<SignInPage crashlytics={user.crashlytics} />);
      const person = userEvent.setup();
      await person.type(screen.getByPlaceholderText('E-Mail Adresse'), email);
      await person.type(screen.getByPlaceholderText('Passwort'), password);
      await person.click(screen.getByRole('button', { name: 'LOGIN' }));
      expect(await shownDialog()).toEqual({ title: 'Fehler', message });
      // Failures that have a message of their own are the person's to correct and are not
      // reported. The table further down covers a code that is.
      expect(user.crashlytics.errors).toEqual([]);
      expect(world.navigations).toEqual([]);
      await person.click(screen.getByRole('button', { name: 'OK' }));
      // Checked after the message is dismissed: the typed address must survive the failed attempt,
      // so that it can be corrected instead of typed again.
      expect(screen.getByPlaceholderText('E-Mail Adresse')).toHaveProperty('value', email);
    },
  );

  // The account was imported without the surrounding blanks, so the sign-in can only succeed if
  // both the address and the password are trimmed before they are sent.
  it('signs in with the texts trimmed and replaces the stack with "/home"', async () => {
    const { user, admin } = backends();
    await member(user, admin);
    const world = harness(user);
    world.show(<SignInPage crashlytics={user.crashlytics} />);
    const person = userEvent.setup();
    await person.type(screen.getByPlaceholderText('E-Mail Adresse'), '  member@example.com ');
    await person.type(screen.getByPlaceholderText('Passwort'), ` ${PASSWORD} `);
    await person.click(screen.getByRole('button', { name: 'LOGIN' }));
    await waitFor(() => expect(world.navigations).toEqual(['replaceStack /home']));
    expect(user.auth.currentUser?.uid).toBe('member-1');
    expect(world.flags.isSignedIn).toBe(true);
  });

  // The last column counts the reports to crashlytics. An authentication code the page has no text
  // for shows "Unbekannter Fehler" and is reported once; an error of another kind, here a
  // TypeError from fetch, gets the connection message and no report.
  it.each<[string, unknown, string, number]>([
    // case, what signIn throws, message, errors recorded
    [
      'an authentication code without a message',
      new BackendError('auth/too-many-requests'),
      'Unbekannter Fehler',
      1,
    ],
    [
      'a failure that is no authentication error',
      new TypeError('fetch failed'),
      'Die Anmeldung hat nicht geklappt. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
      0,
    ],
  ])('%s', async (_, failure, message, recorded) => {
    const { user } = backends();
    const world = harness(user);
    // The spy sits on the very instance the page looks up, and is set before the page is shown. As
    // the failure is supplied here, neither an account nor typed texts are needed.
    vi.spyOn(world.service(AuthenticationService), 'signIn').mockRejectedValue(failure);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    world.show(<SignInPage crashlytics={user.crashlytics} />);
    await userEvent.click(screen.getByRole('button', { name: 'LOGIN' }));
    expect(await shownDialog()).toEqual({ title: 'Fehler', message });
    expect(user.crashlytics.errors).toHaveLength(recorded);
    // The report has to name the code, as the dialog does not show it. The row without a report
    // has no first entry to look at.
    if (recorded > 0) {
      expect(String(user.crashlytics.errors[0]?.error)).toContain(
        'Unknown error from firebase (sign in): auth/too-many-requests',
      );
    }
  });

  it('"NEUEN ACCOUNT ERSTELLEN" pushes the sign-up screen', async () => {
    const { user } = backends();
    const world = harness(user);
    world.show(<SignInPage />);
    await userEvent.click(screen.getByRole('button', { name: 'NEUEN ACCOUNT ERSTELLEN' }));
    expect(world.navigations).toEqual(['go /signup']);
  });

  describe('the password reset dialog', () => {
    // The placeholder is matched as a whole, so "E-Mail" finds the dialog's field and not the
    // "E-Mail Adresse" field of the page beneath.
    async function openReset(user: MemoryBackend) {
      harness(user).show(<SignInPage />);
      await userEvent.click(screen.getByRole('button', { name: 'PASSWORT VERGESSEN' }));
      return screen.findByPlaceholderText('E-Mail');
    }

    it.each<[string, string, string]>([
      ['an empty address', '', 'Bitte gib eine E-Mail Adresse an.'],
      ['a malformed address', 'member-at-example', 'E-Mail Adresse ist ungültig.'],
    ])('%s: "Fehler" over the dialog, which stays', async (_, email, message) => {
      const { user } = backends();
      const field = await openReset(user);
      if (email) await userEvent.type(field, email);
      await userEvent.click(screen.getByRole('button', { name: 'ABSCHICKEN' }));
      // Two dialogs are open at this point. After OK closes the message, the send button must
      // still be there, so the person can correct the address and try again.
      expect(await shownDialog()).toEqual({ title: 'Fehler', message });
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      expect(screen.getByRole('button', { name: 'ABSCHICKEN' })).toBeTruthy();
    });

    it('a sent e-mail closes the dialog and says "Erfolg"; the mail is in the mailbox', async () => {
      const { user, admin } = backends();
      await member(user, admin);
      const field = await openReset(user);
      await userEvent.type(field, ' member@example.com ');
      await userEvent.click(screen.getByRole('button', { name: 'ABSCHICKEN' }));
      expect(await shownDialog()).toEqual({
        title: 'Erfolg',
        message: 'Die E-Mail wurde verschickt.',
      });
      // The success message may be up before the reset dialog has gone, so its disappearance is
      // waited for. The mailbox must then hold exactly one mail, addressed without the typed
      // blanks.
      await waitFor(() => expect(screen.queryByPlaceholderText('E-Mail')).toBeNull());
      expect(user.core.accounts.mailbox().map((mail) => mail.to)).toEqual(['member@example.com']);
    });
  });
});
