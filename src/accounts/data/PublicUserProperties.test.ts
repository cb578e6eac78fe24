import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../backend';
import { PROFILE_MAP_KEYS, PublicUserProperties } from './PublicUserProperties';

const birthday = new Timestamp(631152000, 0);

/** A stored profile with every key, written in the order of the record's map. */
const FULL_PROFILE = {
  displayName: 'Max',
  psnId: 'max_psn',
  birthday,
  firstName: 'Max',
  lastName: 'Power',
  profilePicturePath: 'assets/pictures/avatar1.png',
  matches: 10,
  vynPoints: 250,
  tournaments: 3,
  wins: 6,
  tournamentWins: 1,
  pointsNextGen: 120,
  pointsLastGen: 80,
};

describe('PublicUserProperties.fromDocument', () => {
  it('takes every profile key and leaves id and rank absent', () => {
    const record = PublicUserProperties.fromDocument({ ...FULL_PROFILE, id: 'ignored', rank: 4 });
    expect(record).toEqual(new PublicUserProperties(FULL_PROFILE));
    expect(record.id).toBeUndefined();
    expect(record.rank).toBeUndefined();
  });

  it.each<[string, DocumentData | undefined]>([
    ['a missing document', undefined],
    ['an empty document', {}],
    ['null values (written for absent values)', { psnId: null, profilePicturePath: null }],
  ])('gives a record with every field absent for %s', (_, data) => {
    const record = PublicUserProperties.fromDocument(data);
    expect(Object.keys(record)).toEqual([]);
    expect(PROFILE_MAP_KEYS.map((key) => record.get(key))).toEqual(
      PROFILE_MAP_KEYS.map(() => undefined),
    );
  });

  it.each<[string, DocumentData]>([
    ['a number where text belongs', { displayName: 42 }],
    ['a text where a Timestamp belongs', { birthday: '1990-01-01' }],
    ['a text where a whole number belongs', { wins: '3' }],
    ['a fraction where a whole number belongs', { vynPoints: 1.5 }],
    ['a map where text belongs', { psnId: { id: 'x' } }],
  ])('fails on %s', (_, data) => {
    expect(() => PublicUserProperties.fromDocument(data)).toThrow(TypeError);
  });
});

describe('PublicUserProperties.fromFirestoreJson', () => {
  it('takes only displayName, psnId and profilePicturePath', () => {
    const record = PublicUserProperties.fromFirestoreJson(
      JSON.stringify({ displayName: 'Max', psnId: 'p', profilePicturePath: 'a.png', wins: 5 }),
    );
    expect({ ...record }).toEqual({ displayName: 'Max', psnId: 'p', profilePicturePath: 'a.png' });
  });

  it.each([
    ['text that is not JSON', '{displayName:'],
    ['a wrong type', JSON.stringify({ displayName: 7 })],
    ['a top-level value that is not an object', '"Max"'],
  ])('fails on %s', (_, json) => {
    expect(() => PublicUserProperties.fromFirestoreJson(json)).toThrow();
  });
});

describe('PublicUserProperties.fromFirestoreRankingJson', () => {
  it('takes id, rank, displayName, profilePicturePath and vynPoints; nulls and missing keys stay absent', () => {
    const full = PublicUserProperties.fromFirestoreRankingJson({
      id: 'u1',
      rank: 1,
      displayName: 'Max',
      profilePicturePath: 'a.png',
      vynPoints: 900,
      wins: 3,
    });
    expect({ ...full }).toEqual({
      id: 'u1',
      rank: 1,
      displayName: 'Max',
      profilePicturePath: 'a.png',
      vynPoints: 900,
    });
    const sparse = PublicUserProperties.fromFirestoreRankingJson({ id: null, vynPoints: 5 });
    expect({ ...sparse }).toEqual({ vynPoints: 5 });
  });

  it.each<[string, unknown]>([
    ['an element that is not an object', 'u1'],
    ['a rank that is text', { rank: '1' }],
    ['points that are text', { vynPoints: '900' }],
  ])('fails on %s', (_, entry) => {
    expect(() => PublicUserProperties.fromFirestoreRankingJson(entry)).toThrow(TypeError);
  });
});

describe('PublicUserProperties.toMap and get', () => {
  const record = new PublicUserProperties({
    id: 'u1',
    rank: 2,
    displayName: 'Max',
    birthday,
    wins: 4,
    pointsLastGen: 7,
  });

  it('lists the thirteen keys in order, absent fields as absent values, without id and rank', () => {
    const map = record.toMap();
    expect([...map.keys()]).toEqual(Object.keys(FULL_PROFILE));
    expect(map.get('psnId')).toBeUndefined();
    expect(map.get('birthday')).toBe(birthday);
  });

  it.each<[string, unknown]>([
    ['displayName', 'Max'],
    ['wins', 4],
    ['pointsLastGen', 7],
    ['tournaments', undefined],
    ['id', undefined],
    ['rank', undefined],
    ['unknownKey', undefined],
    ['toMap', undefined],
  ])('get("%s") gives %s', (key, expected) => {
    expect(record.get(key)).toBe(expected);
  });
});
