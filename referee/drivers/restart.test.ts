/*
 * Runs a 16-player Cup twice, each time in a child process working on its own temporary data
 * folder: once undisturbed, once killed partway and started again. The child reports progress as
 * lines on stdout, and those lines tell the test when to kill it or go on. Results are read from
 * the folder through a core opened here, so seeding, child and reading take turns on it. The two
 * outcomes must be equal.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { createCore } from '../../server/core';
import { BOT_NAMES } from '../demo/bots';
import { localStore } from './local';

const CUP = 'restartCup';
const folders: string[] = [];
const children: ChildProcess[] = [];

afterAll(() => {
  // exitCode is null while a child runs, and also after death by a signal; a second kill then has
  // nothing left to hit.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

async function seed(): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'referee-restart-'));
  // Noted before anything is written, so the folder is removed even when seeding fails.
  folders.push(folder);
  const core = createCore({ dataDir: folder });
  const store = localStore(core);
  const now = Date.now();
  await store.merge(`tournamentSchedule/${CUP}`, {
    name: 'Restart Cup',
    state: 'checkIn',
    register: new Date(now - 120_000),
    checkIn: new Date(now - 60_000),
    start: new Date(now),
    regUsers: BOT_NAMES.slice(0, 16),
    checkInUsers: BOT_NAMES.slice(0, 16),
    demoCup: true,
    config: {
      duration: '6 Minuten',
      endResultEnter: 10,
      startResultEnter: 1,
      mode: 'double',
      platform: 'PS5',
      ranked: true,
      size: 16,
      maxTeamValue: 'unbegrenzt',
    },
    smallThumbnail: '/t/small.jpg',
    bigThumbnail: '/t/big.jpg',
  });
  // Closed before the folder goes to a child, which opens a core of its own on it.
  core.close();
  return folder;
}

/** Starts the referee on the folder; resolves with the child once `until` holds for a line. */
function start(folder: string, until: (line: string) => boolean): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, '../testing/faultChild.ts'), folder, CUP],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout ?? process.stdin });
    lines.on('line', (line) => {
      if (until(line)) resolve(child);
    });
    // Matters only before the awaited line: once the promise is resolved, this rejection has no
    // effect.
    child.once('exit', (code) => reject(new Error(`referee ended early (${code})`)));
  });
}

/**
 * 'progress ' is nine characters long, so 'progress 12' gives 12, which satisfies a count of 9.
 */
const finishedAtLeast = (count: number) => (line: string) =>
  line === 'done' || (line.startsWith('progress ') && Number(line.slice(9)) >= count);

/**
 * Keeps only what both runs must share, leaving out values such as times. Matches are sorted by
 * path and eliminated users by name, so storage order cannot make equal outcomes differ.
 */
async function outcome(folder: string) {
  const core = createCore({ dataDir: folder });
  const matches = core.documents.exportUnder('matches').map((record) => ({
    path: record.path,
    winner: record.data.winner,
    note: record.data.note,
    verifiedResult: record.data.verifiedResult,
    team1: record.data.team1,
    team2: record.data.team2,
  }));
  const cup = core.documents.exportUnder(`tournamentSchedule/${CUP}`)[0]?.data;
  core.close();
  return {
    matches: matches.sort((a, b) => (a.path < b.path ? -1 : 1)),
    winners: cup?.winners,
    eliminated: Array.isArray(cup?.eliminatedUsers) ? [...cup.eliminatedUsers].sort() : [],
    state: cup?.state,
  };
}

describe('a referee killed mid-Cup', () => {
  it('finishes the Cup after a restart with the outcome of an undisturbed run, no match twice', async () => {
    const undisturbed = await seed();
    await new Promise((resolve) => start(undisturbed, (line) => line === 'done').then(resolve));
    const expected = await outcome(undisturbed);
    expect(expected.state).toBe('finished');
    // Double elimination with 16 players: 15 matches in the winner bracket, 14 in the loser
    // bracket and the final.
    expect(expected.matches).toHaveLength(30);

    const killed = await seed();
    const first = await start(killed, finishedAtLeast(9));
    // SIGKILL cannot be caught, so neither the referee's stop nor the core's close runs in the
    // child.
    first.kill('SIGKILL');
    // kill only sends the signal; the folder is opened here after the process has really ended.
    await new Promise((resolve) => first.once('exit', resolve));
    const middle = await outcome(killed);
    // Shows that the kill came mid-Cup; with a finished Cup the restart would prove nothing.
    expect(middle.state).toBe('running');
    expect(middle.matches.filter((match) => match.winner !== undefined).length).toBeLessThan(30);

    await start(killed, (line) => line === 'done');
    const after = await outcome(killed);
    // The child prints 'done' after closing its core, so the folder holds the end state. A match
    // created twice would make the list longer than the expected 30.
    expect(after).toEqual(expected);
  }, 180_000);
});
