import type { BrowserContext } from 'playwright-core';

type HookWindow = Window & {
  __APP_TEST_HOOK__?: boolean;
  __app?: { authentication: { signIn(email: string, password: string): Promise<string> } };
};

/**
 * Signs the account in on a page of its own, unthrottled, and closes it: the
 * session stays in the context's storage for the cold start measured next.
 */
export async function signInBeforehand(
  context: BrowserContext,
  welcomeUrl: string,
  account: { readonly email: string; readonly password: string },
): Promise<void> {
  const first = await context.newPage();
  await first.addInitScript(() => ((window as HookWindow).__APP_TEST_HOOK__ = true));
  await first.goto(welcomeUrl);
  await first.waitForFunction(() => (window as HookWindow).__app !== undefined);
  await first.evaluate(
    ({ email, password }) => (window as HookWindow).__app!.authentication.signIn(email, password),
    { email: account.email, password: account.password },
  );
  await first.close();
}
