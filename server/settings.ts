/**
 * The local backend's settings, from the environment. Each is checked; a bad
 * one stops the start with a SettingsError that says which and why.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from './seed';

export interface ServerSettings {
  /**
   * A whole number from 0 to 65535. By convention, listening on 0 asks the system for a free port.
   */
  readonly port: number;
  readonly dataDir: string;
  /**
   * Undefined when unset or blank; otherwise at least 16 characters without whitespace.
   */
  readonly adminToken: string | undefined;
  readonly demoEmail: string;
  readonly demoPassword: string;
  readonly emailEnumerationProtection: boolean;
  /** Browser origins that may use the backend beside the address it is reached under. */
  readonly allowedOrigins: readonly string[];
}

export interface AdminClientSettings {
  /**
   * An http or https address without trailing slashes, so a path such as "/admin/import" can be
   * appended directly.
   */
  readonly url: string;
  readonly dataDir: string;
  readonly adminToken: string | undefined;
}

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The fields are read in the order written and the first bad one throws, so only one problem is
 * reported per start. The default e-mail and password pass through the same checks as given ones.
 */
export function readServerSettings(env: Env = process.env): ServerSettings {
  return {
    port: port(env.PORT),
    dataDir: dataDir(env.DATA_DIR),
    adminToken: adminToken(env.LOCAL_BACKEND_ADMIN_TOKEN),
    demoEmail: email(value(env.DEMO_EMAIL) ?? DEFAULT_DEMO_EMAIL),
    demoPassword: password(value(env.DEMO_PASSWORD) ?? DEFAULT_DEMO_PASSWORD),
    emailEnumerationProtection: flag(
      'EMAIL_ENUMERATION_PROTECTION',
      env.EMAIL_ENUMERATION_PROTECTION,
      true,
    ),
    allowedOrigins: origins(env.ALLOWED_ORIGINS),
  };
}

export function readAdminClientSettings(env: Env = process.env): AdminClientSettings {
  const url = value(env.LOCAL_BACKEND_URL) ?? 'http://localhost:8080';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new SettingsError(`LOCAL_BACKEND_URL must be an http address, not "${url}"`);
  }
  // The URL parser accepts other schemes too, and reads "localhost:8080" as scheme "localhost:",
  // so parsing alone is not enough.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`LOCAL_BACKEND_URL must be an http address, not "${url}"`);
  }
  // Keeps the address as it was typed, apart from the slashes at its end. The parsed form would
  // add one back to a bare host.
  return {
    url: url.replace(/\/+$/, ''),
    dataDir: dataDir(env.DATA_DIR),
    adminToken: adminToken(env.LOCAL_BACKEND_ADMIN_TOKEN),
  };
}

/**
 * Treats a blank variable like a missing one, so `PORT=` in an environment file leads to the
 * default instead of an error.
 */
function value(raw: string | undefined): string | undefined {
  const trimmed = raw?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function origins(raw: string | undefined): string[] {
  const text = value(raw);
  if (text === undefined) return [];
  return text.split(',').map((entry) => {
    const item = entry.trim();
    let parsed: URL | undefined;
    try {
      parsed = new URL(item);
    } catch {
      parsed = undefined;
    }
    if (
      parsed === undefined ||
      (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') ||
      parsed.origin !== item.replace(/\/$/, '')
    ) {
      throw new SettingsError(
        `ALLOWED_ORIGINS must list origins like "https://cups.example.org", not "${item}"`,
      );
    }
    return parsed.origin;
  });
}

function port(raw: string | undefined): number {
  const text = value(raw);
  if (text === undefined) return 8080;
  // The pattern runs before the conversion because Number() would also accept "1e3", "0x50" or
  // "-1".
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${raw}"`);
  }
  return Number(text);
}

function dataDir(raw: string | undefined): string {
  const text = value(raw) ?? '.data';
  if (text.includes('\0')) throw new SettingsError('DATA_DIR must be a folder path');
  return text;
}

function adminToken(raw: string | undefined): string | undefined {
  const text = value(raw);
  if (text === undefined) return undefined;
  // value() has already trimmed the ends, so the whitespace test concerns spaces inside the token.
  if (text.length < 16 || /\s/.test(text)) {
    throw new SettingsError(
      'LOCAL_BACKEND_ADMIN_TOKEN must be at least 16 characters without spaces',
    );
  }
  return text;
}

function email(text: string): string {
  // Checks the shape only: one @ with text before it and a dot within the part after it. "a@b" is
  // refused.
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text)) {
    throw new SettingsError(`DEMO_EMAIL must be an e-mail address, not "${text}"`);
  }
  return text;
}

function password(text: string): string {
  // The hosted accounts service refuses passwords shorter than six characters.
  if (text.length < 6) throw new SettingsError('DEMO_PASSWORD must have at least 6 characters');
  return text;
}

/**
 * A misspelt value throws instead of falling back, so a typing error cannot silently pick the
 * default. Case is ignored, and the message quotes the text as it was given.
 */
function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  const text = value(raw)?.toLowerCase();
  if (text === undefined) return fallback;
  if (['true', '1', 'yes', 'on'].includes(text)) return true;
  if (['false', '0', 'no', 'off'].includes(text)) return false;
  throw new SettingsError(`${name} must be true or false, not "${raw}"`);
}
