import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { backendAdapterAlias } from './scripts/backendAlias';

// The backend adapter is chosen at build time so that a local build never
// carries the Firebase SDK (and a Firebase build never carries the local client).
export default defineConfig({
  plugins: [react()],
  resolve: { alias: backendAdapterAlias(process.env.VITE_BACKEND) },
  build: { target: 'es2022', sourcemap: true },
});
