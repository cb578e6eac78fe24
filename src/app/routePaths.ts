import type { RouteName } from '../ui/routeNames';

/** The full path of each named route, parameters written as "$name". */
export const routePaths = {
  dashboard: '/home/dashboard',
  'news detail': '/home/dashboard/$contentId',
  cups: '/home/cups',
  'cups detail': '/home/cups/detail/$tournamentId',
  'cups ranking': '/home/cups/ranking',
  school: '/home/school',
  'school detail': '/home/school/detail/$contentId',
  'school categories': '/home/school/category/$category',
  profile: '/home/profile',
  performance: '/home/performance',
} as const satisfies Record<RouteName, string>;

/** A route's path with its parameters filled in (each encoded as one path segment). */
export function pathOf(name: RouteName, params: Readonly<Record<string, string>> = {}): string {
  return routePaths[name].replace(/\$(\w+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined || value === '')
      throw new Error(`"${name}" needs the parameter "${key}"`);
    return encodeURIComponent(value);
  });
}
