// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection, getDocs, Timestamp, type DocumentData } from '../../backend';
import { cupDocument, matchDocument } from '../../../tests/kit/fixtures';
import { appServices } from '../../../tests/kit/render';
import { createWorld, type World } from '../../../tests/kit/world';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { firstValue } from '../../repository/base/live';
import { RunningTournamentWidget } from './RunningTournamentWidget';

/**
 * Kept at module level so that afterEach can close it even when a test fails halfway.
 */
let world: World | undefined;
// The screen is unmounted before the world closes, so its listens end while their backend is still
// there. The optional call covers a test that failed before making a world.
afterEach(async () => {
  cleanup();
  await world?.close();
  world = undefined;
});

const MINUTE = 60_000;

/**
 * Lets pending work finish: six timer turns, each inside act, so that a write, the listen it
 * triggers and a state change put off to a later turn can follow one another and still be
 * rendered. One turn would cover only the first link of such a chain.
 */
async function settle() {
  for (let turn = 0; turn < 6; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** A running double-elimination Cup of the member against "opponent", and the member's screen on it. */
async function running(
  matchFields: Record<string, unknown>,
  cupFields: Record<string, unknown> = {},
) {
  // Assigned before anything else is awaited, so a failure in the rest of the setup still gets
  // cleaned up.
  world = createWorld();
  const member = await world.member({ profile: { displayName: 'Kicker', psnId: 'kick_psn' } });
  const uid = member.uid;
  const now = Date.now();
  // The cup stores each participant as JSON text under the user id, not as a nested object.
  const participant = (name: string) =>
    JSON.stringify({
      displayName: name,
      psnId: `${name}_psn`,
      profilePicturePath: 'assets/pictures/avatar2.png',
    });
  // The cup has to exist before the screen is shown, because the tournament prop is read from it
  // below. The caller's cupFields are spread last and so replace the defaults.
  await world.put(
    'tournamentSchedule/cup',
    cupDocument(
      'running',
      now,
      {
        regUsers: [uid, 'opponent'],
        checkInUsers: [uid, 'opponent'],
        participants: { [uid]: participant('Kicker'), opponent: participant('Gegner') },
        participantsBracketList: { '0': [uid, 'opponent'] },
        ...cupFields,
      },
      { mode: 'double' },
    ),
  );
  // Seats the member as team 1 against "opponent" unless the fields say otherwise. A field given
  // as undefined is dropped before the document is built, so team2: undefined yields a match whose
  // second seat is empty, not one holding an undefined value.
  const put = (id: string, fields: Record<string, unknown>) =>
    world!.put(
      `matches/${id}`,
      matchDocument(
        Object.fromEntries(
          Object.entries({ team1: uid, team2: 'opponent', ...fields }).filter(
            ([, value]) => value !== undefined,
          ),
        ),
      ),
    );
  // By default the entry window opened a minute ago and closes in ten, so score entry is open
  // unless a test overrides these times.
  await put('m1', {
    startResultEntry: Timestamp.fromMillis(now - MINUTE),
    endResultEntry: Timestamp.fromMillis(now + 10 * MINUTE),
    ...matchFields,
  });
  const services = appServices(member.backend);
  const repository = services.service(FirestoreRepository);
  // The prop is the first delivery only; later changes to the cup reach the screen through its own
  // listens.
  const tournament = await firstValue(repository.getTournamentSchedule('cup'));
  const logger = { log: vi.fn() };
  const view = services.show(
    <RunningTournamentWidget tournament={tournament} userId={uid} logger={logger} />,
  );
  await settle();
  return {
    world,
    uid,
    put,
    view,
    logger,
    services,
    // Reads the document from the world, so a test checks what was written and not what the screen
    // shows.
    stored: async (id: string) => (await world!.get(`matches/${id}`)) as DocumentData,
  };
}

/**
 * Looks the field up anew on each call, so it also finds the new input after the view was replaced
 * for another match.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so "1a23" reaches the field as a single edit, like a
 * paste.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'ERGEBNIS EINTRAGEN' }));

describe('score entry on the running tournament screen', () => {
  it('writes team 1 goals first under the own side, as team 2', async () => {
    // The member's id is known only once running has returned, so the match starts with an empty
    // second seat and the member is put into it by the second write.
    const { stored } = await running({
      team1: 'opponent',
      team2: undefined,
      state: 'waitingForBothResults',
    }).then(async (setup) => {
      await setup.put('m1', {
        team1: 'opponent',
        team2: setup.uid,
        state: 'waitingForBothResults',
        startResultEntry: Timestamp.fromMillis(Date.now() - MINUTE),
        endResultEntry: Timestamp.fromMillis(Date.now() + MINUTE),
      });
      await settle();
      return setup;
    });
    await screen.findByText('Auf beide Ergebnisse warten');
    type('Tore von Team 1', '1');
    type('Tore von Team 2', '3');
    submit();
    await settle();
    const match = await stored('m1');
    // The goals stay in team order, 1 for team 1 and 3 for team 2; the member's side decides only
    // which field receives them.
    expect(match.resultTeam2).toBe('1:3');
    expect(match.resultTeam1).toBeUndefined();
    // The sent result shows, read-only.
    expect(field('Tore von Team 1').value).toBe('1');
    // Entry closes through the stored result coming back over the listen, not through the click
    // itself.
    expect(field('Tore von Team 1').readOnly).toBe(true);
  });

  // The first row has an empty field. In the second, "03" and "3" differ as text but count as the
  // same number of goals, so they are refused as a draw.
  it.each<[string, string, string]>([
    ['', '2', 'Fülle bitte beide Felder aus.'],
    ['03', '3', 'Ein Unentschieden kann nicht übermittelt werden.'],
  ])('refuses %j and %j with "%s" and writes nothing', async (left, right, message) => {
    const { stored } = await running({});
    type('Tore von Team 1', left);
    type('Tore von Team 2', right);
    submit();
    await screen.findByText(message);
    expect((await stored('m1')).resultTeam1).toBeUndefined();
  });

  it('keeps the typed result and says so when it could not be sent', async () => {
    const { services, stored } = await running({});
    // Only the first call is rejected, and it never reaches the real method, so the stored match
    // must stay without a result.
    vi.spyOn(services.service(FirestoreRepository), 'addScore').mockRejectedValueOnce(
      new Error('permission-denied'),
    );
    type('Tore von Team 1', '2');
    type('Tore von Team 2', '0');
    submit();
    await screen.findByText(/Dein Ergebnis konnte nicht gesendet werden/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // Only a sent result overwrites the fields, and there is none here, so the typed goals survive
    // the failure.
    expect([field('Tore von Team 1').value, field('Tore von Team 2').value]).toEqual(['2', '0']);
    // The pending flag blocks entry during the write; this shows that it is cleared after a
    // failure too.
    expect(field('Tore von Team 1').readOnly).toBe(false);
    expect((await stored('m1')).resultTeam1).toBeUndefined();
  });

  it('files a problem report, and keeps it for another try when the write fails', async () => {
    const { services, stored } = await running({});
    // The first call is rejected and the next one runs the real method, so the second attempt
    // writes to the match that is checked at the end.
    const addProblem = vi
      .spyOn(services.service(FirestoreRepository), 'addProblem')
      .mockRejectedValueOnce(new Error('unavailable'));
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    fireEvent.click(await screen.findByRole('button', { name: 'PROBLEM MELDEN' }));
    const list = await screen.findByRole('combobox', { name: 'PROBLEM MELDEN' });
    fireEvent.change(list, { target: { value: 'OPPONENT_SILENT' } });
    await settle();
    // Choosing a reason opens a dialog that has to be confirmed before the form is sent with
    // WEITER.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    await screen.findByText(/Deine Meldung konnte nicht gesendet werden/);
    // A failed send must also end the progress display, or the form could not be used for another
    // try.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The chosen reason is still selected, so the second WEITER needs no new input.
    expect((list as HTMLSelectElement).value).toBe('OPPONENT_SILENT');
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    await settle();
    // One rejected call and one that went through; neither press was swallowed.
    expect(addProblem).toHaveBeenCalledTimes(2);
    expect(await stored('m1')).toMatchObject({
      problemTeam1: 'OPPONENT_SILENT',
      problemTextTeam1: '',
      problemImageTeam1: true,
    });
    await screen.findByText('Auf Entscheidung des Admin warten');
  });

  it('takes only two digits', async () => {
    await running({});
    // Without a digit in the input nothing is left, so the field stays empty.
    type('Tore von Team 1', 'ab');
    expect(field('Tore von Team 1').value).toBe('');
    // The letter goes first, leaving "123", and the limit of two then cuts it to "12". Cutting
    // before filtering would leave only "1".
    type('Tore von Team 1', '1a23');
    expect(field('Tore von Team 1').value).toBe('12');
    type('Tore von Team 1', '12');
    expect(field('Tore von Team 1').value).toBe('12');
  });

  it('keeps entry closed before the window and counts down to it', async () => {
    // With the opening five minutes ahead the time state is waiting, which locks the fields and
    // shows the countdown to the opening.
    await running({
      startResultEntry: Timestamp.fromMillis(Date.now() + 5 * MINUTE),
      endResultEntry: Timestamp.fromMillis(Date.now() + 10 * MINUTE),
    });
    expect(screen.getByText('MÖGLICH IN')).toBeTruthy();
    expect(field('Tore von Team 1').readOnly).toBe(true);
  });
});

describe('the sheet of further actions', () => {
  // Returns the dialog so that tests can search inside it; the sheet's buttons share their names
  // with the report dialogs they open.
  const open = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Mehr' }));
    return screen.findByRole('dialog', { name: 'Weitere Aktionen' });
  };

  it('leaves PROBLEM MELDEN inert once the member entered a result', async () => {
    // The member sits as team 1, so this is the member's own result, and having sent it closes
    // both score entry and the problem report.
    await running({ resultTeam1: '2:1' });
    const sheet = await open();
    // The button is only styled as inert and still receives the click; its handler has to ignore
    // it.
    fireEvent.click(within(sheet).getByRole('button', { name: 'PROBLEM MELDEN' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'PROBLEM MELDEN' })).toBeNull();
    // The sheet staying open shows that the click did nothing, not that it closed one dialog and
    // failed to open the other.
    expect(screen.getByRole('dialog', { name: 'Weitere Aktionen' })).toBeTruthy();
  });

  it('leaves SPIELER MELDEN inert in a walkover', async () => {
    // The other seat is filled, so an opponent id is found; it is the walkover check alone that
    // blocks the report.
    await running({ team2: 'FREILOS' });
    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: 'SPIELER MELDEN' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'SPIELER MELDEN' })).toBeNull();
  });

  it('reports the opponent, refusing a description of spaces only', async () => {
    const { uid } = await running({});
    const sheet = await open();
    fireEvent.click(within(sheet).getByRole('button', { name: 'SPIELER MELDEN' }));
    const report = await screen.findByRole('dialog', { name: 'SPIELER MELDEN' });
    fireEvent.change(within(report).getByRole('combobox'), { target: { value: 'BAD_CONNECTION' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The check compares with the empty string, so three spaces are refused only because the
    // description is trimmed before it.
    fireEvent.change(within(report).getByPlaceholderText('...'), { target: { value: '   ' } });
    fireEvent.click(within(report).getByRole('button', { name: 'WEITER' }));
    await screen.findByText('Bitte beschreibe dein Problem');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The outer spaces must be gone in the stored text, which is expected to be "Laggt".
    fireEvent.change(within(report).getByPlaceholderText('...'), { target: { value: ' Laggt ' } });
    fireEvent.click(within(report).getByRole('button', { name: 'WEITER' }));
    await settle();
    const reports = await getDocs(collection(world!.admin.firestore, 'reports'));
    // Matching a list also compares its length, so the refused first attempt must have left no
    // report behind. A report without a photo stores null as its image.
    expect(reports.docs.map((d) => d.data())).toMatchObject([
      {
        playerId: 'opponent',
        reporterId: uid,
        reason: 'BAD_CONNECTION',
        text: 'Laggt',
        image: null,
      },
    ]);
  });
});

describe('the views of the current match', () => {
  it('shows the dispute view, and score entry again once the proof is in', async () => {
    // Both results are in team order, so 2:1 and 1:2 name different winners.
    const { put, uid } = await running({
      state: 'dispute',
      resultTeam1: '2:1',
      resultTeam2: '1:2',
    });
    await screen.findByText('EURE ERGEBNISSE STIMMEN NICHT ÜBEREIN.');
    // Pressed with no option chosen, which must bring up a message and leave the dispute open.
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    await screen.findByText('Bitte wähle eine der Optionen aus.');
    // The state is still dispute; the proof of the member's own side is what takes the view back
    // to score entry.
    await put('m1', {
      team1: uid,
      state: 'dispute',
      resultTeam1: '2:1',
      resultTeam2: '1:2',
      proofImageTeam1: true,
    });
    await settle();
    expect(screen.queryByText('EURE ERGEBNISSE STIMMEN NICHT ÜBEREIN.')).toBeNull();
    expect(screen.getByText('Auf Entscheidung des Admin warten')).toBeTruthy();
  });

  it('concedes as team 1 with 0:3 and leaves the page', async () => {
    const { stored, services } = await running({
      state: 'dispute',
      resultTeam1: '2:1',
      resultTeam2: '1:2',
    });
    fireEvent.click(await screen.findByRole('radio', { name: 'Sieg dem Gegner überlassen' }));
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    await settle();
    // The result is in team order, so team 1 giving up the win puts the 0 first.
    expect(await stored('m1')).toMatchObject({ verifiedResult: '0:3', note: 'OPPONENT_WIN' });
    expect(services.navigator.back).toHaveBeenCalled();
  });

  it('shows the win view, and WEITER moves to the next match with empty fields', async () => {
    const { put, uid, logger } = await running({});
    // Left unsent on purpose: this 4 must not turn up in the fields of the next match.
    type('Tore von Team 1', '4');
    await put('m1', { state: 'finished', winner: uid, verifiedResult: '3:1', note: 'WIN' });
    // Arrives while m1 is still current, so it is held as the next match and shown only after
    // WEITER. It has no second team yet.
    await put('m2', { team1: uid, team2: undefined, state: 'waitingForSecondTeam', round: 2 });
    await settle();
    await screen.findByText('WINNER!');
    expect(logger.log).toHaveBeenCalledWith('WINNER MATCH UPDATE');
    expect(logger.log).toHaveBeenCalledWith('NEW MATCH - SET AS NEXT');
    // The note WIN brings up no message dialog, unlike the note in the next test.
    expect(screen.queryByText('Nachricht')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    await settle();
    expect(screen.getByText('Dein Gegner steht noch nicht fest')).toBeTruthy();
    expect(screen.getByText('Runde 2')).toBeTruthy();
    expect(field('Tore von Team 1').value).toBe('');
  });

  it('logs and stays on the outcome when WEITER has no next match', async () => {
    const { put, uid, logger } = await running({});
    // This note opens a message over the outcome, which has to be closed with OK before WEITER is
    // pressed.
    await put('m1', {
      state: 'finished',
      winner: uid,
      verifiedResult: '3:1',
      note: 'BOTH_CONNECTION_PROBLEM_REPORTED',
    });
    await settle();
    await screen.findByText(/Der Sieger wurde per Zufall ermittelt/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'WEITER' }));
    // No second match was written, so the handler logs and returns before it changes any state,
    // and the outcome stays.
    expect(logger.log).toHaveBeenCalledWith('START NEXT MATCH WITH NEXT MATCH NULL!');
    expect(screen.getByText('WINNER!')).toBeTruthy();
  });

  // The match's result and the cup's elimination come over separate listens, in either order.
  it.each<[string, 'match' | 'cup', 'match' | 'cup']>([
    ['the result first', 'match', 'cup'],
    ['the elimination first', 'cup', 'match'],
  ])(
    'shows the end view once the member is out, with the message of the match (%s)',
    async (_order, first, second) => {
      const { put, uid } = await running({});
      // The match is shown before it ends, as for a member who plays it here.
      await screen.findByRole('button', { name: 'ERGEBNIS EINTRAGEN' }, { timeout: 5000 });
      // Keyed by name so that the table can run the same two writes in either order.
      const writes = {
        match: () =>
          put('m1', {
            state: 'finished',
            winner: 'opponent',
            verifiedResult: '0:2',
            note: 'WIN',
            looserBracket: true,
          }),
        cup: () =>
          world!.put(
            'tournamentSchedule/cup',
            cupDocument('running', Date.now(), {
              participantsBracketList: { '0': [uid, 'opponent'] },
              eliminatedUsers: [uid],
            }),
          ),
      };
      // Settling after each write lets the screen handle the first delivery completely before the
      // second is made; otherwise the two rows might not test different orders.
      for (const write of [first, second]) {
        await writes[write]();
        await settle();
      }
      // Two deliveries and a new view to draw: on a busy machine that takes longer than a second.
      await screen.findByText('AUSGESCHIEDEN!', {}, { timeout: 5000 });
      expect(
        await screen.findByText('Du bist leider ausgeschieden. #Brastovin', {}, { timeout: 5000 }),
      ).toBeTruthy();
    },
  );

  it('counts the chat in the tab title and shows no chat before a match', async () => {
    // The count in the title comes from the match's chat field.
    await running({ chat: 3 });
    expect(screen.getByRole('tab', { name: 'CHAT (3)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'CHAT (3)' }));
    await screen.findByText('Hier kannst du mit deinem Gegner und den Admins chatten.');
  });

  it('shows only the tabs while no match is current', async () => {
    // Two strangers play this match, so the member's tracking yields no current match.
    await running({ team1: 'a', team2: 'b' });
    const tabs = screen.getAllByRole('tab').map((tab) => tab.textContent);
    // Sorted, so the test fixes which tabs there are and not their order. CHAT carries no count
    // without a match.
    expect(tabs.sort()).toEqual(['BRACKETS', 'CHAT', 'FAQS', 'REGELN']);
    expect(
      within(document.querySelector<HTMLElement>('[data-part="current-view"]')!).queryByRole(
        'button',
      ),
    ).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'CHAT' }));
    expect(screen.getByText('Es konnte kein Match gefunden werden.')).toBeTruthy();
  });
});
