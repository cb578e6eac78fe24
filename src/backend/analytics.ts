/** Usage analytics. */
export type EventParams = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
}
