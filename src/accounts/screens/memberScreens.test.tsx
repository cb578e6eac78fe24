// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appServices } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import type { MemoryBackend } from '../../backend/adapters/memory';
import {
  BackendError,
  doc,
  getDoc,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  type DocumentData,
} from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { GlobalUserService } from '../data/GlobalUserService';
import { PublicUserProperties } from '../data/PublicUserProperties';
import { EditProfileModal } from './EditProfileModal';
import { OnboardingPage } from './OnboardingPage';
import { loadOnboardingInputs } from './onboardingInputsChunk';

// The real loader, watched: the inputs' code is asked for only when they are shown.
vi.mock('./onboardingInputsChunk', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./onboardingInputsChunk')>();
  return { ...actual, loadOnboardingInputs: vi.fn(actual.loadOnboardingInputs) };
});

const UID = 'member-1';
const PASSWORD = 'member-pass-1';
const BAD_DATE = 'Datum ist ungültig';
const FILL_ALL = 'Bitte fülle alle Daten aus.';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(loadOnboardingInputs).mockClear();
});

function harness(user: MemoryBackend, options: { repository?: FirestoreRepository } = {}) {
  return appServices(user, {
    services: options.repository ? [[FirestoreRepository, options.repository]] : [],
  });
}

/** A signed-in member whose stored profile is `profile` (none when undefined). */
async function memberWith(
  profile: DocumentData | undefined,
  displayName: string | null = 'MaxPower',
): Promise<{ user: MemoryBackend; admin: MemoryBackend }> {
  const world = createWorld();
  const user = world.visitor();
  const { admin } = world;
  await world.core.accounts.importAccount({
    uid: UID,
    email: 'm@example.com',
    password: PASSWORD,
    displayName,
  });
  if (displayName) await setDoc(doc(admin.firestore, 'displayNames', displayName), { uid: UID });
  if (profile) await setDoc(doc(admin.firestore, 'userProperties', UID), profile);
  await signInWithEmailAndPassword(user.auth, 'm@example.com', PASSWORD);
  return { user, admin };
}

async function stored(admin: MemoryBackend): Promise<DocumentData | undefined> {
  return (await getDoc(doc(admin.firestore, 'userProperties', UID))).data();
}

async function shownDialog(): Promise<{ title: string; message: string }> {
  const ok = await screen.findByRole('button', { name: 'OK' });
  const dialog = ok.closest('[role="dialog"]');
  if (!(dialog instanceof HTMLElement)) throw new Error('OK outside a dialog');
  return {
    title: within(dialog).getByRole('heading').textContent ?? '',
    message: dialog.querySelector('p')?.textContent ?? '',
  };
}

function overlayShown(): boolean {
  return document.querySelector('[data-testid="blocking-overlay"]') !== null;
}

const COMPLETE = {
  displayName: 'MaxPower',
  firstName: 'Max',
  lastName: 'Power',
  birthday: Timestamp.fromDate(new Date(1990, 1, 1)),
};

function without(key: keyof typeof COMPLETE): DocumentData {
  return Object.fromEntries(Object.entries(COMPLETE).filter(([name]) => name !== key));
}

