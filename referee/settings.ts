/**
 * The referee's settings, from the environment. Each is checked; a bad one
 * stops the start with a message naming it. The demo (bots and an open demo
 * Cup) is on by default on the local backend and off on a Firebase project.
 */

export interface RefereeSettings {
  /** Run the referee inside `npm start` / `npm run backend`. */
  readonly enabled: boolean;
  readonly timeScale: number;
  readonly bots: number;
  readonly botSeed: number;
  readonly demoCup: boolean;
  readonly pollMs: number;
  /** Shortest time between two computations of the averages (each reads every game). */
  readonly averagesEveryMs: number;
}

export class RefereeSettingsError extends Error {
  override readonly name = 'RefereeSettingsError';
}

type Env = Readonly<Record<string, string | undefined>>;

export function readRefereeSettings(
  env: Env = process.env,
  target: 'local' | 'firebase' = 'local',
): RefereeSettings {
  const local = target === 'local';
  return {
    enabled: flag('REFEREE', env.REFEREE, true),
    timeScale: number('REFEREE_TIME_SCALE', env.REFEREE_TIME_SCALE, local ? 10 : 1, 0.001, 100_000),
    bots: whole('DEMO_BOTS', env.DEMO_BOTS, local ? 15 : 0, 0, 20),
    botSeed: whole('DEMO_BOT_SEED', env.DEMO_BOT_SEED, 1, 0, 2 ** 31),
    demoCup: flag('DEMO_CUP', env.DEMO_CUP, local),
    // Every pass reads the unfinished Cups and their matches: on a hosted project that is billed.
    pollMs: whole('REFEREE_POLL_MS', env.REFEREE_POLL_MS, local ? 1000 : 10_000, 50, 600_000),
    averagesEveryMs: whole(
      'REFEREE_AVERAGES_MS',
      env.REFEREE_AVERAGES_MS,
      local ? 0 : 60_000,
      0,
      86_400_000,
    ),
  };
}

function text(raw: string | undefined): string | undefined {
  const trimmed = raw?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function flag(name: string, raw: string | undefined, fallback: boolean): boolean {
  const value = text(raw)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  throw new RefereeSettingsError(`${name} must be true or false, not "${raw}"`);
}

function number(name: string, raw: string | undefined, fallback: number, min: number, max: number) {
  const value = text(raw);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || parsed < min || parsed > max) {
    throw new RefereeSettingsError(`${name} must be a number from ${min} to ${max}, not "${raw}"`);
  }
  return parsed;
}

function whole(name: string, raw: string | undefined, fallback: number, min: number, max: number) {
  const value = number(name, raw, fallback, min, max);
  if (!Number.isInteger(value))
    throw new RefereeSettingsError(`${name} must be a whole number, not "${raw}"`);
  return value;
}
