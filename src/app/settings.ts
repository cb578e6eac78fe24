import * as v from 'valibot';

/** The deployment's settings, read once at start from the build's environment. */
export interface AppSettings {
  readonly backend: 'local' | 'firebase';
  /** The local backend's address; empty for the address the app was loaded from. */
  readonly localBackendUrl: string;
  /** Present exactly when `backend` is "firebase". */
  readonly firebase?: FirebaseSettings;
  readonly vapidKey?: string;
  /** Google's local emulators a Firebase build talks to in place of the hosted services (tests, development). */
  readonly firebaseEmulators?: FirebaseEmulatorSettings;
  /** Put before an object path stored in a document to show a picture from the bucket. */
  readonly storageBucketUri: string;
  readonly videoPlayerBaseUrl: string;
  readonly communityInviteUrl: string;
  readonly supportUrl: string;
  readonly homepageUrl: string;
  readonly privacyPolicyUrl: string;
  readonly licenceAgreementUrl: string;
  /** The CSS font family list of every text. */
  readonly fontFamily: string;
}

export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  readonly measurementId?: string;
}

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseEmulatorSettings {
  readonly firestore?: EmulatorAddress;
  readonly auth?: EmulatorAddress;
}

/** The settings of each emulator's address, host and port. */
export const EMULATOR_KEYS = {
  firestore: ['VITE_FIRESTORE_EMULATOR_HOST', 'VITE_FIRESTORE_EMULATOR_PORT'],
  auth: ['VITE_AUTH_EMULATOR_HOST', 'VITE_AUTH_EMULATOR_PORT'],
} as const;

export type Environment = Readonly<Record<string, string | boolean | undefined>>;

/** A setting that cannot be used; start-up stops with its message. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';

  constructor(readonly problems: readonly string[]) {
    super(
      `The app cannot start, its settings are wrong:\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
  }
}

const DEFAULTS = {
  VITE_STORAGE_BUCKET_URI: '/storage/o',
  VITE_VIDEO_PLAYER_BASE_URL: 'https://player.vimeo.com/video/',
  VITE_COMMUNITY_INVITE_URL: 'https://example.com/community',
  VITE_SUPPORT_URL: 'https://example.com/support',
  VITE_HOMEPAGE_URL: 'https://example.com/',
  VITE_PRIVACY_POLICY_URL: 'https://example.com/privacy',
  VITE_LICENCE_AGREEMENT_URL: 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/',
  // Noway is commercial: where it is not installed, the shipped open condensed face stands in.
  VITE_FONT_FAMILY:
    'Noway, "Barlow Condensed", "Barlow Condensed Fallback", "Arial Narrow", sans-serif',
} as const;

const FIREBASE_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  appId: 'VITE_FIREBASE_APP_ID',
} as const;

const webAddress = v.pipe(
  v.string(),
  v.check((text) => /^https?:$/.test(safeProtocol(text)), 'must be an http or https address'),
);
// Either an absolute web address or a path on the app's own origin.
const addressOrPath = v.union(
  [webAddress, v.pipe(v.string(), v.regex(/^\/(?!\/)\S*$/))],
  'must be an http or https address, or a path beginning with one "/"',
);
const fontFamily = v.pipe(
  v.string(),
  v.regex(/^[\w\s,"'-]+$/, 'must be a CSS font family list (letters, digits, quotes, commas)'),
);

// A host name or an IPv4 address: the emulators' addresses go into plain http URLs.
const HOST_NAME = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;
const PORT = /^[1-9]\d{0,4}$/;

function safeProtocol(text: string): string {
  try {
    return new URL(text).protocol;
  } catch {
    return '';
  }
}

/**
 * Reads and checks every setting. Values not given take defaults that work
 * on the local backend; a wrong value fails with all problems at once.
 */
