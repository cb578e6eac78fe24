/**
 * For browser tests: phone-sized pages with the app's test hook, and a
 * member signed in on one, on a screen opened by route name.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { AppTestHook } from '../../src/app/testHook';
import type { RouteName, RouteParams } from '../../src/ui/routeNames';

export type TestWindow = Window & {
  __APP_TEST_HOOK__?: boolean;
  __app?: AppTestHook;
  /** Set after signing in; gone once the page reloads. */
  __loaded?: string;
};

export const PHONE = { width: 390, height: 844 } as const;

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** A route by name and its parameters, as the app's navigator opens it. */
export type RouteStep = {
  [N in RouteName]: RouteParams[N] extends Record<string, never>
    ? readonly [N]
    : readonly [N, RouteParams[N]];
}[RouteName];

/**
 * Phone-sized contexts that ask for the app's test hook; the test closes
 * them all after each case with `closeAll`.
 */
export function phoneContexts(browser: () => Browser) {
  const open: BrowserContext[] = [];
  return {
    /** A new context, on the shared browser unless the test brings another. */
    async open(
      options: BrowserContextOptions & { browser?: Browser } = {},
    ): Promise<BrowserContext> {
      const { browser: on = browser(), ...contextOptions } = options;
      const context = await on.newContext({ viewport: PHONE, ...contextOptions });
      open.push(context);
      await context.addInitScript(() => {
        (window as TestWindow).__APP_TEST_HOOK__ = true;
      });
      return context;
    },
    async closeAll(): Promise<void> {
      for (const context of open.splice(0)) await context.close();
    },
  };
}

/** Waits until the app on the page has installed its test hook. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as TestWindow).__app !== undefined);
}

/**
 * Signs the account in on a new page of the context, from the welcome
 * screen, then opens Home and the given routes in turn.
 */
export async function signedInPage(
  context: BrowserContext,
  baseUrl: string,
  account: Account,
  steps: readonly RouteStep[] = [],
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl}/welcome`);
  await appReady(page);
  await page.evaluate(
    async ({ email, password, steps }) => {
      const scope = window as TestWindow;
      const app = scope.__app!;
      await app.authentication.signIn(email, password);
      await app.navigator.replaceStack('/home');
      // Each step was checked against the route table where the test wrote it.
      const goNamed = app.navigator.goNamed as (
        name: RouteName,
        params?: Record<string, string>,
      ) => Promise<void>;
      for (const [name, params] of steps) await goNamed(name, params);
      scope.__loaded = 'once';
    },
    { email: account.email, password: account.password, steps },
  );
  return page;
}
