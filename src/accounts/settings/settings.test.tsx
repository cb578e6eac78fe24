// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import type { MemoryBackend } from '../../backend/adapters/memory';
import { deleteDoc, doc, getDoc, serverTimestamp, setDoc } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { DeleteProfileModal } from './DeleteProfileModal';
import type { PackageInfo } from './packageInfo';
import { SettingsModal } from './SettingsModal';
import { settingsLog } from './texts';

afterEach(cleanup);

const signedIn = { isSignedIn: true, isOnboarded: true };

/**
 * The request document is reached through the admin's Firestore instead of the member's backend,
 * so a test can write it before the dialog mounts and check it afterwards without going through
 * the code under test.
 */
async function member() {
  const world = createWorld();
  const { admin } = world;
  const { backend, uid } = await world.member({ email: 'max@example.com' });
  const user = { uid };
  const requestDoc = doc(admin.firestore, 'deleteRequests', user.uid);
  return {
    admin,
    backend,
    requestDoc,
    // Reads the document again on each call, so the answer is the stored state at that moment and
    // not what the dialog believes.
    requested: async () => (await getDoc(requestDoc)).exists(),
  };
}

/**
 * All four addresses differ, so a button wired to the wrong link fails its test.
 */
const links = {
  supportUrl: 'https://example.com/support',
  homepageUrl: 'https://example.com/',
  privacyPolicyUrl: 'https://example.com/privacy',
  licenceAgreementUrl: 'https://example.com/eula',
};

