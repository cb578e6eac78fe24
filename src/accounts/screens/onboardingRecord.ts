import type { PublicUserProperties } from '../data/PublicUserProperties';

/** Onboarding is complete once the profile holds a birthday, a first name and a last name. */
export function hasOnboardingData(properties: PublicUserProperties | undefined): boolean {
  return (
    properties?.birthday !== undefined &&
    properties.firstName !== undefined &&
    properties.lastName !== undefined
  );
}

/** How the onboarding check writes the member's record it read to the log, wherever it is made. */
export function logOnboardingRecord(
  properties: PublicUserProperties | undefined,
  logger: Pick<Console, 'log'> = console,
): void {
  logger.log('user properties', properties);
}
