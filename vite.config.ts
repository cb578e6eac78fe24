import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { backendAdapterAlias } from './scripts/backendAlias.ts';
import { buildNumberPlugin } from './scripts/buildNumber.ts';
import { compileHintsPlugin } from './scripts/compileHints.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { earlySocketPlugin } from './scripts/earlySocketScript.ts';
import { fontPreloadPlugin } from './scripts/fontPreload.ts';
import { memberPreloadPlugin } from './scripts/memberPreload.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { prerenderPlugin } from './scripts/prerender.ts';

const localBackend = process.env.LOCAL_BACKEND_URL ?? 'http://localhost:8080';

/**
 * What a signed-in member's start on a tab of "/home" runs beyond the entry:
 * the onboarding check every start passes through (its inputs load only when shown),
 * the shell, the Cups tab and the repository they read through.
 */
const MEMBER_START = [
  '/src/accounts/screens/OnboardingPage.tsx',
  '/src/app/shell/AppShell.tsx',
  '/src/tournaments/TournamentPage.tsx',
  '/src/repository/FirestoreRepository.ts',
];

/** Loaded by the app's page as a script of its own in a local build (`scripts/earlySocketScript.ts`). */
const EARLY_SOCKET = '/src/backend/adapters/local/earlySocket.ts';

// The backend adapter is chosen at build time so that a local build never
// carries the Firebase SDK (and a Firebase build never carries the local client).
export default defineConfig(({ mode }) => ({
  plugins: [
    buildNumberPlugin(),
    react(),
    fontPreloadPlugin(),
    memberPreloadPlugin(),
    earlySocketPlugin(process.env.VITE_BACKEND),
    prerenderPlugin(),
    contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
    // The app's own worker, with its own file name: public/firebase-messaging-sw.js
    // stays the push worker in its own scope. A new version waits until the
    // user accepts the reload the shell offers.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      filename: 'app-sw.js',
      manifest: {
        name: 'Cup Community',
        short_name: 'Cups',
        description: 'Cups, School und Performance für deine Community',
        lang: 'de',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#1B1B1B',
        theme_color: '#000000',
        icons: [
          { src: '/assets/icons/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          {
            src: '/assets/icons/app-icon-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'any maskable',
          },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,woff2}'],
        // The backend's own pages and routes are never answered with the app.
        navigateFallbackDenylist: [/^\/(auth|admin|storage|documents)(\/|$)/],
        globIgnores: ['**/firebase-messaging-sw.js'],
        // Generated code: its map would only be asked for and refused.
        sourcemap: false,
      },
    }),
    compileHintsPlugin(),
    precompressPlugin(),
  ],
  resolve: { alias: backendAdapterAlias(process.env.VITE_BACKEND) },
  build: {
    target: 'es2022',
    // Kept beside the build for crash reports' stack traces, never named in a file nor served.
    sourcemap: 'hidden',
    // The largest chunk is the Firestore SDK's own (about 560 kB in a Firebase
    // build), fetched on the first query after the shell is drawn; the entry
    // stays near 330 kB. A chunk above this is a real regression.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      // Our own modules do nothing when imported but define things (their CSS
      // aside), so a barrel's unused exports stay out of the chunk that imports it.
      treeshake: {
        moduleSideEffects: (id: string) => id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id),
      },
      output: {
        // Everything the entry imports statically is needed before the first
        // paint anyway: one chunk compresses better than a handful of small
        // shared ones and costs one request. A member's cold start needs the
        // modules of `MEMBER_START` and all they import: grouped, they are one
        // request (over HTTP/1.1 a browser fetches six files at a time) and
        // stay out of the visitor's entry.
        codeSplitting: {
          groups: [
            {
              name: 'start',
              tags: ['$initial'],
              // The early socket is a script of its own, loaded ahead of the entry.
              test: (id: string) => !id.endsWith(EARLY_SOCKET),
            },
            {
              name: 'member',
              test: (id: string) => MEMBER_START.some((path) => id.endsWith(path)),
            },
          ],
        },
      },
    },
  },
  // In development the app is served by Vite; the local backend's routes are passed through.
  server: {
    proxy: {
      '/documents': { target: localBackend, ws: true },
      '/auth': localBackend,
      '/storage': localBackend,
      '/admin': localBackend,
    },
  },
}));
