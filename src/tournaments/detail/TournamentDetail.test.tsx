// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cupDocument, HOUR } from '../../../tests/kit/fixtures';
import { Timestamp } from '../../backend';
import {
  actionArea,
  actionButton,
  buttonTint,
  detailWorld,
  openDetail,
  seed,
  settle,
  statusText,
  stored,
  type DetailWorld,
} from './detailTesting';

/**
 * The two tints tell whether a tap on the action button has something to do: green while
 * registration or check-in is open to the member, grey before it opens and once it is done. They
 * are compared as exact strings with what buttonTint() returns.
 */
const GREEN = '#18FF55';
const GREY = '#828282';
const ID = 'cup1';
/**
 * Two members who are not the signed-in one. They fill the lists as bystanders, and as
 * allowedPlayers they make a Cup that shuts the signed-in member out.
 */
const OTHERS = ['playerA', 'playerB'];

/**
 * Shared by the helpers below: me(), withMe() and spyOnWrites() read it when they are called, so a
 * test has to assign it before using them.
 */
let world: DetailWorld;
// Restoring the mocks matters beyond the repository spies: one test silences console.log, which
// would otherwise stay silent for the tests after it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stores the Cup before the screen opens and returns once the badge is there, that is, after the
 * first delivery was rendered. The caller's arguments are evaluated before the new world exists,
 * so they cannot contain the member's own id; tests that need it in a list carry out these steps
 * themselves.
 */
async function start(data: Parameters<typeof cupDocument>, options = {}) {
  world = await detailWorld();
  await seed(world, ID, cupDocument(...data));
  const view = await openDetail(world, ID, options);
  await screen.findByTestId('detail-status');
  return view;
}

/**
 * A function rather than a constant, because the uid is known only after detailWorld() has
 * resolved.
 */
const me = () => world.member.uid;
/** Stands for the member's id in the tables, which are written before anyone signs up. */
const ME = '<me>';
/**
 * Swaps the placeholder inside arrays at the top level only; other values pass through unchanged.
 * For example { regUsers: ['<me>', 'playerA'] } becomes { regUsers: [uid, 'playerA'] }.
 */
const withMe = (fields: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      Array.isArray(value) ? value.map((item) => (item === ME ? me() : item)) : value,
    ]),
  );

