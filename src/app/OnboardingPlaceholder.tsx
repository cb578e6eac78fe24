import { useEffect } from 'react';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { GateFlagsService } from '../accounts/gateFlags';
import type { PublicUserProperties } from '../accounts/PublicUserProperties';
import { useNavigator } from '../ui/navigation';
import type { StackPath } from '../ui/routeNames';
import { Placeholder } from '../ui/Placeholder';
import { useService } from '../ui/ServicesContext';

/** Onboarding is complete once the profile holds a birthday, a first name and a last name. */
export function hasOnboardingData(properties: PublicUserProperties | undefined): boolean {
  return (
    properties?.birthday !== undefined &&
    properties.firstName !== undefined &&
    properties.lastName !== undefined
  );
}

/** Where to go once onboarded: back to the shell route the guard turned away, else "/home". */
export function resumePath(search: string): StackPath {
  const next = new URLSearchParams(search).get('next');
  const path = next?.startsWith('"') ? parseJson(next) : next;
  return typeof path === 'string' && /^\/home\/[^/]/.test(path) ? (path as StackPath) : '/home';
}

/** The router writes search values as JSON; anything else counts as absent. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Stands in for the onboarding screen: it only forwards to "/home" at once
 * when the stored profile already holds the onboarding data.
 */
export function OnboardingPage() {
  const repository = useService(FirestoreRepository);
  const navigator = useNavigator();
  const flags = useService(GateFlagsService);
  useEffect(() => {
    let shown = true;
    repository.getUserProperties().then(
      (properties) => {
        if (!shown || !hasOnboardingData(properties)) return;
        flags.isOnboarded = true;
        void navigator.replaceStack(resumePath(window.location.search));
      },
      (error: unknown) => console.error('ERROR: reading the profile for onboarding', error),
    );
    return () => {
      shown = false;
    };
  }, [repository, navigator, flags]);
  return <Placeholder name="onboarding" />;
}
