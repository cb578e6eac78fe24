/**
 * Cups for the tournament detail: one open for registration that asks for
 * the data export consent, one in check-in with a data export text, one open
 * to certain players only, and a running double-elimination Cup with played
 * rounds in both brackets. The demo member is in none of the first three
 * yet, and checked in to the running one, so every action and phase of the
 * detail, and a full bracket, can be seen on a new data folder.
 */
import demo from './demo.json';
import { buildBracketFixtureJson, bracketPlayerId } from './bracketFixture';
import type { DemoContext, DemoPart } from './demoPart';
import { thumbnailPath, type ThumbnailName } from './thumbnails';

const HOUR = 3_600_000;
const BRACKET_PLAYERS = 8;

type Json = Record<string, unknown>;

interface Player {
  readonly uid: string;
  readonly displayName: string;
  readonly psnId: string;
  readonly profilePicturePath: string;
}

const RULES = [
  {
    topic: 'Spielzeit',
    content: 'Halbzeitlänge 6 Minuten.\nVerlängerung und Elfmeterschießen sind an.',
  },
  {
    topic: 'Ergebnis eintragen',
    content:
      'Beide Spieler tragen das Ergebnis direkt nach dem Spiel ein.\nBei unterschiedlichen Ergebnissen entscheidet ein Admin anhand eines Fotos.',
  },
  {
    topic: 'Fairplay',
    content: 'Pausen nur bei Ballbesitz des Gegners oder nach Absprache im Chat.',
  },
];

const FAQ = [
  {
    topic: 'Was passiert, wenn mein Gegner nicht erscheint?',
    content: 'Melde ein Problem im Spiel; nach Ablauf der Zeit wird das Spiel gewertet.',
  },
];

function config(mode: 'single' | 'double', extra: Json = {}): Json {
  return {
    duration: '6 Minuten',
    endResultEnter: 30,
    startResultEnter: 5,
    mode,
    platform: 'PS5',
    ranked: mode === 'single',
    size: BRACKET_PLAYERS,
    maxTeamValue: mode === 'single' ? 'unbegrenzt' : '4,5 Sterne',
    rules: RULES,
    faq: FAQ,
    ...extra,
  };
}

function at(milliseconds: number) {
  return { $timestamp: new Date(Math.round(milliseconds)).toISOString() };
}

function times(now: number, startInHours: number, registerLeadHours: number) {
  const start = now + startInHours * HOUR;
  return {
    register: at(start - registerLeadHours * HOUR),
    checkIn: at(start - HOUR),
    start: at(start),
  };
}

function thumbnails(name: ThumbnailName) {
  return { smallThumbnail: thumbnailPath(name, 'small'), bigThumbnail: thumbnailPath(name, 'big') };
}

function publicProperties(player: Player) {
  return {
    displayName: player.displayName,
    psnId: player.psnId,
    profilePicturePath: player.profilePicturePath,
  };
}

const DATA_EXPORT = {
  dataExportTitle: 'DATENFREIGABE',
  dataExportText:
    'Für dieses Turnier geben wir deinen Anzeigenamen und deine PSN-ID an unseren Turnierpartner weiter.\nDer Partner nutzt die Daten nur für die Auswertung dieses Turniers.',
};

/** Puts the demo players into the slots the bracket fixture fills with generated ids. */
function renamed(value: unknown, names: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') return names.get(value) ?? value;
  if (Array.isArray(value)) return value.map((item) => renamed(item, names));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, renamed(item, names)]),
    );
  }
  return value;
}

/**
 * The matches of the running double-elimination Cup: two winner rounds and
 * the loser rounds they allow are played, the rest wait for their players.
 * Each match carries the players' properties and both sides' entries.
 */
