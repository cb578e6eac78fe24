import type { StackPath } from '../ui/routeNames';

/**
 * Where to go once onboarded: back to the shell route the guard turned away
 * (kept in "?next="), else "/home". Only paths inside the shell are taken.
 */
export function resumePath(search: string): StackPath {
  const next = new URLSearchParams(search).get('next');
  const path = next?.startsWith('"') ? parseJson(next) : next;
  return typeof path === 'string' && /^\/home\/[^/]/.test(path) ? (path as StackPath) : '/home';
}

/** Addresses from earlier builds hold the value as JSON text; anything else counts as absent. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
