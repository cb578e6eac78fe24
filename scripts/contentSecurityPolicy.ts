/**
 * The app page's Content-Security-Policy, from the build's settings: the
 * page loads its own files, talks to its backend (the local one, or the
 * Firebase services in a Firebase build), shows pictures from the storage
 * bucket and frames only the video player. The build writes it into
 * index.html; the local backend sends it as a header too, with
 * `frame-ancestors 'self'`, which a page cannot set for itself.
 */
import type { Plugin } from 'vite';
import { backendKind } from './backendAlias.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** The origin of an absolute web address; none for a relative one or a bad value. */
function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address.trim() === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The same origin for the WebSocket of the local backend's documents. */
const socketOrigin = (origin: string): string => origin.replace(/^http/, 'ws');

const FIREBASE_CONNECT = [
  'https://*.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

/**
 * The plain-http origins of the emulators a Firebase build is pointed at
 * (host and port both set); the app checks the values themselves at start.
 */
export function emulatorOrigins(env: Env): string[] {
  const pairs = [
    [env.VITE_FIRESTORE_EMULATOR_HOST, env.VITE_FIRESTORE_EMULATOR_PORT],
    [env.VITE_AUTH_EMULATOR_HOST, env.VITE_AUTH_EMULATOR_PORT],
  ];
  return pairs.flatMap(([host, port]) => {
    if (!host?.trim() || !port?.trim()) return [];
    const origin = originOf(`http://${host.trim()}:${port.trim()}`);
    return origin ? [origin] : [];
  });
}

export function contentSecurityPolicy(env: Env): string {
  const firebase = backendKind(env.VITE_BACKEND) === 'firebase';
  const video = originOf(env.VITE_VIDEO_PLAYER_BASE_URL ?? 'https://player.vimeo.com/video/');
  const storage = originOf(env.VITE_STORAGE_BUCKET_URI);
  const backend = originOf(env.VITE_LOCAL_BACKEND_URL);
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN?.trim();
  const list = (...sources: Array<string | undefined | false>) =>
    sources.filter((source): source is string => typeof source === 'string').join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", firebase && 'https://www.googletagmanager.com')],
    // The dialog and toast libraries put their styles into <style> elements.
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      list(
        "'self'",
        'data:',
        'blob:',
        storage,
        firebase && 'https://firebasestorage.googleapis.com',
        firebase && 'https://*.google-analytics.com',
        firebase && 'https://*.googletagmanager.com',
      ),
    ],
    ['font-src', "'self' data:"],
    [
      'connect-src',
      list(
        "'self'",
        backend,
        backend && socketOrigin(backend),
        storage,
        ...(firebase ? FIREBASE_CONNECT : []),
        ...(firebase ? emulatorOrigins(env) : []),
      ),
    ],
    [
      'frame-src',
      list(
        video,
        firebase && authDomain !== undefined && authDomain !== '' && `https://${authDomain}`,
      ),
    ],
    ['media-src', "'self' blob:"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives
    .map(([name, sources]) => `${name} ${sources === '' ? "'none'" : sources}`)
    .join('; ');
}

/** Writes the policy into the built index.html (not in development: Vite's dev page runs inline scripts). */
export function contentSecurityPolicyPlugin(env: Env): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
