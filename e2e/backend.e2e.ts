import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '../src/backend/backend';
import type * as FirestoreFunctions from '../src/backend/firestore';
import { cupDocument } from '../tests/kit/fixtures';
import { fixtureJson, memberPart } from '../tests/kit/fixtureJson';
import { startBrowserTestBackend, type BrowserTestBackend } from './support/localBackend';

/** What the local adapter's start-up exposes to a page that asked for it before loading. */
interface TestHook {
  readonly backend: Backend;
  readonly firestore: typeof FirestoreFunctions;
}

type TestWindow = Window & {
  __LOCAL_BACKEND_TEST_HOOK__?: boolean;
  __localBackend?: TestHook;
  __running?: string[][];
  __listenErrors?: string[];
  __pageMarker?: string;
};

const MEMBER = {
  uid: 'backend-member',
  email: 'backend-member@example.com',
  password: 'backend-pass-1',
  displayName: 'WireKicker',
};
const RUNNING = ['backendRunningA', 'backendRunningB'] as const;

let setup: BrowserTestBackend;
let page: Page;

beforeAll(async () => {
  setup = await startBrowserTestBackend({ data: 'empty' });
  const now = Date.now();
  await setup.adminImport(
    fixtureJson(memberPart(MEMBER), {
      documents: {
        ...Object.fromEntries(
          RUNNING.map((id) => [`tournamentSchedule/${id}`, cupDocument('running', now)]),
        ),
        'tournamentSchedule/backendCheckIn': cupDocument('checkIn', now),
      },
    }),
  );
  page = await setup.browser.newPage();
  await page.addInitScript(() => {
    (window as TestWindow).__LOCAL_BACKEND_TEST_HOOK__ = true;
  });
});

afterAll(async () => {
  await setup?.close();
});

describe('the served app and its local backend', () => {
  it('gets a live query result in the browser and then sees a server-side write without reload', async () => {
    const response = await page.goto(`${setup.backend.url}/`);
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    await page
      .waitForFunction(() => (window as TestWindow).__localBackend !== undefined, undefined, {
        timeout: 15_000,
      })
      .catch(() => {
        throw new Error('The served app did not create its backend (no test hook on the page)');
      });

    await page.evaluate(
      async ({ email, password }) => {
        const scope = window as TestWindow;
        const { backend, firestore } = scope.__localBackend!;
        scope.__pageMarker = 'loaded once';
        scope.__running = [];
        scope.__listenErrors = [];
        await backend.auth.driver.signIn(email, password);
        firestore.onSnapshot(
          firestore.query(
            firestore.collection(backend.firestore, 'tournamentSchedule'),
            firestore.where('state', '==', 'running'),
          ),
          (snapshot) => scope.__running!.push(snapshot.docs.map((each) => each.id).sort()),
          (error) => scope.__listenErrors!.push(error.code),
        );
      },
      { email: MEMBER.email, password: MEMBER.password },
    );

    // The imported running Cups first, then the same list with the one the server side adds.
    const imported = await page.waitForFunction(
      (first) => (window as TestWindow).__running?.find((ids) => ids.includes(first)),
      RUNNING[0],
    );
    const before = (await imported.jsonValue()) ?? [];
    expect(before).toEqual(RUNNING);

    await setup.adminPatch('tournamentSchedule/e2eLive', { name: 'E2E Cup', state: 'running' });
    await page.waitForFunction(
      (expected) => (window as TestWindow).__running?.some((ids) => ids.join() === expected.join()),
      [...before, 'e2eLive'].sort(),
    );
    const after = await page.evaluate(() => ({
      marker: (window as TestWindow).__pageMarker,
      errors: (window as TestWindow).__listenErrors,
    }));
    expect(after).toEqual({ marker: 'loaded once', errors: [] });
  });
});