describe('the action area by phase', () => {
  // Rows of the same phase differ only in their lists: being in regUsers turns the registration
  // button grey, and being in checkInUsers as well does so for check-in. The countdown label
  // depends on the phase alone, the badge on both.
  it.each<
    [
      string,
      Parameters<typeof cupDocument>[0],
      Record<string, unknown>,
      string,
      string | null,
      string | null,
      string,
    ]
  >([
    // case, phase, lists, button, tint, countdown label, badge
    ['scheduled', 'scheduled', {}, 'ANMELDEN', GREY, 'ANMELDUNG STARTET IN ', 'GEPLANT'],
    [
      'open registration',
      'registration',
      { regUsers: OTHERS },
      'ANMELDEN',
      GREEN,
      'ANMELDUNG OFFEN BIS ',
      'REGISTRIERUNG',
    ],
    [
      'registered',
      'registration',
      { regUsers: [ME] },
      'ANMELDEN',
      GREY,
      'ANMELDUNG OFFEN BIS ',
      'DU BIST ANGEMELDET',
    ],
    [
      'open check-in',
      'checkIn',
      { regUsers: [ME] },
      'CHECK-IN',
      GREEN,
      'CHECK IN VERFÜGBAR BIS ',
      'CHECK IN',
    ],
    [
      'checked in',
      'checkIn',
      { regUsers: [ME], checkInUsers: [ME] },
      'CHECK-IN',
      GREY,
      'CHECK IN VERFÜGBAR BIS ',
      'DU BIST EINGECHECKT',
    ],
  ])('%s: %s', async (_case, phase, lists, button, tint, label, badge) => {
    // The document is built for the present moment because the action area gets its phase by
    // comparing the Cup's times with the clock.
    const now = Date.now();
    world = await detailWorld();
    await seed(world, ID, cupDocument(phase, now, withMe(lists)));
    await openDetail(world, ID);
    await screen.findByTestId('detail-status');
    expect(actionButton(button)).toBeTruthy();
    expect(buttonTint()).toBe(tint);
    // getByText trims the text it searches, so the label is looked up without its trailing space;
    // the comparison of textContent then checks that the space is really there.
    expect(within(actionArea()).getByText(label!.trim()).textContent).toBe(label);
    expect(within(actionArea()).getByRole('timer')).toBeTruthy();
    expect(statusText()).toBe(badge);
  });

  // The running row needs a member outside checkInUsers: a checked-in member would get the running
  // screen instead of this one.
  it.each<[string, Parameters<typeof cupDocument>[0], string, string]>([
    ['waiting for the start', 'waitingForStart', 'Turnier wird gestartet...', 'AUF START WARTEN'],
    ['running, for a member who is not checked in', 'running', '', 'LÄUFT'],
  ])('%s: only "%s" and no button', async (_case, phase, text, badge) => {
    await start([phase, Date.now(), { regUsers: OTHERS, checkInUsers: OTHERS }]);
    // Compares the whole text of the area, so a leftover countdown or label fails the test too.
    // For the running Cup the area has to be empty.
    expect(actionArea().textContent).toBe(text);
    expect(within(actionArea()).queryAllByRole('button')).toEqual([]);
    expect(statusText()).toBe(badge);
  });

  // Covers the path from the countdown through onPhaseEnd to usePhase. The document is seeded
  // once, so the record stays the same object and only the end of the countdown can change the
  // phase.
  it('moves from registration to check-in when the countdown reaches the check-in time, without a delivery', async () => {
    // Ten hours ahead of the real clock, so the change to check-in can come only from the injected
    // clock, which starts 2.5 seconds before this moment.
    const checkIn = Date.now() + 10 * HOUR;
    // Whole seconds are left, so the countdown runs until the clock is moved on.
    let clock = checkIn - 2500;
    const document = cupDocument('registration', Date.now(), { regUsers: OTHERS });
    world = await detailWorld();
    // The fixture's own times are overridden to put the check-in at a known moment. The start lies
    // an hour later, so at checkIn + 1 the check-in phase is still open.
    await seed(world, ID, {
      ...document,
      checkIn: Timestamp.fromMillis(checkIn),
      start: Timestamp.fromMillis(checkIn + HOUR),
    });
    // The closure reads the variable on each call, so the assignment further down reaches the
    // mounted screen without a new render from here.
    await openDetail(world, ID, { now: () => clock });
    await screen.findByTestId('detail-status');
    expect(actionButton('ANMELDEN')).toBeTruthy();
    clock = checkIn + 1;
    // The countdown notices the moved clock only at its next tick, so the wait is longer than the
    // default of one second.
    await waitFor(() => expect(actionButton('CHECK-IN')).toBeTruthy(), { timeout: 3000 });
    expect(within(actionArea()).getByText('CHECK IN VERFÜGBAR BIS')).toBeTruthy();
    // The stored state has not changed: the badge still shows the registration.
    expect(statusText()).toBe('REGISTRIERUNG');
  });
});

