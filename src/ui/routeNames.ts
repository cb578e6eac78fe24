/** The names of the routes inside the home shell, in the shell's order. */
export const tabs = [
  'dashboard',
  'cups',
  'school',
  'profile',
  'cups detail',
  'news detail',
  'school detail',
  'school categories',
  'cups ranking',
  'performance',
] as const;

export type RouteName = (typeof tabs)[number];

/** The path parameters of each route name. */
export interface RouteParams {
  dashboard: Record<string, never>;
  cups: Record<string, never>;
  school: Record<string, never>;
  profile: Record<string, never>;
  'cups detail': { tournamentId: string };
  'news detail': { contentId: string };
  'school detail': { contentId: string };
  'school categories': { category: string };
  'cups ranking': Record<string, never>;
  performance: Record<string, never>;
}

export type TopLevelPath = '/welcome' | '/login' | '/signup' | '/onboarding' | '/home';

/** A path the stack can be replaced with: a top-level path or one under "/home". */
export type StackPath = TopLevelPath | `/home/${string}`;
