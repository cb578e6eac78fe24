/** The web app's Firebase project settings, as the Firebase console lists them. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
}

export interface FirebaseEmulators {
  readonly firestore?: { readonly host: string; readonly port: number };
  /** The Authentication emulator's address, like "http://127.0.0.1:9099". */
  readonly auth?: { readonly url: string };
}

export interface FirebaseBackendConfig {
  readonly firebase: FirebaseProjectOptions;
  /** The web push certificate's public key (Cloud Messaging, "Web Push certificates"). */
  readonly vapidKey?: string;
  readonly emulators?: FirebaseEmulators;
  /**
   * The name of the Firebase app instance; the default app when absent. Two
   * backends in one process (tests) need different names.
   */
  readonly appName?: string;
}
