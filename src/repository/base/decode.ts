import * as v from 'valibot';

/** A tournament document, or a part of one, that does not have the shape the app reads. */
export class TournamentDecodeError extends Error {
  override readonly name = 'TournamentDecodeError';

  constructor(
    readonly what: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${what}: ${key ? `"${key}" ` : ''}${detail}`);
  }
}

/**
 * Reads `input` with `schema`, stopping at the first key that fails, in the
 * order the schema declares its keys.
 */
export function decode<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  what: string,
): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (!result.success) {
    const issue = result.issues[0];
    const key = issue?.path?.map((item) => String(item.key)).join('.') ?? '';
    throw new TournamentDecodeError(what, key, issue?.message ?? 'invalid');
  }
  return result.output;
}

/** A key that may be missing; a stored null reads as missing too. */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema);
}

export const text = v.string();
export const wholeNumber = v.pipe(v.number(), v.integer());
export const userIds = v.array(v.string());

/** Keeps only the entries that hold a value, so an absent field is no property at all. */
export function present<T extends object>(fields: T): Partial<T> {
  const kept: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== null && value !== undefined) kept[key] = value;
  }
  return kept;
}

/** A stored map (not a list, not a timestamp) whose values all pass `values`. */
export function storedMap<S extends v.GenericSchema>(values: S) {
  return v.pipe(
    v.custom<Record<string, unknown>>((input) => {
      if (typeof input !== 'object' || input === null) return false;
      const prototype: unknown = Object.getPrototypeOf(input);
      return prototype === Object.prototype || prototype === null;
    }, 'Invalid type: Expected a map'),
    v.record(v.string(), values),
  );
}
