// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { gameStatDocument, HOUR } from '../../tests/kit/fixtures';
import { renderScreen } from '../../tests/kit/render';
import { createWorld, type World } from '../../tests/kit/world';
import { collection, deleteDoc, doc, getDocs, type DocumentData } from '../backend';
import { PerformancePage } from './PerformancePage';

afterEach(cleanup);

async function show(world: World, games: Record<string, [number, DocumentData?]> = {}) {
  const member = await world.member();
  for (const [id, [hoursAgo, fields]] of Object.entries(games))
    await world.put(
      `performanceStats/${id}`,
      gameStatDocument(member.uid, Date.now() - hoursAgo * HOUR, fields),
    );
  const view = renderScreen(member.backend, <PerformancePage />, {
    flags: { isSignedIn: true, isOnboarded: true },
  });
  return { member, view, user: userEvent.setup() };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
const rows = () =>
  Array.from(document.querySelectorAll('[data-special]')).map((line) => [
    line.firstChild?.textContent,
    line.lastChild?.textContent,
    line.getAttribute('data-special'),
  ]);

async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    await user.clear(field(name));
    if (value !== '') await user.type(field(name), value);
  }
}

const OFFENSE = { Tore: '2', Schüsse: '9', Torschüsse: '5', xGoals: '1,5' };
const DEFENSE = { Gegentore: '1', 'Schüsse Gegner': '4', 'Torschüsse Gegner': '3' };
const PRECISION = {
  Tackles: '8',
  'Tackles gewonnen': '6',
  Ballbesitz: '58',
  Dribblegenauigkeit: '77',
  Passgenauigkeit: '91',
};

describe('the overview', () => {
  it('shows "?" until the averages arrive, then colours them against the reference', async () => {
    const world = createWorld();
    const { member } = await show(world);
    await waitFor(() => expect(rows()).toHaveLength(11));
    expect(new Set(rows().map(([, text]) => text))).toEqual(new Set(['?']));
    expect(screen.getAllByText('TOP ? %')).toHaveLength(11);
    await world.put(`averagePerformanceStats/${member.uid}`, {
      goals: 2.6,
      goalsPercentage: 25.9,
      enemyGoals: 1.5,
      enemyGoalsPercentage: 74.1,
      posession: 54.5,
      posessionPercentage: 40.4,
    });
    await waitFor(() => expect(rows()[0]).toEqual(['Tore', '2.6', 'true']));
    expect(rows()[4]).toEqual(['Gegentore', '1.5', 'false']);
    expect(rows()[8]).toEqual(['Ballbesitz', '55 %', 'true']);
    const standing = (measure: string) =>
      document.querySelector(`[data-measure="${measure}"]`)?.textContent;
    expect([standing('goals'), standing('enemyGoals'), standing('posession')]).toEqual([
      'TOP 25%',
      'TOP 75%',
      'TOP 40%',
    ]);
  });
});

