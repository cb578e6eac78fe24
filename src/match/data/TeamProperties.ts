import * as v from 'valibot';
import type { Value } from '../../backend';
import { decode, text } from '../../repository/base/decode';

/** The display data of one player, as the server side copied it into a match. */
export interface TeamProperties {
  readonly displayName: string;
  readonly profilePicturePath: string;
  /** The player's id on the console network. */
  readonly psnId: string;
}

const schema = v.object({ displayName: text, profilePicturePath: text, psnId: text });

export const TeamProperties = {
  /**
   * From the value under "propsTeam1" or "propsTeam2": a map with the three
   * keys, or a text holding such a map as JSON. No value, and JSON null,
   * give no properties; anything else that lacks a key or holds a value of
   * another type throws.
   */
  fromFirebase(value: Value | undefined): TeamProperties | undefined {
    if (value === undefined || value === null) return undefined;
    const decoded: unknown = typeof value === 'string' ? JSON.parse(value) : value;
    if (decoded === null) return undefined;
    const { displayName, profilePicturePath, psnId } = decode(schema, decoded, 'team properties');
    return { displayName, profilePicturePath, psnId };
  },
};
