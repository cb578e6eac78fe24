/** Where the present moment lies relative to a match's result-entry window. */
export const MatchTimeState = {
  /** The window is not set. */
  unknown: 'unknown',
  /** Before the window. */
  waiting: 'waiting',
  /** Inside the window, both ends included. */
  ready: 'ready',
  /** After the window. */
  over: 'over',
} as const;

export type MatchTimeState = (typeof MatchTimeState)[keyof typeof MatchTimeState];
