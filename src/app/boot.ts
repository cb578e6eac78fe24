import type { Backend } from '../backend';
import { readSettings, type AppSettings, type Environment } from './settings';
import { startApp } from './startApp';

export type BackendFactory = (settings: AppSettings) => Backend;

/**
 * Reads the settings and starts the app on the chosen backend. Nothing is
 * read before this runs, so every failure of the start (a wrong setting, a
 * backend that cannot be set up) ends here and is shown as plain text that
 * names its cause, in place of a blank page.
 */
export async function boot(
  root: HTMLElement,
  env: Environment,
  createBackend: BackendFactory,
  start: (
    element: HTMLElement,
    backend: Backend,
    settings: AppSettings,
  ) => Promise<unknown> = startApp,
): Promise<void> {
  try {
    const settings = readSettings(env);
    await start(root, createBackend(settings), settings);
  } catch (error) {
    showStartFailure(root, error);
    throw error;
  }
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  root.textContent = error instanceof Error ? error.message : String(error);
  root.style.whiteSpace = 'pre-wrap';
  root.style.padding = '16px';
  root.setAttribute('role', 'alert');
}
