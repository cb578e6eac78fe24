/**
 * Whether a newer version of the app waits, and the way to it. On the web
 * the new version is a new service worker (app-sw.js, made by the build's
 * PWA plugin with registerType "prompt"); a native build would plug the app
 * stores' update check in behind the same interface.
 */
export interface AppUpdates {
  subscribe(onChange: () => void): () => void;
  /** True once a new version is installed and waits for a reload. */
  isWaiting(): boolean;
  /** Lets the waiting version take over; the page reloads once it controls it. */
  reload(): Promise<void>;
}

/** The part of workbox-window's Workbox used here. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerUpdateOptions {
  /** Makes the registration; by default a Workbox for the app's worker, loaded on demand. */
  readonly load?: () => Promise<WorkerRegistration>;
  readonly reloadPage?: () => void;
  /** False where no worker is built (development, unit tests). */
  readonly enabled?: boolean;
}

const WORKER = 'app-sw.js';

async function loadWorkbox(): Promise<WorkerRegistration> {
  const { Workbox } = await import('workbox-window');
  const base = import.meta.env.BASE_URL;
  return new Workbox(`${base}${WORKER}`, { scope: base });
}

/** Registers the app's worker once, when first subscribed to. */
export function createServiceWorkerUpdates(options: ServiceWorkerUpdateOptions = {}): AppUpdates {
  const {
    load = loadWorkbox,
    reloadPage = () => window.location.reload(),
    enabled = import.meta.env.PROD &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator,
  } = options;
  const listeners = new Set<() => void>();
  let waiting = false;
  let started: Promise<WorkerRegistration | undefined> | undefined;

  const start = () => {
    started ??= enabled
      ? load().then(
          async (registration) => {
            registration.addEventListener('waiting', () => {
              waiting = true;
              for (const listener of [...listeners]) listener();
            });
            await registration.register();
            return registration;
          },
          (error: unknown) => {
            // A failed registration leaves the app as it is: nothing ever waits.
            console.log('the service worker could not be registered', error);
            return undefined;
          },
        )
      : Promise.resolve(undefined);
  };

  return {
    subscribe(onChange) {
      start();
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    isWaiting: () => waiting,
    async reload() {
      const registration = await started?.catch(() => undefined);
      if (!registration) return;
      registration.addEventListener('controlling', reloadPage);
      registration.messageSkipWaiting();
    },
  };
}

export const serviceWorkerUpdates = createServiceWorkerUpdates();
