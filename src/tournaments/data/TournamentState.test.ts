/*
 * Pins down how a tournament's phase follows from its three times, its stored state and the moment
 * asked about. The cases step over the register, check-in and start times a millisecond at a time,
 * because the comparisons are strict and the exact times behave differently from their neighbours.
 * Further cases show when the stored state decides and when it is ignored, and that the phase
 * constants are distinct objects.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../backend';
import { getState, TournamentState } from './TournamentState';

/**
 * 1 June 2024 in UTC, with the month counted from 0. Check-in follows registration by eight hours
 * and the start follows check-in by one, so the time phases never touch or overlap by accident.
 */
const R = Date.UTC(2024, 5, 1, 10);
const C = Date.UTC(2024, 5, 1, 18);
const S = Date.UTC(2024, 5, 1, 19);

/**
 * Only the four fields `getState` reads are given, so no whole tournament record is needed.
 */
function tournament(state: string) {
  return {
    register: Timestamp.fromMillis(R),
    checkIn: Timestamp.fromMillis(C),
    start: Timestamp.fromMillis(S),
    state,
  };
}

describe('getState', () => {
  // The stored state is "scheduled" throughout: before the start only the times count.
  it.each<[string, number, TournamentState]>([
    ['long before registration', R - 86_400_000, TournamentState.scheduled],
    ['1 ms before registration', R - 1, TournamentState.scheduled],
    ['exactly at registration', R, TournamentState.running],
    ['1 ms after registration', R + 1, TournamentState.registration],
    ['1 ms before check-in', C - 1, TournamentState.registration],
    ['exactly at check-in', C, TournamentState.running],
    ['1 ms after check-in', C + 1, TournamentState.checkIn],
    ['1 ms before the start', S - 1, TournamentState.checkIn],
    ['exactly at the start', S, TournamentState.running],
    ['after the start', S + 1, TournamentState.running],
  ])('derives from the times %s', (_, now, expected) => {
    // At exactly `R` or `C` both strict comparisons around that time are false. The code then
    // falls through to the stored state, and "scheduled" matches neither stored phase, which
    // leaves `running`.
    expect(getState(tournament('scheduled'), now)).toBe(expected);
  });

  // Only "waitingForStart" and "started" have a phase of their own here. Other texts, "finished"
  // and "registration" among them, end in the final `running`.
  it.each<[string, number, TournamentState]>([
    ['waitingForStart', S, TournamentState.waitingForStart],
    ['started', S + 1, TournamentState.started],
    ['running', S + 1, TournamentState.running],
    ['finished', S + 1, TournamentState.running],
    ['registration', S + 1, TournamentState.running],
    // At the exact register and check-in times the stored state decides too.
    ['waitingForStart', R, TournamentState.waitingForStart],
    ['started', C, TournamentState.started],
  ])('lets the stored state "%s" decide at %i', (state, now, expected) => {
    expect(getState(tournament(state), now)).toBe(expected);
  });

  it.each<[string, number, TournamentState]>([
    ['running', R - 1, TournamentState.scheduled],
    ['waitingForStart', R + 1, TournamentState.registration],
    ['finished', C + 1, TournamentState.checkIn],
  ])('ignores the stored state "%s" while a time phase holds', (state, now, expected) => {
    // `toBe` compares by identity, which is how the phases are meant to be told apart.
    expect(getState(tournament(state), now)).toBe(expected);
  });

  it('counts times to the millisecond, dropping finer nanoseconds', () => {
    // register at R + 0.9 ms reads as R, so R itself is no longer before it.
    const fine = { ...tournament('scheduled'), register: new Timestamp(R / 1000, 900_000) };
    // `R` is a full hour, so `R / 1000` is a whole number of seconds, and 900,000 nanoseconds add
    // 0.9 ms.
    expect(getState(fine, R - 1)).toBe(TournamentState.scheduled);
    expect(getState(fine, R)).toBe(TournamentState.running);
    expect(getState(fine, R + 1)).toBe(TournamentState.registration);
  });

  it('reads the clock when no time is given', () => {
    const now = Date.now();
    const future = {
      register: Timestamp.fromMillis(now + 3_600_000),
      checkIn: Timestamp.fromMillis(now + 7_200_000),
      start: Timestamp.fromMillis(now + 10_800_000),
      state: 'running',
    };
    // The times lie one, two and three hours ahead of the real clock, so a slow run cannot change
    // the answer. The stored "running" would show if the times were ignored.
    expect(getState(future)).toBe(TournamentState.scheduled);
  });
});

describe('TournamentState', () => {
  it('has distinct members named "TournamentState." and the member', () => {
    expect(TournamentState.values.map(String)).toEqual([
      'TournamentState.scheduled',
      'TournamentState.registration',
      'TournamentState.checkIn',
      'TournamentState.waitingForStart',
      'TournamentState.started',
      'TournamentState.running',
    ]);
    // A set keeps objects by identity, so a constant listed twice would lower the size.
    expect(new Set(TournamentState.values).size).toBe(6);
  });
});
