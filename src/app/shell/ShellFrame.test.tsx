// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appServices, type AppServices } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import { GlobalUserService } from '../../accounts/data/GlobalUserService';
import { type MemoryBackend } from '../../backend/adapters/memory';
import { doc, setDoc, Timestamp, updateDoc, type DocumentData } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import type { RouteName } from '../../ui/routeNames';
import type { AppUpdates } from './appUpdates';
import { manual } from '../../../tests/kit/manualLive';
import { shareLive } from '../../repository/base/live';
import type { TournamentSchedule } from '../../tournaments/data/TournamentSchedule';
import { ShellFrame } from './ShellFrame';

// The bar reads `button` from its pointer events, a field plain events lack, hence a class built
// on `MouseEvent` where the window has none.
if (!('PointerEvent' in window)) {
  Object.defineProperty(window, 'PointerEvent', { value: class extends MouseEvent {} });
}

/**
 * `Date.UTC` counts months from zero, so the 2 is the third month; fixing the time in UTC keeps it
 * the same in any time zone.
 */
const START = Date.UTC(2025, 2, 1, 18);

/**
 * What a case works with: the admin side for writing documents, the signed-in member's backend,
 * that member's id, and the services built on that backend.
 */
interface World {
  admin: MemoryBackend;
  member: MemoryBackend;
  uid: string;
  services: AppServices;
}

afterEach(cleanup);

async function world(): Promise<World> {
  const kit = createWorld();
  const { backend: member, uid } = await kit.member({ profile: { displayName: 'Kicker' } });
  const services = appServices(member, { flags: { isSignedIn: true, isOnboarded: true } });
  return { admin: kit.admin, member, uid, services };
}

/**
 * Builds a tournament document that differs between cases in its state and its user lists.
 * Check-in opens one hour (3,600,000 ms) and registration one day (86,400,000 ms) before the
 * start. `lists` is spread last, so it can also replace a field set above it.
 */
function cup(state: string, lists: DocumentData): DocumentData {
  return {
    name: `Cup ${state}`,
    start: Timestamp.fromMillis(START),
    checkIn: Timestamp.fromMillis(START - 3_600_000),
    register: Timestamp.fromMillis(START - 86_400_000),
    state,
    config: {
      duration: '6 Minuten',
      endResultEnter: 30,
      mode: 'single',
      platform: 'PS5',
      ranked: true,
      size: 8,
      startResultEnter: 5,
      maxTeamValue: 'unbegrenzt',
    },
    smallThumbnail: '/thumbs/small.png',
    bigThumbnail: '/thumbs/big.png',
    ...lists,
  };
}

/**
 * An update source that never reports a new version. `subscribe` still has to return a function,
 * because React calls it to unsubscribe.
 */
const noUpdates: AppUpdates = {
  subscribe: () => () => {},
  isWaiting: () => false,
  reload: async () => {},
};

/**
 * Mounts the shell on one route and returns the recorded navigator calls, the logger, and `go`,
 * which changes the route. The default logger is made of spies, so expected errors stay out of the
 * test output.
 */
function shell(
  w: World,
  routeName: RouteName,
  options: { updates?: AppUpdates; logger?: Pick<Console, 'log' | 'error'> } = {},
) {
  const logger = options.logger ?? { log: vi.fn(), error: vi.fn() };
  const frame = (name: RouteName) => (
    <ShellFrame
      routeName={name}
      routeNames={[name]}
      repository={w.services.service(FirestoreRepository)}
      updates={options.updates ?? noUpdates}
      logger={logger}
    >
      <p>child screen</p>
    </ShellFrame>
  );
  const view = w.services.show(frame(routeName));
  return {
    calls: w.services.navigator.calls,
    logger,
    // Rendering the same component with another name updates the mounted shell instead of
    // replacing it, as a route change inside the shell would; it leaves no entry in `calls`.
    go: (name: RouteName) => view.rerender(frame(name)),
  };
}

const banner = () => document.querySelector('[data-testid="running-tournament-reminder"]');