export function detailBracketMatches(
  tournamentId: string,
  players: readonly Player[],
  now: number,
): Record<string, Json> {
  const fixture = buildBracketFixtureJson({
    tournamentId,
    players: BRACKET_PLAYERS,
    mode: 'double',
    decidedRounds: 2,
    member: { uid: players[0]?.uid ?? '', email: '', password: '' },
    now,
  });
  const names = new Map(players.map((player, slot) => [bracketPlayerId(1, slot), player.uid]));
  const byUid = new Map(players.map((player) => [player.uid, player]));
  const matches: Record<string, Json> = {};
  for (const [path, data] of Object.entries(fixture.documents as Record<string, Json>)) {
    if (!path.startsWith('matches/')) continue;
    const match = renamed(data, names) as Json;
    for (const side of ['1', '2'] as const) {
      const player = byUid.get(String(match[`team${side}`]));
      if (player) match[`propsTeam${side}`] = publicProperties(player);
    }
    if (typeof match.verifiedResult === 'string') {
      match.resultTeam1 = match.verifiedResult;
      match.resultTeam2 = match.verifiedResult;
    }
    matches[path] = match;
  }
  return matches;
}

/** Those who lost a decided loser-bracket match: out of the Cup. */
export function eliminatedBy(matches: Iterable<Json>): string[] {
  const out: string[] = [];
  for (const match of matches) {
    if (match.looserBracket !== true || typeof match.winner !== 'string') continue;
    const loser = match.winner === match.team1 ? match.team2 : match.team1;
    if (typeof loser === 'string') out.push(loser);
  }
  return out;
}

export function detailCups(context: DemoContext): DemoPart {
  const { now, memberUid, playerUids } = context;
  const players: Player[] = [demo.member, ...demo.players].filter(
    (player) => player.uid === memberUid || playerUids.includes(player.uid),
  );
  const others = players.filter((player) => player.uid !== memberUid).map((player) => player.uid);
  if (players.length < BRACKET_PLAYERS || others.length < 4) {
    throw new Error(`detail Cups: ${BRACKET_PLAYERS} demo players are needed`);
  }
  const bracketPlayers = players.slice(0, BRACKET_PLAYERS);
  const bracketUids = bracketPlayers.map((player) => player.uid);
  const matches = detailBracketMatches('detailDouble', bracketPlayers, now);

  const documents: Record<string, unknown> = {
    'tournamentSchedule/detailRegistration': {
      name: 'Demo Cup: Flutlicht-Freitag',
      state: 'registration',
      ...times(now, 40, 72),
      regUsers: others.slice(0, 3),
      constentUsers: others.slice(0, 3),
      config: config('single', {
        ...DATA_EXPORT,
        dataExportCheckInText:
          'Zum Check-in bestätigst du noch einmal die Weitergabe deines Anzeigenamens und deiner PSN-ID.',
      }),
      ...thumbnails('green'),
    },
    'tournamentSchedule/detailCheckIn': {
      name: 'Demo Cup: Partnerpokal',
      state: 'checkIn',
      ...times(now, 0.8, 48),
      regUsers: [memberUid, ...others.slice(0, 5)],
      checkInUsers: others.slice(0, 3),
      constentUsers: others.slice(0, 3),
      config: config('double', DATA_EXPORT),
      ...thumbnails('violet'),
    },
    'tournamentSchedule/detailRestricted': {
      name: 'Demo Cup: Einladungsturnier',
      state: 'registration',
      ...times(now, 60, 72),
      regUsers: others.slice(0, 2),
      allowedPlayers: others.slice(0, 4),
      config: config('single'),
      ...thumbnails('gold'),
    },
    'tournamentSchedule/detailDouble': {
      name: 'Demo Cup: Doppel-K.O.-Nacht',
      state: 'running',
      ...times(now, -2, 48),
      regUsers: bracketUids,
      checkInUsers: bracketUids,
      participants: Object.fromEntries(
        bracketPlayers.map((player) => [player.uid, JSON.stringify(publicProperties(player))]),
      ),
      participantsBracketList: { '0': bracketUids },
      brackets: 1,
      eliminatedUsers: eliminatedBy(Object.values(matches)),
      config: config('double'),
      ...thumbnails('red'),
    },
    ...matches,
  };
  return { documents };
}