/**
 * `getByRole` throws when no button, or more than one, has exactly this name, so each tap also
 * checks that the button is there once.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the settings', () => {
  async function showSettings(options: {
    openExternal?: (url: string) => void;
    packageInfo?: () => Promise<PackageInfo>;
    logger?: Pick<Console, 'error'>;
  }) {
    // Without a `packageInfo` option the settings get a promise that never settles, so they stay
    // in their waiting state and no late update lands in a test that is about something else.
    const { backend } = await member();
    return {
      backend,
      mounted: renderScreen(
        backend,
        <SettingsModal
          open
          onClose={() => {}}
          links={links}
          packageInfo={options.packageInfo ?? (() => new Promise<PackageInfo>(() => {}))}
          {...options}
        />,
        { flags: signedIn },
      ),
    };
  }

  it('shows its six buttons in order', async () => {
    await showSettings({});
    expect(
      Array.from(document.querySelectorAll('[data-screen="settings"] button')).map(
        (button) => button.textContent,
      ),
    ).toEqual(['HILFE & SUPPORT', 'ÜBER VYN', 'Ausloggen', 'DATA PRIVACY', 'EULA', 'ABOUT']);
  });

  // Typing the second column as `keyof typeof links` turns a misspelt link name into a compile
  // error instead of a comparison with undefined.
  it.each<[string, keyof typeof links]>([
    ['HILFE & SUPPORT', 'supportUrl'],
    ['ÜBER VYN', 'homepageUrl'],
    ['DATA PRIVACY', 'privacyPolicyUrl'],
    ['EULA', 'licenceAgreementUrl'],
  ])('%s opens its page outside the app', async (button, link) => {
    const openExternal = vi.fn();
    await showSettings({ openExternal });
    tap(button);
    // Comparing the whole call list demands exactly one call with exactly one argument; a click
    // event passed along as well would fail here.
    expect(openExternal.mock.calls).toEqual([[links[link]]]);
  });

  it('logs a page it cannot open, naming it, and shows nothing', async () => {
    const logger = { error: vi.fn() };
    await showSettings({
      openExternal: () => {
        throw new Error('blocked');
      },
      logger,
    });
    tap('EULA');
    expect(logger.error).toHaveBeenCalledWith(
      settingsLog.cannotOpen(links.licenceAgreementUrl),
      expect.any(Error),
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The settings are themselves a dialog, so a count of 1 means that nothing was opened on top
    // of them.
    expect(document.querySelectorAll('[role="dialog"]').length).toBe(1);
  });

  it('shows "Unknown" in the about dialog until the package information has arrived', async () => {
    // The empty function only gives `answer` a value until the settings call `packageInfo`; the
    // promise's executor then runs at once and puts the real `resolve` in its place. Were that
    // call missing, answering below would do nothing and the name would stay "Unknown".
    let answer: (info: PackageInfo) => void = () => {};
    await showSettings({ packageInfo: () => new Promise((resolve) => (answer = resolve)) });
    tap('ABOUT');
    const about = await screen.findByRole('dialog', { name: 'Unknown' });
    // Version and build number are joined by "+": both unknown give "Unknown+Unknown", and the
    // answer below, 1.4.2 with build 37, gives "1.4.2+37".
    expect(about.textContent).toContain('Version Unknown+Unknown');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // `act` lets the promise settle and the resulting state change be drawn before the dialog is
    // opened a second time.
    await act(async () =>
      answer({ appName: 'Cup Community', packageName: 'app', version: '1.4.2', buildNumber: '37' }),
    );
    tap('ABOUT');
    const named = await screen.findByRole('dialog', { name: 'Cup Community' });
    expect(named.textContent).toContain('Version 1.4.2+37');
  });

  it('signs out, clears the gate flags and replaces the stack with "/welcome"', async () => {
    const { backend, mounted } = await showSettings({});
    tap('Ausloggen');
    // Only the navigation is waited for. The account and the flags are checked straight after it,
    // so both have to be settled by the time the new stack is seen.
    await waitFor(() => expect(mounted.navigations).toEqual(['replaceStack /welcome']));
    expect(backend.auth.currentUser).toBeNull();
    expect(mounted.flags).toEqual({ isSignedIn: false, isOnboarded: false });
  });
});

describe('the account deletion dialog', () => {
  function showDeletion(
    backend: MemoryBackend,
    options: { repository?: FirestoreRepository; logger?: Pick<Console, 'error'> } = {},
  ) {
    const onClose = vi.fn();
    // A given repository replaces the registered one through a token and instance pair. A logger
    // that was not given is left out entirely, so the dialog sees no such prop and falls back on
    // its own behaviour.
    const { repository, logger } = options;
    renderScreen(
      backend,
      <DeleteProfileModal open onClose={onClose} {...(logger ? { logger } : {})} />,
      { flags: signedIn, services: repository ? [[FirestoreRepository, repository]] : [] },
    );
    return onClose;
  }

  const view = () =>
    document.querySelector('[data-screen="delete profile"]')?.getAttribute('data-view');
  const texts = () =>
    Array.from(document.querySelectorAll('[data-screen="delete profile"] h2, h3')).map(
      (heading) => heading.textContent,
    );

  it('asks for the deletion without a request, and "JA" writes it and closes', async () => {
    const { backend, requested } = await member();
    const onClose = showDeletion(backend);
    // Checked without waiting: "request" is the view that stands directly after mounting, whereas
    // "withdraw" appears only once the stored request has been read.
    expect(view()).toBe('request');
    expect(texts()).toEqual([
      'PROFIL LÖSCHEN',
      'DAS LÖSCHEN DES PROFILS KANN BIS ZU 7 TAGE DAUERN.',
      'WILLST DU WIRKLICH DEIN PROFIL LÖSCHEN?',
    ]);
    tap('JA');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // Looked up only after the dialog has closed, so the write must be in the store by then.
    expect(await requested()).toBe(true);
  });

  it('offers to withdraw a request, and "JA" removes it and closes', async () => {
    const { backend, requestDoc, requested } = await member();
    await setDoc(requestDoc, { createdAt: serverTimestamp() });
    const onClose = showDeletion(backend);
    await waitFor(() => expect(view()).toBe('withdraw'));
    expect(texts()).toEqual([
      'PROFIL LÖSCHEN',
      'DAS LÖSCHEN DES PROFILS KANN BIS ZU 7 TAGE DAUERN.',
      'DU HAST BEREITS EINEN LÖSCHAUFTRAG ERSTELLT.',
      'WILLST DU DAS LÖSCHEN DEINES ACCOUNTS ABBRECHEN?',
    ]);
    tap('JA');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await requested()).toBe(false);
  });

  // The boolean serves twice, as the starting state and as the expected end state, because neither
  // button may change the stored request.
  it.each<[string, boolean, string]>([
    ['ABBRECHEN', false, 'request'],
    ['NEIN', true, 'withdraw'],
  ])('"%s" closes without writing', async (button, withRequest, shown) => {
    const { backend, requestDoc, requested } = await member();
    if (withRequest) await setDoc(requestDoc, { createdAt: serverTimestamp() });
    const onClose = showDeletion(backend);
    await waitFor(() => expect(view()).toBe(shown));
    tap(button);
    // No waiting here, unlike after "JA": these buttons have no write to wait for, so the dialog
    // closes within the click itself.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await requested()).toBe(withRequest);
  });

  it('changes its view as the request is written and removed elsewhere', async () => {
    const { backend, requestDoc } = await member();
    showDeletion(backend);
    expect(view()).toBe('request');
    // The write comes from outside the dialog, so `act` is needed to have the state change it
    // causes drawn before the next check.
    await act(() => setDoc(requestDoc, { createdAt: serverTimestamp() }));
    await waitFor(() => expect(view()).toBe('withdraw'));
    await act(() => deleteDoc(requestDoc));
    await waitFor(() => expect(view()).toBe('request'));
  });

  it('shows only "ERROR" and logs it when the request cannot be read', async () => {
    const { backend, requestDoc } = await member();
    // A plain string stands where the other tests store a server timestamp, which makes the
    // document present but unreadable as a request.
    await setDoc(requestDoc, { createdAt: 'gestern' });
    const logger = { error: vi.fn() };
    showDeletion(backend, { logger });
    await waitFor(() => expect(view()).toBe('error'));
    // Compares the whole text of the dialog, so a heading or button left beside "ERROR" would
    // fail.
    expect(document.querySelector('[data-screen="delete profile"]')?.textContent).toBe('ERROR');
    expect(logger.error).toHaveBeenCalledWith(settingsLog.deleteRequestError, expect.any(Error));
  });

  it('stays open on its view when the write fails', async () => {
    const { backend, requested } = await member();
    // Only the creating call is replaced. Reading still runs through the real repository on the
    // same backend, so the dialog reaches its "request" view as usual and fails only at "JA".
    class Offline extends FirestoreRepository {
      override createDeleteRequest(): Promise<void> {
        return Promise.reject(new Error('offline'));
      }
    }
    const logger = { error: vi.fn() };
    const onClose = showDeletion(backend, { repository: new Offline(backend), logger });
    tap('JA');
    // The log entry marks the moment the rejection has been handled. Without waiting for it, the
    // checks below would pass merely because nothing had happened yet.
    await waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith(settingsLog.createFailed, expect.any(Error)),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(view()).toBe('request');
    expect(await requested()).toBe(false);
  });
});
