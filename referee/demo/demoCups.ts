/**
 * Keeps one demo Cup open for registration: whenever none is, the next one
 * opens at once, with check-in and start a few (scaled) minutes later, so a
 * new member can join and play a whole Cup against the bots.
 */
import { thumbnailPath, type ThumbnailName } from '../../server/seed/thumbnails';
import { decodedOrNull, decodeTournament } from '../core/records';
import type { Task } from '../core/referee';
import type { Data, RefereeStore } from '../store';

export interface DemoCupOptions {
  readonly store: RefereeStore;
  readonly clock: () => number;
  readonly timeScale: number;
  readonly log: (line: string) => void;
  /** Demo Cups not finished yet, beyond which no new one opens. */
  readonly maxOpen?: number;
}

/** Minutes of a demo Cup (before scaling). */
export const DEMO_MINUTES = { registration: 30, checkIn: 20 } as const;
const THEMES: readonly ThumbnailName[] = ['green', 'gold', 'blue', 'red', 'violet'];

export const DEMO_CONFIG: Data = {
  duration: '6 Minuten',
  startResultEnter: 1,
  endResultEnter: 10,
  mode: 'double',
  platform: 'PS5',
  ranked: true,
  size: 16,
  maxTeamValue: 'unbegrenzt',
  rules: [
    {
      topic: 'Demo',
      content:
        'Ein Übungs-Cup gegen Bots: Melde dich an, checke ein und trage nach jedem Spiel das Ergebnis ein.',
    },
    {
      topic: 'Ergebnis',
      content:
        'Beide Spieler tragen das Ergebnis nach dem Spiel ein. Weichen die Ergebnisse ab, entscheidet der Admin.',
    },
  ],
  faq: [
    {
      topic: 'Wer sind meine Gegner?',
      content:
        'Bots der Community-Demo. Sie melden sich selbst an und tragen ihre Ergebnisse selbst ein.',
    },
  ],
};

export class DemoCups implements Task {
  constructor(private readonly options: DemoCupOptions) {}

  async tick(): Promise<void> {
    const { store, clock } = this.options;
    const demo = await store.query({
      collection: 'tournamentSchedule',
      where: [{ field: 'demoCup', op: '==', value: true }],
    });
    const now = clock();
    let unfinished = 0;
    let open = false;
    let highest = 0;
    for (const document of demo) {
      const number = /^demoCup(\d+)$/.exec(document.id);
      if (number) highest = Math.max(highest, Number(number[1]));
      const cup = decodedOrNull(() => decodeTournament(document.id, document.data));
      if (cup === null || cup.state === 'finished') continue;
      unfinished += 1;
      if (now < cup.checkIn.getTime()) open = true;
    }
    if (open || unfinished >= (this.options.maxOpen ?? 3)) return;
    const number = highest + 1;
    // The number follows from the Cups already there: two referees open the same one.
    if (await store.create(`tournamentSchedule/demoCup${number}`, this.cup(number, now))) {
      this.options.log(`opened demo Cup ${number}`);
    }
  }

  private cup(number: number, now: number): Data {
    const minute = 60_000 / this.options.timeScale;
    const checkIn = now + DEMO_MINUTES.registration * minute;
    const start = checkIn + DEMO_MINUTES.checkIn * minute;
    const theme = THEMES[number % THEMES.length] ?? 'green';
    return {
      name: `Demo Cup ${number}`,
      state: 'registration',
      register: new Date(now - 1000),
      checkIn: new Date(Math.round(checkIn)),
      start: new Date(Math.round(start)),
      config: structuredClone(DEMO_CONFIG),
      smallThumbnail: thumbnailPath(theme, 'small'),
      bigThumbnail: thumbnailPath(theme, 'big'),
      demoCup: true,
    };
  }
}
