import { createBackendFromSettings } from 'app-backend';
import { StrictMode, type ErrorInfo } from 'react';
import { createRoot } from 'react-dom/client';
import { gateFlags } from './accounts/gateFlags';
import { MyApp } from './app/MyApp';
import { readSettings, SettingsError } from './app/settings';
import { registerSharedServices } from './app/sharedServices';

async function main(root: HTMLElement): Promise<void> {
  const settings = readSettings(import.meta.env);
  const backend = createBackendFromSettings(settings);
  // A session kept from an earlier visit decides the first screen, so wait for it.
  await backend.auth.driver.ready();
  const registry = registerSharedServices(backend, { storageBucketUri: settings.storageBucketUri });
  const report = (error: unknown, info: ErrorInfo) =>
    void backend.crashlytics.recordFrameworkError(error, info.componentStack ?? undefined);
  createRoot(root, {
    onCaughtError: report,
    onUncaughtError: report,
    onRecoverableError: report,
  }).render(
    <StrictMode>
      <MyApp
        registry={registry}
        crashlytics={backend.crashlytics}
        flags={gateFlags}
        fontFamily={settings.fontFamily}
      />
    </StrictMode>,
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
main(root).catch((error: unknown) => {
  // Start-up stops here; a wrong setting says which one, as plain text.
  if (error instanceof SettingsError) {
    root.textContent = error.message;
    root.style.whiteSpace = 'pre-wrap';
    root.style.padding = '16px';
  }
  throw error;
});
