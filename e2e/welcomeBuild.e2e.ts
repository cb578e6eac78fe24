// @vitest-environment jsdom
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accountTexts as t } from '../src/accounts/data/texts';

/**
 * The welcome page as the build writes it (in dist/, or E2E_STATIC_DIR):
 * the welcome screen drawn into the page from the app's component, in the
 * app's styles, with the app's entry loaded after it.
 */
const STATIC = resolve(process.env.E2E_STATIC_DIR ?? 'dist');
const built = (path: string) => readFileSync(join(STATIC, path), 'utf8');
const documentOf = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('the built welcome page', () => {
  const page = documentOf(built('welcome/index.html'));
  const root = page.getElementById('root')!;

  it("carries the app's welcome screen, its texts and both of its buttons", () => {
    expect(root.querySelectorAll('[data-screen="welcome"]')).toHaveLength(1);
    expect(root.querySelector('h1')?.textContent).toBe(t.welcomeTitle);
    expect([...root.querySelectorAll('button')].map((button) => button.textContent)).toEqual([
      t.welcomeSignUpWithEmail,
      t.signInLink,
    ]);
    expect(root.querySelector('p')?.textContent).toBe(t.haveAccount);
  });

  it('names only classes its stylesheets define, so the screen is drawn in the styles the app uses', () => {
    const styles = [...page.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .map((link) => built(link.getAttribute('href')!))
      .join('\n');
    const classes = new Set(
      [...root.querySelectorAll('[class]')].flatMap((element) => [...element.classList]),
    );
    expect(classes.size).toBeGreaterThan(5);
    const missing = [...classes].filter((name) => !styles.includes(`.${name}`));
    expect(missing).toEqual([]);
  });

  it('runs no inline script, and loads the same entry as the app page through its loader', () => {
    const policy = page
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute('content');
    expect(policy).toMatch(/script-src 'self'/);
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    const scripts = [...page.querySelectorAll('script')];
    expect(scripts.every((script) => script.getAttribute('src'))).toBe(true);
    expect(scripts).toHaveLength(1);
    const loader = built(scripts[0]!.getAttribute('src')!);
    // The app page's entry; the early socket's script before it loads at once (async).
    const appEntry = documentOf(built('index.html'))
      .querySelector('script[type="module"]:not([async])')
      ?.getAttribute('src');
    expect(appEntry).toMatch(/^\/assets\/.+\.js$/);
    expect(loader.includes(`import(${JSON.stringify(appEntry)})`)).toBe(true);
    expect(existsSync(join(STATIC, appEntry!))).toBe(true);
  });

  it("leaves the app page's root empty, and the service worker answers other paths with the app page", () => {
    expect(documentOf(built('index.html')).getElementById('root')?.innerHTML).toBe('');
    const worker = built('app-sw.js');
    expect(worker).toMatch(/createHandlerBoundToURL\("index\.html"\)/);
    expect(worker).toMatch(/url:"welcome\/index\.html",revision:"[0-9a-f]+"/);
  });
});