describe('the add-game wizard', () => {
  it('enters a game through its steps, refusing a step until it is filled and valid', async () => {
    const world = createWorld();
    const { member, user } = await show(world);
    await user.click(tab('HINZUFÜGEN'));
    const next = screen.getByRole('button', { name: 'VERTEIDIGUNG >' });
    expect(next.getAttribute('aria-disabled')).toBe('true');
    await fill(user, { ...OFFENSE, xGoals: '' });
    await user.click(next);
    await user.type(field('Tore'), '{Enter}');
    expect(screen.getByRole('form', { name: 'ANGRIFF' })).toBeTruthy();
    await fill(user, { ...OFFENSE, Torschüsse: '10' });
    expect(field('xGoals').value).toBe('1.5');
    // "10" is more than the 9 shots; Torschüsse keeps two characters.
    await user.click(next);
    const dialog = await screen.findByRole('dialog', { name: 'Fehler' });
    expect(within(dialog).getByText('Torschüsse müssen kleiner sein als Schüsse.')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await fill(user, { Torschüsse: '9' });
    await user.click(next);
    await fill(user, DEFENSE);
    await user.click(screen.getByRole('button', { name: 'PRÄZISION >' }));
    await fill(user, { ...PRECISION, 'Tackles gewonnen': '9', Ballbesitz: '120' });
    await user.click(screen.getByRole('button', { name: 'FERTIG' }));
    const messages = await screen.findByRole('dialog', { name: 'Fehler' });
    expect(within(messages).getByText(/Gewonnene Tackles/).textContent).toBe(
      'Gewonnene Tackles müssen kleiner sein als Tackles.\nBallbesitz darf nicht über 100 sein.',
    );
    await user.click(within(messages).getByRole('button', { name: 'OK' }));
    await fill(user, PRECISION);
    await user.click(screen.getByRole('button', { name: 'FERTIG' }));
    expect(await screen.findByText('VIELEN DANK!')).toBeTruthy();
    const { docs } = await getDocs(collection(world.admin.firestore, 'performanceStats'));
    expect(docs.map((document) => document.data())).toEqual([
      expect.objectContaining({
        userId: member.uid,
        goals: 2,
        shots: 9,
        goalShots: 9,
        xGoals: 1.5,
        enemyGoals: 1,
        enemyShots: 4,
        enemyGoalShots: 3,
        tackleRate: 75,
        posession: 58,
        dribbleAccuracy: 77,
        passAccuracy: 91,
      }),
    ]);
    expect(member.backend.analytics.events.map((event) => event.name)).toEqual([
      'create_performance_stat',
    ]);
    await user.click(screen.getByRole('button', { name: 'WEITERES SPIEL EINTRAGEN' }));
    expect(field('Tore').value).toBe('');
    expect(
      screen.getByRole('button', { name: 'VERTEIDIGUNG >' }).getAttribute('aria-disabled'),
    ).toBe('true');
  });

  it('drops what was typed into a step left by ZURÜCK and keeps the steps confirmed before', async () => {
    const world = createWorld();
    const { user } = await show(world);
    await user.click(tab('HINZUFÜGEN'));
    await fill(user, OFFENSE);
    await user.click(screen.getByRole('button', { name: 'VERTEIDIGUNG >' }));
    // The next step takes the focus, so the keyboard goes on from there.
    expect(document.activeElement).toBe(field('Gegentore'));
    await fill(user, DEFENSE);
    await user.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Tackles'));
    await fill(user, { Tackles: '5' });
    await user.click(screen.getByRole('button', { name: 'ZURÜCK' }));
    expect(field('Schüsse Gegner').value).toBe('4');
    expect(screen.getByRole('button', { name: 'PRÄZISION >' }).getAttribute('aria-disabled')).toBe(
      'false',
    );
    await user.click(screen.getByRole('button', { name: 'PRÄZISION >' }));
    expect(field('Tackles').value).toBe('');
    await user.click(screen.getByRole('button', { name: 'ZURÜCK' }));
    await user.click(screen.getByRole('button', { name: 'ZURÜCK' }));
    expect(field('xGoals').value).toBe('2');
  });

  it('shows ERROR when the save fails, and stores nothing', async () => {
    const world = createWorld();
    const { member, user } = await show(world);
    member.backend.analytics.failWith = new Error('analytics down');
    await user.click(tab('HINZUFÜGEN'));
    await fill(user, OFFENSE);
    await user.keyboard('{Enter}');
    await fill(user, DEFENSE);
    await user.keyboard('{Enter}');
    await fill(user, PRECISION);
    await user.keyboard('{Enter}');
    expect(await screen.findByText('ERROR')).toBeTruthy();
    expect(screen.queryByText('VIELEN DANK!')).toBeNull();
    const { docs } = await getDocs(collection(world.admin.firestore, 'performanceStats'));
    expect(docs).toEqual([]);
  });

  it('does not leave a step whose decimal input holds only a point', async () => {
    const world = createWorld();
    const { user } = await show(world);
    await user.click(tab('HINZUFÜGEN'));
    await fill(user, { ...OFFENSE, xGoals: '.' });
    const next = screen.getByRole('button', { name: 'VERTEIDIGUNG >' });
    expect(next.getAttribute('aria-disabled')).toBe('true');
    await user.click(next);
    expect(screen.getByRole('form', { name: 'ANGRIFF' })).toBeTruthy();
    await user.type(field('xGoals'), '5');
    expect(next.getAttribute('aria-disabled')).toBe('false');
  });
});

describe('the last games', () => {
  it('opens on the newest game and steps through them', async () => {
    const world = createWorld();
    const { user } = await show(world, {
      first: [30, { goals: 1 }],
      second: [26, { goals: 2, xGoals: null }],
      third: [1, { goals: 7 }],
    });
    await user.click(tab('LETZTE SPIELE'));
    const previous = await screen.findByRole('button', { name: 'Vorheriges Spiel' });
    const next = screen.getByRole('button', { name: 'Nächstes Spiel' });
    expect(screen.getByText('Spiel 3')).toBeTruthy();
    expect(rows()[0]).toEqual(['Tore', '7.0', 'true']);
    expect(next.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Spiel löschen' })).toBeTruthy();
    await user.click(next);
    expect(screen.getByText('Spiel 3')).toBeTruthy();
    await user.click(previous);
    expect(rows()[3]).toEqual(['xGoals', '?', 'false']);
    expect(screen.queryByRole('button', { name: 'Spiel löschen' })).toBeNull();
    await user.click(previous);
    expect(screen.getByText('Spiel 1')).toBeTruthy();
    expect(previous.getAttribute('aria-disabled')).toBe('true');
    await user.click(previous);
    expect(screen.getByText('Spiel 1')).toBeTruthy();
  });

  it('stays inside the list when games go elsewhere, and shows the newest after its own deletion', async () => {
    const world = createWorld();
    const { user } = await show(world, { a: [3], b: [2], c: [1] });
    await user.click(tab('LETZTE SPIELE'));
    await screen.findByText('Spiel 3');
    await user.click(screen.getByRole('button', { name: 'Spiel löschen' }));
    await user.click(await screen.findByRole('button', { name: 'JA' }));
    await screen.findByText('Spiel 2');
    await waitFor(() =>
      expect(
        document.querySelector('[data-part="performance-last-games"]')?.getAttribute('data-count'),
      ).toBe('2'),
    );
    // Deleted on another device: the selection moves to the last game left.
    await deleteDoc(doc(world.admin.firestore, 'performanceStats/b'));
    await screen.findByText('Spiel 1');
    await user.click(screen.getByRole('button', { name: 'Spiel löschen' }));
    await user.click(await screen.findByRole('button', { name: 'ABBRECHEN' }));
    expect(screen.getByText('Spiel 1')).toBeTruthy();
    expect(await world.get('performanceStats/a')).toBeDefined();
  });

  it('shows ERROR for a stored game it cannot read', async () => {
    const world = createWorld();
    const { user } = await show(world, { bad: [1, { shots: 'acht' }] });
    await user.click(tab('LETZTE SPIELE'));
    expect(await screen.findByText('ERROR')).toBeTruthy();
  });

  it('edits a game in its dialog, prefilled, and keeps its place', async () => {
    const world = createWorld();
    const { user, member } = await show(world, {
      older: [3, { goals: 1 }],
      newer: [2, { goals: 2.6, shots: 7, posession: 54.5 }],
    });
    await user.click(tab('LETZTE SPIELE'));
    await screen.findByText('Spiel 2');
    await user.click(screen.getByRole('button', { name: 'Spiel editieren' }));
    const sheet = await screen.findByRole('dialog', { name: 'SPIEL EDITIEREN' });
    expect(within(sheet).getByRole('form', { name: 'ANGRIFF' })).toBeTruthy();
    expect(field('Tore').value).toBe('3');
    await fill(user, { Tore: '4' });
    await user.click(screen.getByRole('button', { name: 'VERTEIDIGUNG >' }));
    await user.click(screen.getByRole('button', { name: 'PRÄZISION >' }));
    expect(field('Tackles').value).toBe('');
    expect(field('Ballbesitz').value).toBe('55');
    expect(screen.getByRole('button', { name: 'FERTIG' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
    await fill(user, PRECISION);
    await user.click(screen.getByRole('button', { name: 'FERTIG' }));
    await screen.findByText('Du hast deine Werte erfolgreich editiert.', {
      normalizer: (s) => s.replace(/\s+/g, ' '),
    });
    await user.click(screen.getByRole('button', { name: 'FERTIG' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(rows()[0]).toEqual(['Tore', '4.0', 'true']));
    expect(screen.getByText('Spiel 2')).toBeTruthy();
    expect(member.backend.analytics.events.map((event) => event.name)).toEqual([
      'update_performance_stat',
    ]);
  });
});
