// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cupDocument } from '../../../tests/kit/fixtures';
import { TopicContent } from '../data/TopicContent';
import { TournamentConfig } from '../data/TournamentConfig';
import {
  actionArea,
  detailWorld,
  openDetail,
  seed,
  statusText,
  type DetailWorld,
} from './detailTesting';
import { TournamentFAQsWidget } from './TournamentFAQsWidget';
import { overviewRows } from './TournamentOverview';
import { TournamentRulesWidget } from './TournamentRulesWidget';

/**
 * Cleared after each test, so no test can work on the world of the one before; each one creates
 * its own first.
 */
let world: DetailWorld | undefined;
afterEach(() => {
  cleanup();
  world = undefined;
});

/** The running tournament screen's first tab, which the detail does not have. */
const RUNNING_TAB = { name: 'FAQS' } as const;

describe('TournamentDetailPage', () => {
  it('logs the id and shows "Loading..." until the first delivery', async () => {
    world = await detailWorld();
    await seed(world, 'cup9', cupDocument('registration', Date.now()));
    // Returns before the first delivery has been rendered, which is why the loading text can still
    // be seen here and why the other tests wait for an element before they check anything.
    const { logger } = await openDetail(world, 'cup9');
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(logger.log).toHaveBeenCalledWith('tournament id is: cup9');
    await screen.findByTestId('detail-status');
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  // The missing document is simply never seeded. The malformed one is a valid Cup in which a
  // number replaces the name.
  it.each<[string, Record<string, number> | undefined]>([
    ['a missing document', undefined],
    ['a malformed document', { name: 42 }],
  ])('shows "Tournament is null" for %s, logged and reported', async (_case, broken) => {
    world = await detailWorld();
    if (broken)
      await seed(world, 'cup9', { ...cupDocument('registration', Date.now()), ...broken });
    const { logger, crashlytics } = await openDetail(world, 'cup9');
    await screen.findByText('Tournament is null');
    // The report is awaited separately from the text, and exactly one is expected.
    await waitFor(() => expect(crashlytics.recordError).toHaveBeenCalledTimes(1));
    // The cast gives the recorded arguments their types: the error first, then its stack as a
    // string.
    const [error, stack] = crashlytics.recordError.mock.calls[0] as unknown as [Error, string];
    expect(error).toBeInstanceOf(Error);
    expect(stack).toBe(error.stack);
    // The logger receives the very error object that was reported, not a text made from it.
    expect(logger.log).toHaveBeenCalledWith(error);
  });

  // The running screen needs both conditions: a stored state of running or finished, and a member
  // who is checked in. The last row shows that being checked in is not enough while the Cup still
  // waits for its start. The flags are mapped to words only to make the test titles readable.
  it.each<[string, string, boolean, string | null]>(
    [
      // stored state, member checked in, running screen, else the badge
      ['running', true, true, null],
      ['finished', true, true, null],
      ['running', false, false, 'LÄUFT'],
      ['finished', false, false, 'BEENDET'],
      ['waitingForStart', true, false, 'AUF START WARTEN'],
    ].map(([state, checkedIn, running, badge]) => [
      state as string,
      checkedIn ? 'checked in' : 'not checked in',
      running as boolean,
      badge as string | null,
    ]),
  )('a %s Cup, member %s: running screen %s', async (state, who, running, badge) => {
    world = await detailWorld();
    const uid = world.member.uid;
    const lists = who === 'checked in' ? { regUsers: [uid], checkInUsers: [uid] } : {};
    // The state is spread in last, so each row has the times of a running Cup and differs only in
    // its stored state and lists.
    await seed(world, 'cup9', { ...cupDocument('running', Date.now(), lists), state });
    await openDetail(world, 'cup9');
    // Each branch first waits for the screen it expects. Checking for absence before the first
    // delivery would pass for either screen.
    if (running) {
      await screen.findByRole('tab', RUNNING_TAB);
      expect(screen.queryByTestId('detail-status')).toBeNull();
    } else {
      await screen.findByTestId('detail-status');
      expect(statusText()).toBe(badge);
      expect(screen.queryByRole('tab', RUNNING_TAB)).toBeNull();
    }
  });

  // The page is opened once. The second seed changes nothing but the state of the same document,
  // so the switch has to come from the delivery.
  it('switches to the running screen by itself once the stored state turns running', async () => {
    world = await detailWorld();
    const uid = world.member.uid;
    const lists = { regUsers: [uid], checkInUsers: [uid] };
    await seed(world, 'cup9', {
      ...cupDocument('running', Date.now(), lists),
      state: 'waitingForStart',
    });
    await openDetail(world, 'cup9');
    await screen.findByTestId('detail-status');
    await seed(world, 'cup9', { ...cupDocument('running', Date.now(), lists), state: 'running' });
    await screen.findByRole('tab', RUNNING_TAB);
  });

  it('shows the tabs ÜBERSICHT, REGELN and BRACKETS, starting with the overview', async () => {
    world = await detailWorld();
    // A rule is included so that the rules tab has a panel to show; its topic appears in capitals,
    // so "Spielzeit" is looked up as "SPIELZEIT".
    await seed(
      world,
      'cup9',
      cupDocument(
        'registration',
        Date.now(),
        {},
        { rules: [{ topic: 'Spielzeit', content: '6 Minuten' }] },
      ),
    );
    await openDetail(world, 'cup9');
    await screen.findByTestId('detail-status');
    // Looks the tab up again on each call, so the selection is read from the current page after
    // every tap.
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(tab('ÜBERSICHT').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('TURNIERDETAILS')).toBeTruthy();
    fireEvent.click(tab('REGELN'));
    expect(tab('REGELN').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('TURNIERREGELN')).toBeTruthy();
    expect(screen.getByText('SPIELZEIT')).toBeTruthy();
    fireEvent.click(tab('BRACKETS'));
    // The bracket's text is awaited because it need not be there right after the tap; the pattern
    // matches only part of the message.
    await screen.findByText(/Spiele stehen noch nicht fest\./);
    // The earlier tab's content is removed from the page, not just hidden.
    expect(screen.queryByText('TURNIERREGELN')).toBeNull();
    // The action area stays whatever the tab.
    expect(within(actionArea()).getByRole('button', { name: 'ANMELDEN' })).toBeTruthy();
  });
});

describe('the overview rows', () => {
  // A complete set of settings in which a test overrides single fields, because the given fields
  // are spread last. It goes through fromFirestore, so the rows are built from a config read the
  // way a stored one is.
  const config = (fields: Partial<Record<string, unknown>>) =>
    TournamentConfig.fromFirestore({
      duration: '8 Minuten',
      endResultEnter: 30,
      mode: 'single',
      platform: 'PS5',
      ranked: true,
      size: 16,
      startResultEnter: 5,
      maxTeamValue: '4 Sterne',
      ...fields,
    });

  // Compares the full list, so order and number of rows are fixed as well. The two result entry
  // settings have no row, the size 16 becomes the text "16", and ranked becomes "Ja".
  it('lists the settings in order', () => {
    expect(overviewRows(config({}))).toEqual([
      ['Turnierart', 'K.O. Turnier'],
      ['Turniergröße', '16'],
      ['Bracket System', 'Single Elimination'],
      ['Max. Ges-Bewertung', '4 Sterne'],
      ['Plattform', 'PS5'],
      ['Ranked', 'Ja'],
      ['Dauer ca.', '8 Minuten'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['double', { mode: 'double', ranked: false }, 'Double Elimination', 'Nein'],
    // Anything but "single" reads as double elimination.
    ['unknown mode', { mode: 'swiss' }, 'Double Elimination', 'Ja'],
  ])('%s', (_case, fields, system, ranked) => {
    // Looked up by label, so these cases do not depend on the position of the rows or on the other
    // settings.
    const rows = new Map(overviewRows(config(fields)));
    expect([rows.get('Bracket System'), rows.get('Ranked')]).toEqual([system, ranked]);
  });
});

describe('TournamentRulesWidget and TournamentFAQsWidget', () => {
  // Both widgets share the rule that an absent list and an empty list are different cases: only
  // the absent one is explained to the user.
  it.each([
    ['rules', TournamentRulesWidget, 'Für dieses Turnier wurden keine Regeln hinterlegt'],
    ['FAQ', TournamentFAQsWidget, 'Für dieses Turnier wurden keine FAQs hinterlegt'],
  ])('%s: the empty text for an absent list, nothing for an empty one', (_case, Widget, text) => {
    const { container, rerender } = render(<Widget list={undefined} />);
    expect(container.textContent).toBe(text);
    // Rerendering the same instance also shows that the empty text disappears when the list
    // changes from absent to empty.
    rerender(<Widget list={[]} />);
    expect(container.textContent).toBe('');
  });

  it('opens and closes each panel on its own, and shows its content as plain text', () => {
    // One content has a line break and the other has tags, the two things that reading contents as
    // markup would change.
    const list = [
      new TopicContent('Spielzeit', 'Zeile eins\nZeile zwei'),
      new TopicContent('Fairplay', '<b>kein</b> Markup'),
    ];
    const { container } = render(<TournamentRulesWidget list={list} />);
    const panels = () => screen.getAllByRole('button');
    expect(panels().map((panel) => panel.getAttribute('aria-expanded'))).toEqual([
      'false',
      'false',
    ]);
    expect(panels().map((panel) => panel.textContent)).toEqual(['SPIELZEIT', 'FAIRPLAY']);
    // Returns the pictures in document order. A closed panel contributes two, its background shape
    // and the plus sign; an open one contributes only the minus sign. Two closed panels therefore
    // give four entries, and opening the second leaves three.
    const signs = () =>
      [...container.querySelectorAll('[data-picture^="assets/buttons/akkordeon"]')].map((picture) =>
        picture.getAttribute('data-picture'),
      );
    expect(signs()).toEqual([
      'assets/buttons/akkordeonClosed.svg',
      'assets/buttons/akkordeonPlus.svg',
      'assets/buttons/akkordeonClosed.svg',
      'assets/buttons/akkordeonPlus.svg',
    ]);
    fireEvent.click(panels()[1]!);
    expect(panels().map((panel) => panel.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    // The tags are found as literal characters, and the check after it makes sure that no bold
    // element was created from them.
    expect(screen.getByText('<b>kein</b> Markup')).toBeTruthy();
    expect(container.querySelector('b')).toBeNull();
    expect(signs()).toEqual([
      'assets/buttons/akkordeonClosed.svg',
      'assets/buttons/akkordeonPlus.svg',
      'assets/buttons/akkordeonMinus.svg',
    ]);
    // The second panel is still open at this point, so opening the first shows that panels do not
    // close one another.
    fireEvent.click(panels()[0]!);
    // The pattern finds the element by its first line; textContent is then compared because it
    // keeps the line break that the text search would collapse into a space.
    expect(screen.getByText(/Zeile eins/).textContent).toBe('Zeile eins\nZeile zwei');
    // A tap on the open form closes it again.
    fireEvent.click(panels()[1]!);
    expect(panels().map((panel) => panel.getAttribute('aria-expanded'))).toEqual(['true', 'false']);
  });
});
