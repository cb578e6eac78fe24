// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { GlobalUserService } from '../accounts/data/GlobalUserService';
import {
  PublicUserProperties,
  type PublicUserPropertiesFields,
} from '../accounts/data/PublicUserProperties';
import { UNKNOWN_PACKAGE_INFO } from '../accounts/settings';
import { ProfilePage } from './ProfilePage';

afterEach(cleanup);

const links = {
  supportUrl: 'https://example.com/support',
  homepageUrl: 'https://example.com/',
  privacyPolicyUrl: 'https://example.com/privacy',
  licenceAgreementUrl: 'https://example.com/eula',
};

async function showProfile(fields: PublicUserPropertiesFields) {
  const member = await createWorld().member({ email: 'max@example.com' });
  return renderScreen(
    member.backend,
    <ProfilePage links={links} packageInfo={() => Promise.resolve(UNKNOWN_PACKAGE_INFO)} />,
    { flags: { isSignedIn: true, isOnboarded: true }, record: new PublicUserProperties(fields) },
  );
}

function header() {
  return {
    name: screen.getByTestId('profile-name').textContent,
    points: screen.getByTestId('profile-points').textContent,
    consoleId: screen.getByTestId('profile-console-id').textContent,
  };
}

function counts() {
  return Array.from(document.querySelectorAll('[data-part="profile-overview"] [data-key]')).map(
    (row) => [row.getAttribute('data-key'), row.lastElementChild?.textContent],
  );
}

describe('the profile header', () => {
  it.each<[string, PublicUserPropertiesFields, ReturnType<typeof header>]>([
    [
      'a full record, the next generation leading',
      { displayName: 'Max_Power', psnId: 'max_ps', pointsNextGen: 12345, pointsLastGen: 9000 },
      { name: 'MAX_POWER', points: '12.3k', consoleId: 'PSN / Xbox / Origin: max_ps' },
    ],
    [
      'the last generation leading, below 10000',
      { displayName: 'ö', pointsNextGen: 10, pointsLastGen: 9999 },
      { name: 'Ö', points: '9999', consoleId: 'PSN / Xbox / Origin: n/a' },
    ],
    [
      'exactly 10000',
      { displayName: 'a', psnId: 'x', pointsLastGen: 10000 },
      { name: 'A', points: '10.0k', consoleId: 'PSN / Xbox / Origin: x' },
    ],
    [
      'only vynPoints, which the header does not show',
      { displayName: 'a', psnId: 'x', vynPoints: 50000 },
      { name: 'A', points: '0', consoleId: 'PSN / Xbox / Origin: x' },
    ],
    ['an empty record', {}, { name: 'n/a', points: '0', consoleId: 'PSN / Xbox / Origin: n/a' }],
  ])('%s', async (_, fields, shown) => {
    await showProfile(fields);
    expect(header()).toEqual(shown);
  });

  it("shows the record's avatar, or the placeholder without one", async () => {
    await showProfile({ profilePicturePath: 'assets/pictures/avatar7.png' });
    const avatar = () =>
      document
        .querySelector('[data-part="profile-header"] img[data-picture]')!
        .getAttribute('data-picture');
    expect(avatar()).toBe('assets/pictures/avatar7.png');
    cleanup();
    await showProfile({});
    expect(avatar()).toBe('assets/pictures/avatar_placeholder.png');
  });
});

describe('the overview', () => {
  it.each<[string, PublicUserPropertiesFields, string[]]>([
    [
      'every count, zero included',
      { tournaments: 3, tournamentWins: 1, matches: 12, wins: 0 },
      ['3', '1', '12', '0'],
    ],
    ['counts the record lacks as 0', { matches: 5 }, ['0', '0', '5', '0']],
  ])('%s', async (_, fields, values) => {
    await showProfile(fields);
    expect(screen.getByText('SPIELERDETAILS')).toBeTruthy();
    expect(counts()).toEqual(
      ['tournaments', 'tournamentWins', 'matches', 'wins'].map((key, i) => [key, values[i]]),
    );
  });

  it('follows the shared record: a replaced record shows at once', async () => {
    const view = await showProfile({ displayName: 'Erster', matches: 1 });
    act(() => {
      view.service(GlobalUserService).publicUserProperties = new PublicUserProperties({
        displayName: 'Zweiter',
        matches: 2,
      });
    });
    expect(header().name).toBe('ZWEITER');
    expect(counts()[2]).toEqual(['matches', '2']);
  });
});

describe('the tabs and the menu', () => {
  it('starts on the overview; SPIELE shows the match history and MEHR the menu', async () => {
    await showProfile({});
    const user = userEvent.setup();
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    expect(selected()).toBe('ÜBERSICHT');
    await user.click(screen.getByRole('tab', { name: 'SPIELE' }));
    expect(selected()).toBe('SPIELE');
    expect(document.querySelector('[data-part="match-history"]')).not.toBeNull();
    expect(document.querySelector('[data-part="profile-overview"]')).toBeNull();
    await user.click(screen.getByRole('tab', { name: 'MEHR' }));
    expect(
      Array.from(document.querySelectorAll('[data-part="profile-menu"] button')).map(
        (button) => button.textContent,
      ),
    ).toEqual(['EINSTELLUNGEN', 'PROFIL BEARBEITEN', 'ACCOUNT LÖSCHEN']);
  });

  it.each<[string, string]>([
    ['EINSTELLUNGEN', 'settings'],
    ['PROFIL BEARBEITEN', 'edit profile'],
    ['ACCOUNT LÖSCHEN', 'delete profile'],
  ])('%s opens its sheet, which its close icon closes again', async (button, sheet) => {
    await showProfile({ displayName: 'Max' });
    const user = userEvent.setup();
    await user.click(screen.getByRole('tab', { name: 'MEHR' }));
    await user.click(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(document.querySelector(`[data-screen="${sheet}"]`)).not.toBeNull());
    // Only the chosen sheet is open.
    expect(document.querySelectorAll('[data-screen]').length).toBe(2);
    // A plain click: the sheet's drag handling reads a layout that jsdom does not have.
    fireEvent.click(screen.getByRole('button', { name: 'Schließen' }));
    await waitFor(() => expect(document.querySelector(`[data-screen="${sheet}"]`)).toBeNull());
    expect(document.querySelector('[data-screen="profile"]')).not.toBeNull();
  });
});
