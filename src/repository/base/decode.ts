import * as v from 'valibot';
import { Timestamp } from '../../backend';

/**
 * A document, or a part of one, that does not have the shape the app reads.
 * It is a TypeError: a wrong type in stored data fails the whole delivery.
 */
export class DecodeError extends TypeError {
  override readonly name = 'DecodeError';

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
 * order the schema declares its keys; `what` names the document in the error.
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
    throw new DecodeError(what, key, issue?.message ?? 'invalid');
  }
  return result.output;
}

// Required values: a missing key or another type fails the delivery.
export const text = v.string();
export const wholeNumber = v.pipe(v.number(), v.integer());
export const flag = v.boolean();
export const timestamp = v.instance(Timestamp);
export const userIds = v.array(v.string());

/** A key that may be missing; a stored null reads as missing too (the server side clears keys with null). */
export function optional<S extends v.GenericSchema>(schema: S) {
  return v.nullish(schema);
}

export const optionalText = optional(text);
export const optionalWholeNumber = optional(wholeNumber);
export const optionalFlag = optional(flag);
export const optionalTimestamp = optional(timestamp);

/** Keeps only the entries that hold a value, so an absent field is no property at all. */
export function present<T extends object>(fields: T): Present<T> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) kept[key] = value;
  }
  return kept as Present<T>;
}

/** The fields of T that hold a value, without null or undefined. */
export type Present<T> = { [K in keyof T]?: Exclude<T[K], null | undefined> };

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