/** Lets the backend's deliveries (microtasks and the hook's re-render) arrive. */
async function settle(): Promise<void> {
  // A zero-delay timer fires after the pending microtasks, and `act` flushes the React work they
  // cause. Several rounds are needed because one delivery can lead to a further render or
  // delivery.
  for (let i = 0; i < 5; i += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('the running-tournament banner', () => {
  // A seed is a function because the member's id is known only once the world exists.
  type Seed = (uid: string) => Record<string, DocumentData>;
  // The columns are the case, the documents by id, the id of the tournament expected in the banner
  // (null for no banner) and a text in it. Together the rows ask for a user who is checked in and
  // neither eliminated nor a winner. In the last row `a` and `b` qualify and `c` does not, so `b`
  // is the later match.
  it.each<[string, Seed, string | null, string]>([
    ['no tournament at all', () => ({}), null, ''],
    [
      'registered but not checked in',
      (uid) => ({ a: cup('checkIn', { regUsers: [uid] }) }),
      null,
      '',
    ],
    [
      'checked in while check-in is open',
      (uid) => ({ a: cup('checkIn', { regUsers: [uid], checkInUsers: [uid] }) }),
      'a',
      'WARTEN AUF START',
    ],
    [
      'checked in and waiting for the start',
      (uid) => ({ a: cup('waitingForStart', { regUsers: [uid], checkInUsers: [uid] }) }),
      'a',
      'WARTEN AUF START',
    ],
    [
      'checked in and running',
      (uid) => ({ a: cup('running', { regUsers: [uid], checkInUsers: [uid] }) }),
      'a',
      'TURNIER LÄUFT',
    ],
    [
      'eliminated from the running tournament',
      (uid) => ({
        a: cup('running', { regUsers: [uid], checkInUsers: [uid], eliminatedUsers: [uid] }),
      }),
      null,
      '',
    ],
    [
      'among the winners',
      (uid) => ({ a: cup('running', { regUsers: [uid], checkInUsers: [uid], winners: [uid] }) }),
      null,
      '',
    ],
    [
      'checked in to someone else only',
      (uid) => ({
        a: cup('running', { regUsers: [uid, 'other'], checkInUsers: ['other'] }),
      }),
      null,
      '',
    ],
    [
      'two running for the user: the later in the result wins',
      (uid) => ({
        a: cup('running', { regUsers: [uid], checkInUsers: [uid] }),
        b: cup('checkIn', { regUsers: [uid], checkInUsers: [uid] }),
        c: cup('running', { regUsers: [uid], checkInUsers: [uid], eliminatedUsers: [uid] }),
      }),
      'b',
      'WARTEN AUF START',
    ],
  ])('%s', async (_, seed, shownId, text) => {
    const w = await world();
    for (const [id, data] of Object.entries(seed(w.uid))) {
      // Written before the shell is mounted, so the documents are there when its query starts.
      await setDoc(doc(w.admin.firestore, 'tournamentSchedule', id), data);
    }
    shell(w, 'cups');
    // The badge shows the name once the user's record has arrived; the normalizer upper-cases the
    // page's text so that `Kicker` matches. The wait that follows matters most for the null rows,
    // where a missing banner proves nothing until the tournaments had time to arrive.
    await screen.findByText('KICKER', { normalizer: (s) => s.toUpperCase() });
    await settle();
    // A missing banner gives undefined, which `?? null` turns into the null used in the table.
    expect(banner()?.getAttribute('data-tournament-id') ?? null).toBe(shownId);
    if (shownId) {
      expect(banner()?.textContent).toContain(`REMINDER: Cup `);
      expect(banner()?.textContent).toContain(text);
      expect(banner()?.textContent).toContain('ZUM TURNIER');
    }
  });

  it('follows the route: left out on "cups detail" and "profile", back elsewhere; a tap opens the detail', async () => {
    const w = await world();
    await setDoc(
      doc(w.admin.firestore, 'tournamentSchedule', 'cup-1'),
      cup('running', { regUsers: [w.uid], checkInUsers: [w.uid] }),
    );
    const { go, calls } = shell(w, 'dashboard');
    // Seeing the banner first makes sure that its later absence comes from the route and not from
    // a query still under way.
    await waitFor(() => expect(banner()).not.toBeNull());
    const shown: Record<string, boolean> = {};
    for (const name of ['cups detail', 'profile', 'cups', 'school categories'] as const) {
      go(name);
      await settle();
      shown[name] = banner() !== null;
    }
    expect(shown).toEqual({
      'cups detail': false,
      profile: false,
      cups: true,
      'school categories': true,
    });
    // The loop ended on "school categories", a route that shows the banner, so there is one to
    // click.
    fireEvent.click(banner()!);
    expect(calls).toEqual([['goNamed', 'cups detail', { tournamentId: 'cup-1' }]]);
  });

  it('goes away when the server side puts the user among the eliminated users', async () => {
    const w = await world();
    const reference = doc(w.admin.firestore, 'tournamentSchedule', 'cup-1');
    await setDoc(reference, cup('running', { regUsers: [w.uid], checkInUsers: [w.uid] }));
    shell(w, 'cups');
    await waitFor(() => expect(banner()).not.toBeNull());
    // `updateDoc` leaves the other fields alone: the user is still registered and checked in, so
    // the new list alone must remove the banner, through the live query and without a new render
    // from the test.
    await updateDoc(reference, { eliminatedUsers: [w.uid] });
    await waitFor(() => expect(banner()).toBeNull());
  });

  it('a malformed tournament leaves the banner out, logs the error and reports it', async () => {
    const w = await world();
    const broken = cup('running', { regUsers: [w.uid], checkInUsers: [w.uid] });
    // Without `config` the document still matches the user by its lists but can no longer be read
    // as a tournament.
    delete broken.config;
    await setDoc(doc(w.admin.firestore, 'tournamentSchedule', 'broken'), broken);
    const { logger } = shell(w, 'cups');
    // Waiting for the log entry first gives the checks below their meaning; the banner would also
    // be missing before the query had answered.
    await waitFor(() =>
      expect(logger.error).toHaveBeenCalledWith(
        'ERROR: fetching running tournaments',
        expect.anything(),
      ),
    );
    expect(banner()).toBeNull();
    expect(screen.getByText('child screen')).toBeTruthy();
    // Exactly one report: a repeated render must not send the same failure again.
    expect(w.member.crashlytics.errors).toHaveLength(1);
    expect(w.member.crashlytics.errors[0]?.stack).toEqual(expect.any(String));
  });
});

describe('the content under the banner', () => {
  // Mounts the shell with a tournament query the case answers by hand, while the user's record
  // still comes from the real repository. `source` defaults to the manual one; a case can pass a
  // wrapped source and keep control through `reminders`.
  function withReminders(
    w: World,
    reminders = manual<TournamentSchedule[]>(),
    source = reminders.source,
  ) {
    const repository = w.services.service(FirestoreRepository);
    w.services.show(
      <ShellFrame
        routeName="cups"
        routeNames={['cups']}
        repository={{
          getUserPropertiesStream: () => repository.getUserPropertiesStream(),
          getTournamentsForReminder: () => source,
        }}
        updates={noUpdates}
        logger={{ log: vi.fn(), error: vi.fn() }}
      >
        <p>child screen</p>
      </ShellFrame>,
    );
    // `getByText` does not filter by visibility, so it finds the content while it is hidden too.
    // It is a function so that the element is looked up afresh at each check.
    const main = () => screen.getByText('child screen').closest('main')!;
    return { reminders, main };
  }

  // The second column answers the query, once with an empty result and once with an error; both
  // must reveal the content.
  it.each<[string, (reminders: ReturnType<typeof manual<TournamentSchedule[]>>) => void]>([
    ['delivered', (reminders) => reminders.push([])],
    ['failed', (reminders) => reminders.fail(new Error('offline'))],
  ])(
    'is drawn but hidden until the banner query has %s, so a banner never pushes it',
    async (_, answer) => {
      const { reminders, main } = withReminders(await world());
      expect(main().style.visibility).toBe('hidden');
      answer(reminders);
      expect(main().style.visibility).toBe('');
    },
  );

  it('is never hidden when the banner query was heard before it is drawn (by the start)', async () => {
    const reminders = manual<TournamentSchedule[]>();
    const shared = shareLive(reminders.source);
    // Stands for the start's own listener: it is subscribed before the value is pushed, so the
    // shared source has been heard by the time the shell mounts.
    const stopStart = shared.subscribe(() => {});
    reminders.push([]);
    const w = await world();
    // The callback can stay empty because the records are fetched with `takeRecords`. Nothing is
    // awaited between `observe` and that call; an await there would let the browser hand the
    // records to this callback and lose them.
    const styles = new MutationObserver(() => {});
    styles.observe(document.body, { subtree: true, attributes: true, attributeOldValue: true });
    const { main } = withReminders(w, reminders, shared);
    // Looking at the final style is not enough, as the content could have been hidden for a
    // moment. A change away from hidden would leave a record whose old value contains that word,
    // which is why `attributeOldValue` is set.
    const unhidden = styles
      .takeRecords()
      .filter((record) => record.target === main() && record.oldValue?.includes('hidden'));
    styles.disconnect();
    expect(main().style.visibility).toBe('');
    expect(unhidden).toEqual([]);
    stopStart();
  });

  it('shows after a while when the banner query never answers', async () => {
    // Installed before the shell mounts, so that the timer it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { main } = withReminders(await world());
      expect(main().style.visibility).toBe('hidden');
      // The case proves that the content appears within three seconds, not the exact delay.
      act(() => vi.advanceTimersByTime(3000));
      expect(main().style.visibility).toBe('');
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later cases, whose
      // `settle` waits on real timers.
      vi.useRealTimers();
    }
  });
});

describe('what the shell keeps current', () => {
  it('identifies the user to crash reporting and puts each record into GlobalUserService', async () => {
    const w = await world();
    const global = w.services.service(GlobalUserService);
    shell(w, 'dashboard');
    // The name comes from the seeded profile, so this also shows that the first delivery was
    // passed on before the record changes below.
    await waitFor(() => expect(global.publicUserProperties.displayName).toBe('Kicker'));
    expect(w.member.crashlytics.userId).toBe(w.uid);
    // `merge` keeps the display name; without it the write would replace the whole record.
    await setDoc(
      doc(w.admin.firestore, 'userProperties', w.uid),
      { profilePicturePath: 'assets/pictures/avatar3.png' },
      { merge: true },
    );
    await waitFor(() => expect(global.getProfilePicturePath()).toBe('assets/pictures/avatar3.png'));
    // The same delivery must reach the badge on the screen as well as the service.
    await waitFor(() =>
      expect(document.querySelector('[data-picture="assets/pictures/avatar3.png"]')).not.toBeNull(),
    );
  });
});

describe('the header and the bar', () => {
  // The expected calls show two ways of leaving: the school routes go to "school" by name, while
  // the cup and news details call `back` with a route name.
  it.each<[RouteName, string, unknown[][]]>([
    ['school categories', '‹ Zurück zur Übersicht', [['goNamed', 'school']]],
    ['school detail', '‹ Zurück zur Übersicht', [['goNamed', 'school']]],
    ['cups detail', '‹ Zurück zur Übersicht', [['back', 'cups']]],
    ['news detail', '‹ Zurück zur Übersicht', [['back', 'dashboard']]],
  ])('the back link on "%s" leads %j', async (name, text, expected) => {
    const w = await world();
    const { calls } = shell(w, name);
    fireEvent.click(screen.getByRole('button', { name: text }));
    // Just the last navigation is compared, so earlier calls would not fail the case.
    expect(calls.slice(-1)).toEqual(expected.slice(-1));
  });

  it.each<[RouteName, string, string]>([
    ['profile', 'Mein Profil', 'dashboard'],
    ['cups ranking', '', 'cups'],
    ['performance', '', 'performance'],
    ['dashboard', '', 'dashboard'],
  ])('"%s" shows the title "%s", and the header link leads to "%s"', async (name, title, link) => {
    // Unlike the back link's case, this one compares the whole list of calls: the click must cause
    // one navigation and nothing else.
    const w = await world();
    const { calls } = shell(w, name);
    expect(screen.getByTestId('shell-title').textContent).toBe(title);
    fireEvent.click(screen.getByTestId('header-link'));
    expect(calls).toEqual([['goNamed', link]]);
  });

  it('the bar goes to the touched tab at once; the badge leads to the profile', async () => {
    const w = await world();
    const { calls } = shell(w, 'profile');
    // The profile belongs to none of the four tabs, which the bar expresses as index 99.
    expect(document.querySelector('[data-selected-tab]')?.getAttribute('data-selected-tab')).toBe(
      '99',
    );
    // The press alone, with no click after it, must navigate; the badge by contrast acts on the
    // click.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Performance' }), { button: 0 });
    fireEvent.click(screen.getByTestId('main-profile-picture'));
    expect(calls).toEqual([
      ['goNamed', 'performance'],
      ['goNamed', 'profile'],
    ]);
  });
});

describe('the update prompt', () => {
  beforeEach(() => vi.restoreAllMocks());

  it('appears once a new version waits, over the body, and its button reloads', async () => {
    const w = await world();
    let notify = () => {};
    let waiting = false;
    const reload = vi.fn(async () => {});
    // A hand-driven source: it keeps the listener it is given, so the case decides when a change
    // is announced. One stored listener is enough for a single subscriber.
    const updates: AppUpdates = {
      subscribe(onChange) {
        notify = onChange;
        return () => {};
      },
      isWaiting: () => waiting,
      reload,
    };
    shell(w, 'dashboard', { updates });
    expect(screen.queryByRole('alert')).toBeNull();
    // The flag has to change before `notify`, because React reads `isWaiting` again when notified
    // and renders anew only if the answer differs.
    act(() => {
      waiting = true;
      notify();
    });
    expect(screen.getByRole('alert').textContent).toContain('Eine neue Version der App ist da.');
    // The child must still be there: the prompt is added to the body and does not replace it.
    expect(screen.getByText('child screen')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'NEU LADEN' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
