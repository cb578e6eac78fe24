/** The texts of the running tournament screen. */
export const runningTexts = {
  /** Stands where the running tournament screen will be. */
  placeholder: 'Hier erscheint bald die Ansicht des laufenden Turniers.',
} as const;
