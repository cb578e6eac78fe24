import type { Analytics } from './analytics';
import type { Auth } from './auth';
import type { Crashlytics } from './crashlytics';
import type { Firestore } from './firestore';
import type { Messaging } from './messaging';
import type { FirebaseStorage } from './storage';

/** The hosted services of one backend project, as one object. */
export interface Backend {
  readonly firestore: Firestore;
  readonly auth: Auth;
  readonly storage: FirebaseStorage;
  readonly messaging: Messaging;
  readonly analytics: Analytics;
  readonly crashlytics: Crashlytics;
  /** Ends connections and timers (tests and tools; the app never closes its backend). */
  close(): Promise<void>;
}
