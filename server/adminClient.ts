/**
 * The admin credential of a tool that talks to a running local backend
 * (`npm run admin`, `npm run referee`): from the setting, else from the
 * token file the backend keeps in its data folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { adminTokenPath } from './http/adminToken';
import { SettingsError, type AdminClientSettings } from './settings';

export function adminClientToken(settings: AdminClientSettings): string {
  if (settings.adminToken !== undefined) return settings.adminToken;
  const path = adminTokenPath(settings.dataDir);
  if (!existsSync(path)) {
    throw new SettingsError(
      `no admin token: set LOCAL_BACKEND_ADMIN_TOKEN or start the backend once (${path})`,
    );
  }
  return readFileSync(path, 'utf8').trim();
}
