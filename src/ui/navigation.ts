import { createContext, useContext } from 'react';
import type { RouteName, RouteParams, StackPath, TopLevelPath } from './routeNames';

/** The operations screens navigate with (the "Root" navigator). */
export interface Navigator {
  /** Goes to a route by its name, with its path parameters. */
  goNamed<N extends RouteName>(
    name: N,
    ...params: RouteParams[N] extends Record<string, never> ? [] : [RouteParams[N]]
  ): Promise<void>;
  /** Goes to a path. */
  go(path: TopLevelPath): Promise<void>;
  /** Replaces the whole stack with one path: back does not return to what was before. */
  replaceStack(path: StackPath): Promise<void>;
  /**
   * Returns to the previous route of the stack; where the stack holds nothing
   * before this route (opened from its address), goes to `fallback` instead.
   */
  back(fallback?: RouteName): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app router above it');
  return navigator;
}
