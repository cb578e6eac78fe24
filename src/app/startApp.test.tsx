// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorld } from '../../tests/kit/world';
import type { GateFlags } from '../accounts/data/gateFlags';
import { type MemoryBackend } from '../backend/adapters/memory';
import { Timestamp, type DocumentData } from '../backend';
import { LIVE_ATTRIBUTE, TAPPED_ATTRIBUTE } from './earlyTaps';
import { ErrorBoundary } from './ErrorBoundary';
import { readSettings } from './settings';
import { frameworkErrorHooks, startApp } from './startApp';
import { welcomeMarkup } from './welcomeMarkup';

const SETTINGS = { ...readSettings({}), fontFamily: 'sans-serif' };
const roots: Root[] = [];

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(async () => {
  for (const root of roots.splice(0)) act(() => root.unmount());
});

function element(): HTMLElement {
  return document.getElementById('root')!;
}

/** A user's backend, signed in when a profile is given (stored with server rights). */
async function backendFor(profile?: DocumentData): Promise<MemoryBackend> {
  const world = createWorld();
  if (!profile) return world.visitor();
  return (await world.member({ email: 'm@example.com', profile })).backend;
}

async function start(backend: MemoryBackend, flags: GateFlags): Promise<void> {
  const root = await act(() => startApp(element(), backend, SETTINGS, flags));
  roots.push(root);
}

describe('startApp', () => {
  it.each<[string, DocumentData | undefined, string, string, GateFlags]>([
    ['a visitor', undefined, 'welcome', '/welcome', { isSignedIn: false, isOnboarded: false }],
    [
      'a member with complete onboarding data',
      { firstName: 'Max', lastName: 'Power', birthday: new Timestamp(631152000, 0) },
      'dashboard',
      '/home/dashboard',
      { isSignedIn: true, isOnboarded: true },
    ],
    [
      'a member without a birthday',
      { firstName: 'Max', lastName: 'Power' },
      'onboarding',
      '/onboarding',
      { isSignedIn: true, isOnboarded: false },
    ],
  ])('shows %s the right first screen', async (_, profile, screenName, path, flags) => {
    const backend = await backendFor(profile);
    const gate = { isSignedIn: false, isOnboarded: false };
    await start(backend, gate);
    await waitFor(() =>
      expect(document.querySelector(`[data-screen="${screenName}"]`)).not.toBeNull(),
    );
    expect(window.location.pathname).toBe(path);
    expect(gate).toEqual(flags);
    expect(backend.crashlytics.enabled).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--app-font')).toBe('sans-serif');
  });
});

describe('a member whose complete record is known when the app first draws', () => {
  it('goes straight to the shell: the onboarding screen is never drawn, the record is logged, the gate flag set for this start', async () => {
    const backend = await backendFor({
      firstName: 'Max',
      lastName: 'Power',
      birthday: new Timestamp(631152000, 0),
    });
    window.history.replaceState(null, '', '/home/dashboard');
    const drawn = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const screen of document.querySelectorAll('[data-screen]')) {
        drawn.add(screen.getAttribute('data-screen') ?? '');
      }
    });
    watch.observe(element(), { childList: true, subtree: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const gate = { isSignedIn: false, isOnboarded: false };
    try {
      await start(backend, gate);
      await waitFor(() => expect(drawn).toContain('dashboard'));
    } finally {
      watch.disconnect();
    }
    expect(drawn).not.toContain('onboarding');
    expect(window.location.pathname).toBe('/home/dashboard');
    expect(gate).toEqual({ isSignedIn: true, isOnboarded: true });
    const logged = log.mock.calls.filter(([line]) => line === 'user properties');
    expect(logged).toHaveLength(1);
    expect(logged[0]?.[1]).toMatchObject({ firstName: 'Max', lastName: 'Power' });
    log.mockRestore();
  });
});

describe('a page drawn at build time', () => {
  const visitor = () => ({ isSignedIn: false, isOnboarded: false });

  it('is taken over where it stands: its elements stay, gain their handlers, and nothing is reported', async () => {
    window.history.replaceState(null, '', '/welcome');
    element().innerHTML = welcomeMarkup();
    const title = element().querySelector('h1');
    const button = screen.getByRole('button', { name: 'MIT E-MAIL ANMELDEN' });
    const backend = await backendFor();
    await start(backend, visitor());
    expect(title?.isConnected).toBe(true);
    expect(element().querySelectorAll('[data-screen="welcome"]')).toHaveLength(1);
    expect(backend.crashlytics.errors).toEqual([]);
    await act(async () => button.click());
    await waitFor(() => expect(window.location.pathname).toBe('/signup'));
  });

  it('answers the tap its loader kept from before the app ran, and keeps no more', async () => {
    window.history.replaceState(null, '', '/welcome');
    element().innerHTML = welcomeMarkup();
    screen.getByRole('button', { name: 'MIT E-MAIL ANMELDEN' }).setAttribute(TAPPED_ATTRIBUTE, '');
    await start(await backendFor(), visitor());
    await waitFor(() => expect(window.location.pathname).toBe('/signup'));
    expect(element().querySelector(`[${TAPPED_ATTRIBUTE}]`)).toBeNull();
    expect(element().hasAttribute(LIVE_ATTRIBUTE)).toBe(true);
  });

  it('is drawn anew when it is not what the app draws, and the mismatch is reported', async () => {
    window.history.replaceState(null, '', '/welcome');
    element().innerHTML = '<section><p>ein alter Stand</p></section>';
    const backend = await backendFor();
    const original = console.error;
    console.error = () => {};
    try {
      await start(backend, visitor());
      await waitFor(() => expect(document.querySelector('[data-screen="welcome"]')).not.toBeNull());
    } finally {
      console.error = original;
    }
    expect(element().textContent).not.toContain('ein alter Stand');
    expect(backend.crashlytics.errors.length).toBeGreaterThan(0);
  });
});

class Thrower extends Component<{ when: boolean }> {
  override render(): ReactNode {
    if (this.props.when) throw new Error('render failed');
    return <p>fine</p>;
  }
}

describe('framework errors', () => {
  it('are recorded as non-fatal with their component stack, and the app stays up', async () => {
    const backend = await backendFor();
    const root = createRoot(element(), frameworkErrorHooks(backend.crashlytics));
    roots.push(root);
    const original = console.error;
    console.error = () => {};
    try {
      await act(async () =>
        root.render(
          <ErrorBoundary>
            <Thrower when />
          </ErrorBoundary>,
        ),
      );
    } finally {
      console.error = original;
    }
    expect(screen.getByRole('alert').textContent).toContain('Fehler');
    expect(backend.crashlytics.errors).toHaveLength(1);
    const [recorded] = backend.crashlytics.errors;
    expect((recorded?.error as Error).message).toBe('render failed');
    expect(recorded?.stack).toContain('Thrower');
    expect(recorded?.options.fatal).toBeUndefined();
  });
});
