/** The backend adapter the build chose (see scripts/backendAlias.ts). */
declare module 'app-backend' {
  export function createBackendFromSettings(
    settings: import('./settings').AppSettings,
  ): import('../backend').Backend;
}