describe('OnboardingPage: the one read', () => {
  it.each<[string, DocumentData | undefined, string | undefined]>([
    // case, stored record, where it leads (undefined: the inputs are shown)
    ['birthday, first and last name, but no player id', COMPLETE, 'replaceStack /home/cups'],
    ['no birthday', without('birthday'), undefined],
    ['no first name', without('firstName'), undefined],
    ['no last name', without('lastName'), undefined],
    ['no record at all', undefined, undefined],
  ])('%s', async (_, profile, leadsTo) => {
    const { user } = await memberWith(profile);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const world = harness(user);
    world.show(<OnboardingPage resumePath={() => '/home/cups'} />);
    if (leadsTo) {
      await waitFor(() => expect(world.navigations).toEqual([leadsTo]));
      expect(world.flags.isOnboarded).toBe(true);
      expect(screen.queryByPlaceholderText('Vorname')).toBeNull();
      // A complete record never asks for the inputs' code.
      expect(loadOnboardingInputs).not.toHaveBeenCalled();
    } else {
      await screen.findByPlaceholderText('Vorname');
      expect(world.navigations).toEqual([]);
      expect(world.flags.isOnboarded).toBe(false);
      expect(loadOnboardingInputs).toHaveBeenCalledTimes(1);
    }
  });

  it("keeps the progress indicator until the inputs' code has arrived", async () => {
    const { user } = await memberWith(undefined);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const real = vi.mocked(loadOnboardingInputs).getMockImplementation();
    if (!real) throw new Error('the loader is not watched');
    vi.mocked(loadOnboardingInputs).mockImplementationOnce(async () => {
      await arrived;
      return real();
    });
    const repository = new FirestoreRepository(user);
    const read = vi.spyOn(repository, 'getUserProperties');
    harness(user, { repository }).show(<OnboardingPage />);
    await waitFor(() => expect(loadOnboardingInputs).toHaveBeenCalledTimes(1));
    await read.mock.results[0]?.value;
    const main = document.querySelector('[data-screen="onboarding"]');
    expect(main?.getAttribute('data-phase')).toBe('reading');
    expect(screen.queryByPlaceholderText('Vorname')).toBeNull();
    arrive();
    await screen.findByPlaceholderText('Vorname');
    expect(main?.getAttribute('data-phase')).toBe('input');
  });

  it("shows a failed fetch of the inputs' code as the screen's failure, and asks again next time", async () => {
    const { user } = await memberWith(without('birthday'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lost = new TypeError('Failed to fetch dynamically imported module');
    vi.mocked(loadOnboardingInputs).mockRejectedValueOnce(lost);
    const caught: unknown[] = [];
    class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <p>failed</p> : this.props.children;
      }
    }
    const world = harness(user);
    world.show(
      <Catch>
        <OnboardingPage />
      </Catch>,
    );
    await screen.findByText('failed');
    expect(caught).toEqual([lost]);
    cleanup();
    harness(user).show(<OnboardingPage />);
    await screen.findByPlaceholderText('Vorname');
    expect(loadOnboardingInputs).toHaveBeenCalledTimes(2);
  });

  it('a failed read is recorded and shows the inputs', async () => {
    const { user } = await memberWith(undefined);
    const repository = new FirestoreRepository(user);
    const failure = new BackendError('unavailable', 'offline');
    vi.spyOn(repository, 'getUserProperties').mockRejectedValue(failure);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    harness(user, { repository }).show(<OnboardingPage crashlytics={user.crashlytics} />);
    await screen.findByPlaceholderText('Vorname');
    expect(user.crashlytics.errors.map((entry) => entry.error)).toEqual([failure]);
    expect(user.crashlytics.errors[0]?.stack).toBe(failure.stack);
  });
});

