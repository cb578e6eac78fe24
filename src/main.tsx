import { createBackendFromSettings } from 'app-backend';
import { readSettings, SettingsError } from './app/settings';
import { startApp } from './app/startApp';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

try {
  const settings = readSettings(import.meta.env);
  void startApp(root, createBackendFromSettings(settings), settings);
} catch (error) {
  // Start-up stops here; a wrong setting says which one, as plain text.
  if (error instanceof SettingsError) {
    root.textContent = error.message;
    root.style.whiteSpace = 'pre-wrap';
    root.style.padding = '16px';
  }
  throw error;
}
