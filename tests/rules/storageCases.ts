/**
 * The storage rules as a table of cases. Matches come from WORLD in
 * cases.ts: "m1" of tournament "open", alice on team1, carol on team2.
 */
import type { Who } from './cases';

export const MIB = 1024 * 1024;

export type StorageAction =
  | { readonly kind: 'read'; readonly path: string }
  | {
      readonly kind: 'write';
      readonly path: string;
      readonly size: number;
      /** A picture is sent as PNG bytes, anything else as plain text. */
      readonly picture: boolean;
      /** Another object is stored at the path before the write. */
      readonly replaces?: boolean;
    };

export interface StorageCase {
  readonly name: string;
  readonly who: Who;
  readonly action: StorageAction;
  readonly allowed: boolean;
}

const read = (path: string): StorageAction => ({ kind: 'read', path });
const write = (path: string, size = 40_000, picture = true): StorageAction => ({
  kind: 'write',
  path,
  size,
  picture,
});
/** A picture written where the admin stored one before. */
const replace = (path: string): StorageAction => ({
  kind: 'write',
  path,
  size: 40_000,
  picture: true,
  replaces: true,
});

type Row = readonly [name: string, who: Who, action: StorageAction, allowed: boolean];

export const STORAGE_CASES: readonly StorageCase[] = (
  [
    ['team1 uploads dispute proof', 'owner', write('dispute-pictures/open/m1/team1'), true],
    ['team2 uploads dispute proof', 'opponent', write('dispute-pictures/open/m1/team2'), true],
    ['team1 uploads a problem picture', 'owner', write('problem-pictures/open/m1/team1'), true],
    [
      'team1 uploads just under the limit',
      'owner',
      write('dispute-pictures/open/m1/team1', 10 * MIB - 1),
      true,
    ],
    [
      'team1 uploads exactly the limit',
      'owner',
      write('dispute-pictures/open/m1/team1', 10 * MIB),
      false,
    ],
    [
      'team1 uploads a text file',
      'owner',
      write('dispute-pictures/open/m1/team1', 100, false),
      false,
    ],
    ['team1 uploads as team2', 'owner', write('dispute-pictures/open/m1/team2'), false],
    [
      'team2 uploads a problem picture as team1',
      'opponent',
      write('problem-pictures/open/m1/team1'),
      false,
    ],
    ['player names the wrong tournament', 'owner', write('dispute-pictures/other/m1/team1'), false],
    ['player names a missing match', 'owner', write('dispute-pictures/open/none/team1'), false],
    ['player names an unknown side', 'owner', write('dispute-pictures/open/m1/team3'), false],
    ['player writes below a side', 'owner', write('dispute-pictures/open/m1/team1/extra'), false],
    ['other member uploads dispute proof', 'other', write('dispute-pictures/open/m1/team1'), false],
    ['visitor uploads dispute proof', 'visitor', write('dispute-pictures/open/m1/team1'), false],
    ['member uploads a report picture', 'other', write('report-pictures/carol/1.jpg'), true],
    [
      'member replaces the report picture of another',
      'other',
      replace('report-pictures/carol/1.jpg'),
      false,
    ],
    [
      'player replaces their dispute proof',
      'owner',
      replace('dispute-pictures/open/m1/team1'),
      true,
    ],
    [
      'member uploads too large a report picture',
      'other',
      write('report-pictures/carol/1.jpg', 10 * MIB + 1),
      false,
    ],
    [
      'member uploads a report text',
      'other',
      write('report-pictures/carol/1.txt', 100, false),
      false,
    ],
    ['visitor uploads a report picture', 'visitor', write('report-pictures/carol/1.jpg'), false],
    ['player reads dispute proof', 'owner', read('dispute-pictures/open/m1/team1'), false],
    ['member reads a problem picture', 'other', read('problem-pictures/open/m1/team2'), false],
    ['reporter reads a report picture', 'other', read('report-pictures/carol/1.jpg'), false],
    ['member reads the next-gen ranking', 'other', read('pointsNextGen.json'), true],
    ['member reads the last-gen ranking', 'owner', read('pointsLastGen.json'), true],
    ['member reads the PS4 ranking', 'owner', read('pointsPS4.json'), true],
    ['visitor reads a ranking', 'visitor', read('pointsNextGen.json'), false],
    [
      'visitor reads a tournament thumbnail',
      'visitor',
      read('tournaments/open/thumbnail.png'),
      true,
    ],
    ['member reads a content thumbnail', 'other', read('content/n1.jpg'), true],
    ['member uploads a thumbnail', 'owner', write('tournaments/open/thumbnail.png'), false],
    ['member replaces a ranking', 'owner', write('pointsNextGen.json', 100, false), false],
    ['visitor uploads a thumbnail', 'visitor', write('content/n1.jpg'), false],
  ] satisfies readonly Row[]
).map(([name, who, action, allowed]) => ({ name, who, action, allowed }));
