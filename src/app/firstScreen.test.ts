// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFirestore } from '../backend';
import { live } from '../repository/base/live';
import type { GateFlags } from '../accounts/data/gateFlags';
import { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import {
  FIRST_READS_HOLD_MS,
  firstScreenRoutes,
  openFirstScreenReads,
  openRecordRead,
  type FirstScreenSource,
} from './firstScreen';
import { createMemoryHistory } from '../ui/router/memoryHistory';
import { createAppRouter } from './routes';

// jsdom does not implement scrolling, so an empty function takes any call made while a router
// runs.
window.scrollTo = () => {};

/**
 * The three stages of an account. At "/home" the guard sends the first to "/welcome" and the
 * second to "/onboarding", and lets the third through.
 */
const visitor: GateFlags = { isSignedIn: false, isOnboarded: false };
const signedIn: GateFlags = { isSignedIn: true, isOnboarded: false };
const member: GateFlags = { isSignedIn: true, isOnboarded: true };

/** The routes the router draws after starting at `path`, by id. */
async function drawn(path: string, flags: GateFlags): Promise<string[]> {
  const router = createAppRouter(flags, createMemoryHistory([path]));
  // Awaited so that the guard's redirects are over and the branch is the one finally drawn.
  await router.start();
  return router.state?.match?.branch.map((route) => route.id) ?? [];
}

/**
 * This router is never started: `firstScreenRoutes` only looks up paths in its route table and
 * asks the guard itself, using the flags it is given.
 */
function preloaded(path: string, flags: GateFlags): string[] {
  const router = createAppRouter({ ...flags }, createMemoryHistory());
  return firstScreenRoutes(router, flags, path).map((route) => route.id);
}

describe('firstScreenRoutes', () => {
  it.each<[string, GateFlags]>([
    ['/home/cups', visitor],
    ['/home/cups', signedIn],
    ['/home/cups', member],
    ['/home/cups/detail/42', member],
    ['/home/school/category/tactics', signedIn],
    ['/welcome', visitor],
    ['/login', visitor],
  ])('%s with %o: every route the router then draws', async (path, flags) => {
    // More routes than drawn are allowed. A signed-in account at "/home/cups" is drawn onboarding,
    // yet the cups routes are fetched too because it may be forwarded there.
    expect(preloaded(path, flags)).toEqual(expect.arrayContaining(await drawn(path, flags)));
  });

  it('brings a member who passes through onboarding the screens they are forwarded to', async () => {
    const routes = preloaded('/home/cups', signedIn);
    expect(routes).toEqual(expect.arrayContaining(await drawn('/home/cups', member)));
    expect(routes).toContain('/onboarding');
    // A route that belongs to both the onboarding and the cups branch must be listed once, which
    // the Set in `firstScreenRoutes` takes care of.
    expect(new Set(routes).size).toBe(routes.length);
  });

  it('brings a visitor sent away from the shell nothing of it', () => {
    const routes = preloaded('/home/cups', visitor);
    expect(routes).toContain('/welcome');
    expect(routes.filter((id) => id.startsWith('/home'))).toEqual([]);
  });
});

/** A source whose reads write down who is open: name → listeners now. */
function countingSource() {
  const open = new Map<string, number>();
  const read = (name: string) =>
    live<never>(() => {
      // Opening adds one and the returned stop takes one away, so a read opened twice shows as 2
      // and a forgotten stop leaves its name behind.
      open.set(name, (open.get(name) ?? 0) + 1);
      return () => open.set(name, open.get(name)! - 1);
    });
  const source: FirstScreenSource = {
    getUserPropertiesStream: () => read('record'),
    // The user id is part of the name, so a query for the wrong member shows up as a different
    // entry.
    getTournamentsForReminder: (userId) => read(`reminders of ${userId}`),
    getAllRunningTournaments: () => read('running'),
    getTournamentSchedules: () => read('scheduled'),
    getPastTournaments: () => read('past'),
  };
  return { source, open: () => Object.fromEntries([...open].filter(([, count]) => count > 0)) };
}

describe('openFirstScreenReads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // "/home/cups" needs the record, the reminders and its three lists, five reads in all;
  // "/home/school" has no reads of its own and keeps two; "/onboarding" needs only the record, and
  // "/login" none. Passing through onboarding on the way to the shell still opens the record once.
  it.each<[string, GateFlags, Record<string, number>]>([
    [
      '/home/cups',
      signedIn,
      { record: 1, 'reminders of m1': 1, running: 1, scheduled: 1, past: 1 },
    ],
    ['/home/cups', member, { record: 1, 'reminders of m1': 1, running: 1, scheduled: 1, past: 1 }],
    ['/home/school', signedIn, { record: 1, 'reminders of m1': 1 }],
    ['/onboarding', signedIn, { record: 1 }],
    ['/login', signedIn, {}],
  ])('at %s with %o opens each of its reads once', (path, flags, expected) => {
    const { source, open } = countingSource();
    const router = createAppRouter({ ...flags }, createMemoryHistory());
    const reads = openFirstScreenReads(firstScreenRoutes(router, flags, path), 'm1', source);
    expect(open()).toEqual(expected);
    reads.release();
    // The first release empties the list of stops, so a second one finds nothing left to end.
    reads.release();
    expect(open()).toEqual({});
  });

  it.each<[string, GateFlags]>([
    ['/home/cups', signedIn],
    ['/home/cups', member],
  ])(
    'at %s with %o asks first for what is drawn first: the record, the shown list, the banner, the hidden lists',
    (path, flags) => {
      const { source, open } = countingSource();
      const router = createAppRouter({ ...flags }, createMemoryHistory());
      // The cups screen's own reads are scheduled, running and past, in that order. The reminders
      // are slotted in after the first of them, and the record goes ahead of all.
      const reads = openFirstScreenReads(firstScreenRoutes(router, flags, path), 'm1', source);
      // The source writes the reads down in the order they were opened.
      expect(Object.keys(open())).toEqual([
        'record',
        'scheduled',
        'reminders of m1',
        'running',
        'past',
      ]);
      // Also clears the hold's timer, which runs on the real clock here and would outlast the
      // test.
      reads.release();
    },
  );

  it('keeps the record as its read delivers it, and nothing before', () => {
    let deliver: ((value: PublicUserProperties) => void) | undefined;
    const { source } = countingSource();
    const router = createAppRouter({ ...signedIn }, createMemoryHistory());
    const reads = openFirstScreenReads(firstScreenRoutes(router, signedIn, '/home/cups'), 'm1', {
      ...source,
      // Keeps the subscriber's callback so the test decides when a record arrives; the stop has
      // nothing to end.
      getUserPropertiesStream: () => live((next) => ((deliver = next), () => {})),
    });
    expect(reads.record()).toBeUndefined();
    const first = new PublicUserProperties({ firstName: 'Max' });
    deliver?.(first);
    // `toBe` asks for the very object that was delivered, not an equal copy.
    expect(reads.record()).toBe(first);
    const changed = new PublicUserProperties({ firstName: 'Moritz' });
    deliver?.(changed);
    expect(reads.record()).toBe(changed);
    reads.release();
  });

  it('lets go of the reads after the hold by itself', () => {
    // Must come before the reads are opened, since the hold's timer is set while opening them.
    vi.useFakeTimers();
    const { source, open } = countingSource();
    const router = createAppRouter({ ...signedIn }, createMemoryHistory());
    openFirstScreenReads(firstScreenRoutes(router, signedIn, '/home/cups'), 'm1', source);
    // With a hold of 10,000 ms all five reads are still open at 9,999 ms, and the next millisecond
    // ends them together.
    vi.advanceTimersByTime(FIRST_READS_HOLD_MS - 1);
    expect(Object.keys(open())).toHaveLength(5);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual({});
  });
});

