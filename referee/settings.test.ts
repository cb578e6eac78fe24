/*
 * Checks how environment values become referee settings: the defaults for each target, values that
 * override them, and values that are refused. The environment is passed in as a plain object, so
 * the real one plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readRefereeSettings } from './settings';

describe('the referee settings', () => {
  it('run the demo on the local backend and nothing extra on Firebase', () => {
    expect(readRefereeSettings({}, 'local')).toEqual({
      enabled: true,
      timeScale: 10,
      bots: 15,
      botSeed: 1,
      demoCup: true,
      pollMs: 1000,
      averagesEveryMs: 0,
    });
    expect(readRefereeSettings({}, 'firebase')).toMatchObject({
      timeScale: 1,
      bots: 0,
      demoCup: false,
      pollMs: 10_000,
      averagesEveryMs: 60_000,
    });
  });

  it('take what is set', () => {
    expect(
      readRefereeSettings(
        {
          REFEREE: 'off',
          REFEREE_TIME_SCALE: '60',
          DEMO_BOTS: '7',
          DEMO_BOT_SEED: '42',
          DEMO_CUP: 'no',
        },
        'local',
      ),
    ).toMatchObject({ enabled: false, timeScale: 60, bots: 7, botSeed: 42, demoCup: false });
  });

  // 21 is above the limit of 20 bots and 10 below the 50 ms minimum; 2.5 is within range and fails
  // only the whole-number check.
  it.each([
    ['REFEREE', 'vielleicht'],
    ['REFEREE_TIME_SCALE', '0'],
    ['REFEREE_TIME_SCALE', 'schnell'],
    ['DEMO_BOTS', '21'],
    ['DEMO_BOTS', '2.5'],
    ['REFEREE_POLL_MS', '10'],
  ])('refuse %s=%s, naming it', (name, value) => {
    // toThrow with a string looks for it inside the message.
    expect(() => readRefereeSettings({ [name]: value })).toThrow(name);
  });
});