describe('registration and check-in', () => {
  // The member is missing from allowedPlayers, which is what makes the Cup restricted for them.
  const restricted = { allowedPlayers: OTHERS };
  const exportText = { dataExportText: 'Wir geben deine PSN-ID weiter.' };

  // The rows fix the order of the checks: the restriction comes before the consent, and in
  // registration also before the question whether the member is registered already. Check-in
  // differs in that last point, as the next table shows.
  it.each<
    [
      string,
      Parameters<typeof cupDocument>[0],
      Record<string, unknown>,
      Record<string, unknown>,
      string,
    ]
  >([
    ['restricted registration', 'registration', restricted, {}, 'ANMELDEN'],
    [
      'restricted registration with a data export text',
      'registration',
      restricted,
      exportText,
      'ANMELDEN',
    ],
    [
      'restricted, though registered already',
      'registration',
      { ...restricted, regUsers: [ME] },
      {},
      'ANMELDEN',
    ],
    ['restricted check-in with a data export text', 'checkIn', restricted, exportText, 'CHECK-IN'],
  ])(
    '%s: the restriction dialog, and nothing is written',
    async (_case, phase, fields, config, button) => {
      world = await detailWorld();
      await seed(world, ID, cupDocument(phase, Date.now(), withMe(fields), config));
      await openDetail(world, ID);
      await screen.findByTestId('detail-status');
      // Taken before the tap and compared at the end. It also catches a write that spyOnWrites()
      // does not watch, such as the consent.
      const before = await stored(world, ID);
      const writes = spyOnWrites();
      fireEvent.click(actionButton(button));
      const dialog = await screen.findByRole('dialog', { name: 'Fehler' });
      expect(dialog.textContent).toContain('Das Turnier ist auf bestimmte Nutzer beschränkt.');
      // That nothing was written can be told only after any work the tap started has had time to
      // finish.
      await settle();
      expect(writes.called()).toEqual([]);
      expect(await stored(world, ID)).toEqual(before);
    },
  );

  // Someone already checked in gets no restriction dialog even when the Cup is closed to them.
  it.each<[string, Parameters<typeof cupDocument>[0], Record<string, unknown>, string]>([
    ['registered, tapping ANMELDEN', 'registration', { regUsers: [ME] }, 'ANMELDEN'],
    [
      'checked in to a Cup closed to them since, tapping CHECK-IN',
      'checkIn',
      { regUsers: [ME], checkInUsers: [ME], allowedPlayers: OTHERS },
      'CHECK-IN',
    ],
  ])('%s: nothing happens', async (_case, phase, fields, button) => {
    world = await detailWorld();
    // The data export text is set in both rows, so the missing dialog also shows that a finished
    // step does not ask for consent again.
    await seed(world, ID, cupDocument(phase, Date.now(), withMe(fields), exportText));
    await openDetail(world, ID);
    await screen.findByTestId('detail-status');
    const writes = spyOnWrites();
    fireEvent.click(actionButton(button));
    await settle();
    expect(writes.called()).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Without a data export text there is no sheet between the tap and the write. The check-in row
  // starts with no lists at all, so the regUsers it expects shows that a check-in enters the
  // member as registered too.
  it.each<[Parameters<typeof cupDocument>[0], string, string, Record<string, unknown>]>([
    ['registration', 'ANMELDEN', 'DU BIST ANGEMELDET', { regUsers: [ME] }],
    ['checkIn', 'CHECK-IN', 'DU BIST EINGECHECKT', { regUsers: [ME], checkInUsers: [ME] }],
  ])(
    'in %s, a tap on %s writes at once; button and badge follow the delivery',
    async (phase, button, badge, lists) => {
      await start([phase, Date.now(), {}]);
      expect(buttonTint()).toBe(GREEN);
      fireEvent.click(actionButton(button));
      // The badge is derived from the delivered record, so waiting for it means waiting for the
      // write to come back. The tint comes from the same record and can then be read without
      // another wait.
      await waitFor(() => expect(statusText()).toBe(badge));
      expect(buttonTint()).toBe(GREY);
      expect(await stored(world, ID)).toMatchObject(withMe(lists));
    },
  );

  // The rows cover the fallbacks of the hint: a title of its own or the default "Titel", and for
  // check-in the check-in text when there is one, else the general text.
  it.each<
    [
      Parameters<typeof cupDocument>[0],
      string,
      Record<string, unknown>,
      string,
      Record<string, unknown>,
    ]
  >([
    [
      'registration',
      'ANMELDEN',
      { dataExportTitle: 'FREIGABE', ...exportText },
      'Wir geben deine PSN-ID weiter.',
      { regUsers: [ME] },
    ],
    [
      'checkIn',
      'CHECK-IN',
      { ...exportText, dataExportCheckInText: 'Beim Check-in noch einmal.' },
      'Beim Check-in noch einmal.',
      { regUsers: [ME], checkInUsers: [ME] },
    ],
    ['checkIn', 'CHECK-IN', exportText, 'Wir geben deine PSN-ID weiter.', { checkInUsers: [ME] }],
  ])(
    'in %s: the consent is written and completed before the %s',
    async (phase, button, config, text, lists) => {
      world = await detailWorld();
      await seed(world, ID, cupDocument(phase, Date.now(), {}, config));
      await openDetail(world, ID);
      await screen.findByTestId('detail-status');
      const order: string[] = [];
      // Bound before the spy replaces the method; looked up later, the name would lead to the
      // mock, which would then call itself.
      const consent = world.repository.addRegistrationDataExportConsent.bind(world.repository);
      let release = () => {};
      // The promise runs its callback at once, so release is the real resolve function before
      // anything can call it. Until then the consent stays pending.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Splits the consent into a start and an end that the test controls, with the real write in
      // between, so the screen can be examined while the consent is still under way.
      vi.spyOn(world.repository, 'addRegistrationDataExportConsent').mockImplementation(
        async (id) => {
          order.push('consent asked');
          await held;
          await consent(id);
          order.push('consent done');
        },
      );
      // Both writes are recorded although each row expects one, so a call to the wrong one would
      // appear in the order.
      for (const name of ['addRegistration', 'addCheckIn'] as const) {
        const original = world.repository[name].bind(world.repository);
        vi.spyOn(world.repository, name).mockImplementation((id) => {
          order.push(name);
          return original(id);
        });
      }
      fireEvent.click(actionButton(button));
      const sheet = await screen.findByRole('dialog');
      expect(sheet.querySelector('[data-part="data-export-hint"] h2')?.textContent).toBe(
        String(config.dataExportTitle ?? 'Titel'),
      );
      expect(within(sheet).getByText(text)).toBeTruthy();
      fireEvent.click(within(sheet).getByRole('button', { name: 'EINVERSTANDEN' }));
      // The consent is still held here. A registration started alongside it, or a sheet closed too
      // early, would show after this pause.
      await settle();
      expect(order).toEqual(['consent asked']);
      expect(screen.getByRole('dialog')).toBeTruthy();
      release();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The sheet closes after the second write has been started, so the list is complete once the
      // dialog is gone.
      expect(order).toEqual([
        'consent asked',
        'consent done',
        phase === 'checkIn' ? 'addCheckIn' : 'addRegistration',
      ]);
      // The second write is not awaited by the sheet, so it may reach the store after the dialog
      // has closed.
      await waitFor(async () =>
        expect(await stored(world, ID)).toMatchObject({ constentUsers: [me()], ...withMe(lists) }),
      );
    },
  );

  it('keeps the sheet open and writes nothing more when the consent fails', async () => {
    await start(['registration', Date.now(), {}, exportText]);
    const consent = vi
      .spyOn(world.repository, 'addRegistrationDataExportConsent')
      .mockRejectedValue(new Error('permission-denied'));
    // The consent is not among the watched writes, so the empty list below speaks only of the
    // registration that would have followed it.
    const writes = spyOnWrites();
    fireEvent.click(actionButton('ANMELDEN'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'EINVERSTANDEN' }));
    await settle();
    expect(consent).toHaveBeenCalledExactlyOnceWith(ID);
    expect(writes.called()).toEqual([]);
    // Compared by identity: the same sheet is still open, not one that was closed and shown again.
    expect(screen.getByRole('dialog')).toBe(sheet);
    expect(await stored(world, ID)).not.toHaveProperty('regUsers');
  });

  it('closes the consent sheet on ABBRECHEN without writing', async () => {
    await start(['registration', Date.now(), {}, exportText]);
    // A spy without a replacement calls through, so a consent given by mistake would be counted
    // and also written.
    const consent = vi.spyOn(world.repository, 'addRegistrationDataExportConsent');
    const writes = spyOnWrites();
    fireEvent.click(actionButton('ANMELDEN'));
    const sheet = await screen.findByRole('dialog');
    fireEvent.click(within(sheet).getByRole('button', { name: 'ABBRECHEN' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(consent).not.toHaveBeenCalled();
    expect(writes.called()).toEqual([]);
  });
});

describe('a write that does not reach the backend', () => {
  it.each<[string, Parameters<typeof cupDocument>[0], 'addRegistration' | 'addCheckIn', string]>([
    ['a registration', 'registration', 'addRegistration', 'ANMELDEN'],
    ['a check-in', 'checkIn', 'addCheckIn', 'CHECK-IN'],
  ])('%s that fails is told in the error dialog', async (_case, phase, operation, button) => {
    world = await detailWorld();
    // The check-in row has the member registered beforehand; the registration row starts with
    // empty lists, so in both the tap leads straight to the write.
    await seed(
      world,
      ID,
      cupDocument(phase, Date.now(), phase === 'checkIn' ? withMe({ regUsers: [ME] }) : {}),
    );
    await openDetail(world, ID);
    await screen.findByTestId('detail-status');
    // Reports the failure through the callback and still resolves, because the screen does not
    // wait for the promise and learns of a failure only from onFailed.
    vi.spyOn(world.repository, operation).mockImplementation((_id, onFailed) => {
      onFailed?.(new Error('unavailable'));
      return Promise.resolve();
    });
    fireEvent.click(actionButton(button));
    const dialog = await screen.findByRole('dialog', { name: 'Fehler' });
    expect(dialog.textContent).toContain('Das hat nicht geklappt.');
  });
});

describe('the more sheet', () => {
  // The registration row keeps other members in the list to show that leaving removes only the
  // member's own entry.
  it.each<
    [Parameters<typeof cupDocument>[0], string, Record<string, unknown>, Record<string, unknown>]
  >([
    // Leaving during check-in takes back only the check-in.
    ['registration', 'ANMELDEN', { regUsers: [ME, ...OTHERS] }, { regUsers: OTHERS }],
    [
      'checkIn',
      'CHECK-IN',
      { regUsers: [ME], checkInUsers: [ME] },
      { regUsers: [ME], checkInUsers: [] },
    ],
  ])(
    'in %s, TURNIER VERLASSEN leaves and closes the sheet',
    async (phase, button, before, after) => {
      world = await detailWorld();
      await seed(world, ID, cupDocument(phase, Date.now(), withMe(before)));
      await openDetail(world, ID);
      await screen.findByTestId('detail-status');
      // Grey at first, so the green awaited below is a real change and not the starting state.
      expect(buttonTint()).toBe(GREY);
      fireEvent.click(within(actionArea()).getByRole('button', { name: 'Mehr' }));
      const sheet = await screen.findByRole('dialog', { name: 'MEHR...' });
      fireEvent.click(within(sheet).getByRole('button', { name: 'TURNIER VERLASSEN' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The sheet closing and the new record arriving are separate events. Green means the record
      // no longer lists the member, so the stored document can be compared right after it.
      await waitFor(() => expect(buttonTint()).toBe(GREEN));
      expect(await stored(world, ID)).toMatchObject(withMe(after));
      expect(actionButton(button)).toBeTruthy();
    },
  );

  // The last column lists the addresses expected to be opened; an empty list means the address was
  // refused and logged instead.
  it.each<[string, string, string[]]>([
    [
      'an https address',
      'https://support.example.org/hilfe',
      ['https://support.example.org/hilfe'],
    ],
    ['an address that is no web page', 'javascript:alert(1)', []],
  ])('SUPPORT with %s', async (_case, supportUrl, opened) => {
    const openExternal = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await start(['registration', Date.now(), { regUsers: OTHERS }], { openExternal, supportUrl });
    fireEvent.click(within(actionArea()).getByRole('button', { name: 'Mehr' }));
    const sheet = await screen.findByRole('dialog', { name: 'MEHR...' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'SUPPORT' }));
    // Only the first argument of each call is compared, so further arguments to openExternal do
    // not matter here.
    expect(openExternal.mock.calls.map(([url]) => url)).toEqual(opened);
    if (opened.length === 0) expect(log).toHaveBeenCalledWith(`Could not launch ${supportUrl}`);
    // Nothing is shown to the user, and the sheet stays.
    expect(screen.getAllByRole('dialog')).toEqual([sheet]);
  });
});

/** Spies on the repository's registration writes; `called()` lists the ones made. */
function spyOnWrites() {
  // Leaves out the consent; tests that care about it spy on it themselves.
  const names = ['addRegistration', 'addCheckIn', 'removeRegistration', 'removeCheckIn'] as const;
  // The spies call through, so the writes still take effect. They have to be in place before the
  // tap they are meant to observe.
  const spies = names.map((name) => [name, vi.spyOn(world.repository, name)] as const);
  return {
    // The result follows the order of the names above, not the order of the calls, and holds a
    // name once however often it was called.
    called: () => spies.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name),
  };
}