describe('openRecordRead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A backend that writes down which documents are followed now. */
  function followingFirestore() {
    const followed = new Map<string, number>();
    // Rejects everything except following, so a one-time read or a write cannot pass unnoticed as
    // a followed document.
    const refuse = () => Promise.reject(new Error('not read here'));
    const firestore = createFirestore({
      getDocument: refuse,
      runQuery: refuse,
      // Never delivers a document: these tests are about how long the listener is held, not about
      // what it hears.
      listenDocument(path) {
        followed.set(path, (followed.get(path) ?? 0) + 1);
        return () => followed.set(path, followed.get(path)! - 1);
      },
      listenQuery: () => () => {},
      write: refuse,
      writeBatch: refuse,
    });
    // Keeps every count other than 0, so a listener stopped twice would show as -1 instead of
    // dropping out of the list.
    return { firestore, followed: () => [...followed].filter(([, count]) => count !== 0) };
  }

  it("follows the member's record until the hold ends by itself", () => {
    vi.useFakeTimers();
    const { firestore, followed } = followingFirestore();
    openRecordRead(firestore, 'm1');
    // The path is the collection followed by the member's id, with a single listener on it.
    expect(followed()).toEqual([['userProperties/m1', 1]]);
    vi.advanceTimersByTime(FIRST_READS_HOLD_MS - 1);
    expect(followed()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(followed()).toEqual([]);
  });

  it('lets go sooner when released, once', () => {
    vi.useFakeTimers();
    const { firestore, followed } = followingFirestore();
    const release = openRecordRead(firestore, 'm1');
    release();
    release();
    expect(followed()).toEqual([]);
    // Runs past the time the hold would have ended, to show that the early release cancelled the
    // timer and nothing is stopped again.
    vi.advanceTimersByTime(FIRST_READS_HOLD_MS);
    expect(followed()).toEqual([]);
  });
});
