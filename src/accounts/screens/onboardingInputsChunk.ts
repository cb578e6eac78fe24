import type { ComponentType } from 'react';

export interface OnboardingInputsProps {
  /** Called once the inputs are saved. */
  readonly onDone: () => void;
}

let loading: Promise<ComponentType<OnboardingInputsProps>> | undefined;

/**
 * The onboarding inputs' code, fetched once: a member whose record is
 * complete never needs it, so it is not part of a member's start. A failed
 * fetch is asked again next time.
 */
export function loadOnboardingInputs(): Promise<ComponentType<OnboardingInputsProps>> {
  loading ??= import('./OnboardingInputs').then(
    (module) => module.OnboardingInputs,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the inputs' code when the browser is idle: a visitor signing up
 * sees them next. Returns what cancels it (the screen was left first).
 */
export function prefetchOnboardingInputsWhenIdle(): () => void {
  const prefetch = () => void loadOnboardingInputs().catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(prefetch, { timeout: 5000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(prefetch, 1000);
  return () => clearTimeout(id);
}
