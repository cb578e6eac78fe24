/** Crash reporting. */
export interface RecordOptions {
  readonly fatal?: boolean;
  readonly reason?: string;
}

export interface Crashlytics {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error with its stack trace; non-fatal unless told otherwise. */
  recordError(error: unknown, stack?: string, options?: RecordOptions): Promise<void>;
  /** Records an error that the view framework caught (a render error and where it happened). */
  recordFrameworkError(error: unknown, componentStack?: string): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
}