describe('OnboardingPage: "SPEICHERN"', () => {
  interface Typed {
    readonly first?: string;
    readonly last?: string;
    readonly birthday?: string;
    readonly psn?: string;
  }
  const ALL: Typed = { first: 'Max', last: 'Power', birthday: '01021990', psn: 'max_psn' };

  it.each<[string, Typed, string]>([
    ['nothing typed: the date comes first', {}, BAD_DATE],
    ['the birthday untouched, the rest typed', { ...ALL, birthday: undefined }, BAD_DATE],
    ['missing digits', { ...ALL, birthday: '0102199' }, BAD_DATE],
    ['a day the month does not have', { ...ALL, birthday: '31021990' }, BAD_DATE],
    ['a whole date but no first name', { ...ALL, first: undefined }, FILL_ALL],
    ['a first name of spaces', { ...ALL, first: '   ' }, FILL_ALL],
    ['no last name', { ...ALL, last: undefined }, FILL_ALL],
    ['no player id', { ...ALL, psn: undefined }, FILL_ALL],
  ])('%s', async (_, typed, message) => {
    const { user, admin } = await memberWith({ displayName: 'MaxPower' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const world = harness(user);
    world.show(<OnboardingPage />);
    const person = userEvent.setup();
    const fill = async (hint: string, text: string | undefined) => {
      if (text !== undefined) await person.type(await screen.findByPlaceholderText(hint), text);
    };
    await fill('Vorname', typed.first);
    await fill('Nachname', typed.last);
    await fill('tt/mm/yyyy Geburtsdatum', typed.birthday);
    await fill('PSN / Xbox / Origin', typed.psn);
    await screen.findByPlaceholderText('Vorname');
    await person.click(screen.getByRole('button', { name: 'SPEICHERN' }));
    expect(await shownDialog()).toEqual({ title: 'Fehler', message });
    expect(world.navigations).toEqual([]);
    await person.click(screen.getByRole('button', { name: 'OK' }));
    // The inputs keep their texts.
    if (typed.first)
      expect(screen.getByPlaceholderText('Vorname')).toHaveProperty('value', typed.first);
    expect(await stored(admin)).toEqual({ displayName: 'MaxPower' });
  });

  it('stores the trimmed texts, local midnight of the birthday and the chosen avatar, then goes home', async () => {
    const { user, admin } = await memberWith({ displayName: 'MaxPower' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const world = harness(user);
    world.show(<OnboardingPage />);
    const person = userEvent.setup();
    await person.type(await screen.findByPlaceholderText('Vorname'), ' Max ');
    await person.type(screen.getByPlaceholderText('Nachname'), 'Power ');
    const birthday = screen.getByPlaceholderText('tt/mm/yyyy Geburtsdatum');
    await person.type(birthday, '0');
    expect(birthday).toHaveProperty('value', '0-/--/----');
    await person.type(birthday, '1021990');
    expect(birthday).toHaveProperty('value', '01/02/1990');
    await person.type(screen.getByPlaceholderText('PSN / Xbox / Origin'), ' max_psn');

    await person.click(screen.getByRole('button', { name: 'Profilbild bearbeiten' }));
    const grid = await screen.findByRole('list');
    expect(within(grid).getAllByRole('button')).toHaveLength(35);
    await person.click(within(grid).getByRole('button', { name: 'Profilbild 12' }));
    await waitFor(() => expect(screen.queryByRole('list')).toBeNull());

    await person.click(screen.getByRole('button', { name: 'SPEICHERN' }));
    expect(world.navigations).toEqual(['replaceStack /home']);
    expect(world.flags.isOnboarded).toBe(true);
    await waitFor(async () => expect((await stored(admin))?.psnId).toBe('max_psn'));
    expect(await stored(admin)).toEqual({
      displayName: 'MaxPower',
      firstName: 'Max',
      lastName: 'Power',
      psnId: 'max_psn',
      profilePicturePath: 'assets/pictures/avatar12.png',
      birthday: Timestamp.fromDate(new Date(1990, 1, 1, 0, 0, 0, 0)),
    });
  });

  it('keeping the placeholder stores the placeholder path', async () => {
    const { user, admin } = await memberWith({ displayName: 'MaxPower' });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    harness(user).show(<OnboardingPage />);
    const person = userEvent.setup();
    await person.type(await screen.findByPlaceholderText('Vorname'), 'Max');
    await person.type(screen.getByPlaceholderText('Nachname'), 'Power');
    await person.type(screen.getByPlaceholderText('tt/mm/yyyy Geburtsdatum'), '24121999');
    await person.type(screen.getByPlaceholderText('PSN / Xbox / Origin'), 'max');
    await person.click(screen.getByRole('button', { name: 'SPEICHERN' }));
    await waitFor(async () =>
      expect((await stored(admin))?.profilePicturePath).toBe(
        'assets/pictures/avatar_placeholder.png',
      ),
    );
  });
});

describe('EditProfileModal', () => {
  async function openEditor(
    user: MemoryBackend,
    repository?: FirestoreRepository,
    record?: PublicUserProperties,
  ) {
    const onClose = vi.fn();
    const world = harness(user, repository ? { repository } : {});
    if (record) world.service(GlobalUserService).publicUserProperties = record;
    world.show(<EditProfileModal open onClose={onClose} />);
    const psn = await screen.findByPlaceholderText('PSN / Xbox / Origin');
    return { onClose, psn, name: screen.getByPlaceholderText('Display Name') };
  }

  it('shows the account name read-only and the stored player id; confirming stores them with the avatar', async () => {
    const { user, admin } = await memberWith({
      displayName: 'MaxPower',
      psnId: 'old_psn',
      profilePicturePath: 'assets/pictures/avatar3.png',
    });
    const { onClose, psn, name } = await openEditor(
      user,
      undefined,
      new PublicUserProperties({ profilePicturePath: 'assets/pictures/avatar3.png' }),
    );
    await waitFor(() => expect(psn).toHaveProperty('value', 'old_psn'));
    expect(name).toHaveProperty('value', 'MaxPower');
    expect(name).toHaveProperty('readOnly', true);
    const person = userEvent.setup();
    await person.clear(psn);
    await person.type(psn, 'new_psn ');
    await person.click(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(overlayShown()).toBe(false);
    expect(await stored(admin)).toEqual({
      displayName: 'MaxPower',
      // Not trimmed: the editor stores what was typed.
      psnId: 'new_psn ',
      profilePicturePath: 'assets/pictures/avatar3.png',
    });
  });

  it('a picture chosen meanwhile replaces a typed player id with the stored one again', async () => {
    const { user, admin } = await memberWith({ displayName: 'MaxPower', psnId: 'old_psn' });
    const { onClose, psn } = await openEditor(user);
    await waitFor(() => expect(psn).toHaveProperty('value', 'old_psn'));
    const person = userEvent.setup();
    await person.type(psn, '_typed');
    await person.click(screen.getByRole('button', { name: 'Profilbild ändern' }));
    const grid = await screen.findByRole('list');
    await person.click(within(grid).getByRole('button', { name: 'Profilbild 35' }));
    await waitFor(() => expect(psn).toHaveProperty('value', 'old_psn'));
    await person.click(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect((await stored(admin))?.profilePicturePath).toBe('assets/pictures/avatar35.png');
  });

  it.each<[string, DocumentData, string | null]>([
    ['an empty player id', { displayName: 'MaxPower' }, 'MaxPower'],
    ['an account without a display name', { psnId: 'max_psn' }, null],
  ])('%s cannot be confirmed', async (_, profile, displayName) => {
    const { user, admin } = await memberWith(profile, displayName);
    const { onClose, psn } = await openEditor(user);
    if (profile.psnId) await waitFor(() => expect(psn).toHaveProperty('value', profile.psnId));
    await userEvent.click(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    expect(await shownDialog()).toEqual({
      title: 'Fehler',
      message: 'Bitte alle Felder ausfüllen.',
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(await stored(admin)).toEqual(profile);
  });

  it('a failed write removes the overlay, says so and keeps the editor open', async () => {
    const { user } = await memberWith({ displayName: 'MaxPower', psnId: 'old_psn' });
    const repository = new FirestoreRepository(user);
    vi.spyOn(repository, 'updateProperties').mockRejectedValue(
      new BackendError('unavailable', 'offline'),
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { onClose, psn } = await openEditor(user, repository);
    await waitFor(() => expect(psn).toHaveProperty('value', 'old_psn'));
    await userEvent.click(screen.getByRole('button', { name: 'BESTÄTIGEN' }));
    expect(await shownDialog()).toEqual({
      title: 'Fehler',
      message:
        'Das Profil konnte nicht gespeichert werden. Bitte prüfe Deine Verbindung und versuche es noch einmal.',
    });
    expect(overlayShown()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'BESTÄTIGEN' })).toBeTruthy();
    expect(psn).toHaveProperty('value', 'old_psn');
  });
});
