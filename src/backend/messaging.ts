/** Push messaging: permission, the device's token and how foreground messages show. */
export type AuthorizationStatus = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

export interface ForegroundPresentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

export interface Messaging {
  setForegroundNotificationPresentationOptions(options: ForegroundPresentation): Promise<void>;
  requestPermission(): Promise<AuthorizationStatus>;
  /** The device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
}
