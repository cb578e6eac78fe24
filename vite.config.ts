import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { backendAdapterAlias } from './scripts/backendAlias';

const localBackend = process.env.LOCAL_BACKEND_URL ?? 'http://localhost:8080';

// The backend adapter is chosen at build time so that a local build never
// carries the Firebase SDK (and a Firebase build never carries the local client).
export default defineConfig({
  plugins: [react()],
  resolve: { alias: backendAdapterAlias(process.env.VITE_BACKEND) },
  build: { target: 'es2022', sourcemap: true },
  // In development the app is served by Vite; the local backend's routes are passed through.
  server: {
    proxy: {
      '/documents': { target: localBackend, ws: true },
      '/auth': localBackend,
      '/storage': localBackend,
      '/admin': localBackend,
    },
  },
});
