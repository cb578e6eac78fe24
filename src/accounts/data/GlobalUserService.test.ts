import { describe, expect, it } from 'vitest';
import { GlobalUserService } from './GlobalUserService';
import { PublicUserProperties, type PublicUserPropertiesFields } from './PublicUserProperties';

describe('GlobalUserService', () => {
  it('starts with every field absent', () => {
    // Looks at the keys, not the values: a field present but set to undefined would fail here.
    expect(Object.keys(new GlobalUserService().publicUserProperties)).toEqual([]);
  });

  // The two point fields count as 0 when absent and the larger one wins, so 95 and 90 give 95.
  // `vynPoints` stays out of that maximum: the full record has 40 of them and still expects 0.
  it.each<[string, PublicUserPropertiesFields, string, string, number, number]>([
    ['an empty record', {}, 'N/A', 'assets/pictures/avatar_placeholder.png', 0, 0],
    [
      'a full record',
      { displayName: 'Max', profilePicturePath: 'assets/pictures/avatar3.png', vynPoints: 40 },
      'Max',
      'assets/pictures/avatar3.png',
      40,
      0,
    ],
    [
      'only last-gen points',
      { pointsLastGen: 120 },
      'N/A',
      'assets/pictures/avatar_placeholder.png',
      0,
      120,
    ],
    [
      'only next-gen points',
      { pointsNextGen: 30 },
      'N/A',
      'assets/pictures/avatar_placeholder.png',
      0,
      30,
    ],
    [
      'next-gen larger',
      { pointsLastGen: 10, pointsNextGen: 90 },
      'N/A',
      'assets/pictures/avatar_placeholder.png',
      0,
      90,
    ],
    [
      'last-gen larger',
      { pointsLastGen: 95, pointsNextGen: 90 },
      'N/A',
      'assets/pictures/avatar_placeholder.png',
      0,
      95,
    ],
  ])('reads %s', (_, fields, displayName, picture, vynPoints, maxPoints) => {
    const service = new GlobalUserService();
    service.publicUserProperties = new PublicUserProperties(fields);
    expect([
      service.getDisplayName(),
      service.getProfilePicturePath(),
      service.getVynPoints(),
      service.getMaxPoints(),
    ]).toEqual([displayName, picture, vynPoints, maxPoints]);
  });

  it('tells its listeners when the record is replaced', () => {
    const service = new GlobalUserService();
    const seen: Array<string | undefined> = [];
    // The listener reads the service itself, so seeing 'A' proves the new record is in place
    // before listeners are called. A call on subscribing would have put undefined first.
    const stop = service.subscribe(() => seen.push(service.publicUserProperties.displayName));
    service.publicUserProperties = new PublicUserProperties({ displayName: 'A' });
    stop();
    service.publicUserProperties = new PublicUserProperties({ displayName: 'B' });
    expect(seen).toEqual(['A']);
  });
});
