// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCore } from '../../server/core';
import type { GateFlags } from '../accounts/data/gateFlags';
import { createMemoryBackend, type MemoryBackend } from '../backend/adapters/memory';
import {
  createUserWithEmailAndPassword,
  doc,
  setDoc,
  Timestamp,
  type DocumentData,
} from '../backend';
import { ErrorBoundary } from './ErrorBoundary';
import { readSettings } from './settings';
import { frameworkErrorHooks, startApp } from './startApp';

// jsdom has no scrolling; the router restores scroll positions after each navigation.
window.scrollTo = () => {};
// The in-process accounts sign tokens with Node's crypto, whose byte arrays jsdom's global does not know.
globalThis.Uint8Array = Object.getPrototypeOf(Buffer.prototype)
  .constructor as Uint8ArrayConstructor;

const SETTINGS = { ...readSettings({}), fontFamily: 'sans-serif' };
const roots: Root[] = [];
const backends: MemoryBackend[] = [];

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(async () => {
  for (const root of roots.splice(0)) act(() => root.unmount());
  for (const backend of backends.splice(0)) await backend.close();
});

function element(): HTMLElement {
  return document.getElementById('root')!;
}

/** A user's backend, signed in when a profile is given (stored with server rights). */
async function backendFor(profile?: DocumentData): Promise<MemoryBackend> {
  const core = createCore();
  const user = createMemoryBackend({ core });
  const admin = createMemoryBackend({ core, admin: true });
  backends.push(user, admin);
  if (profile) {
    const { user: account } = await createUserWithEmailAndPassword(
      user.auth,
      'm@example.com',
      'pass-word-1',
    );
    await setDoc(doc(admin.firestore, 'userProperties', account.uid), profile);
  }
  return user;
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