export function readSettings(env: Environment): AppSettings {
  const problems: string[] = [];
  const text = (key: string, fallback?: string): string => {
    const value = env[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    return fallback ?? '';
  };
  const checked = (key: string, schema: v.GenericSchema<string, string>, fallback?: string) => {
    const value = text(key, fallback);
    const result = v.safeParse(schema, value);
    if (!result.success)
      problems.push(`${key}="${value}" ${result.issues[0]?.message ?? 'is not valid'}`);
    return value;
  };

  const backend = text('VITE_BACKEND', 'local');
  if (backend !== 'local' && backend !== 'firebase') {
    problems.push(`VITE_BACKEND="${backend}" must be "local" or "firebase"`);
  }
  const localBackendUrl = text('VITE_LOCAL_BACKEND_URL');
  if (localBackendUrl !== '') checked('VITE_LOCAL_BACKEND_URL', webAddress);

  let firebase: FirebaseSettings | undefined;
  if (backend === 'firebase') {
    const entries = Object.entries(FIREBASE_KEYS).map(([field, key]) => {
      const value = text(key);
      if (value === '') problems.push(`${key} is needed when VITE_BACKEND is "firebase"`);
      return [field, value] as const;
    });
    const measurementId = text('VITE_FIREBASE_MEASUREMENT_ID');
    firebase = {
      ...(Object.fromEntries(entries) as Omit<FirebaseSettings, 'measurementId'>),
      ...(measurementId ? { measurementId } : {}),
    };
  }
  const vapidKey = text('VITE_FIREBASE_VAPID_KEY');

  const emulators: { firestore?: EmulatorAddress; auth?: EmulatorAddress } = {};
  for (const [service, [hostKey, portKey]] of Object.entries(EMULATOR_KEYS) as Array<
    [keyof FirebaseEmulatorSettings, readonly [string, string]]
  >) {
    const host = text(hostKey);
    const port = text(portKey);
    if (host === '' && port === '') continue;
    if (backend !== 'firebase') {
      problems.push(`${hostKey} and ${portKey} apply only when VITE_BACKEND is "firebase"`);
      continue;
    }
    if (host === '' || port === '') {
      problems.push(`${hostKey} and ${portKey} are needed together`);
      continue;
    }
    const portNumber = Number(port);
    if (!HOST_NAME.test(host))
      problems.push(`${hostKey}="${host}" must be a host name or IP address`);
    if (!PORT.test(port) || portNumber > 65_535) {
      problems.push(`${portKey}="${port}" must be a port number (1 to 65535)`);
    }
    emulators[service] = { host, port: portNumber };
  }

  const settings: AppSettings = {
    backend: backend === 'firebase' ? 'firebase' : 'local',
    localBackendUrl,
    ...(firebase ? { firebase } : {}),
    ...(vapidKey ? { vapidKey } : {}),
    ...(emulators.firestore || emulators.auth ? { firebaseEmulators: emulators } : {}),
    storageBucketUri: checked(
      'VITE_STORAGE_BUCKET_URI',
      addressOrPath,
      DEFAULTS.VITE_STORAGE_BUCKET_URI,
    ),
    videoPlayerBaseUrl: checked(
      'VITE_VIDEO_PLAYER_BASE_URL',
      webAddress,
      DEFAULTS.VITE_VIDEO_PLAYER_BASE_URL,
    ),
    communityInviteUrl: checked(
      'VITE_COMMUNITY_INVITE_URL',
      webAddress,
      DEFAULTS.VITE_COMMUNITY_INVITE_URL,
    ),
    supportUrl: checked('VITE_SUPPORT_URL', addressOrPath, DEFAULTS.VITE_SUPPORT_URL),
    homepageUrl: checked('VITE_HOMEPAGE_URL', addressOrPath, DEFAULTS.VITE_HOMEPAGE_URL),
    privacyPolicyUrl: checked(
      'VITE_PRIVACY_POLICY_URL',
      addressOrPath,
      DEFAULTS.VITE_PRIVACY_POLICY_URL,
    ),
    licenceAgreementUrl: checked(
      'VITE_LICENCE_AGREEMENT_URL',
      addressOrPath,
      DEFAULTS.VITE_LICENCE_AGREEMENT_URL,
    ),
    fontFamily: checked('VITE_FONT_FAMILY', fontFamily, DEFAULTS.VITE_FONT_FAMILY),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}
