/**
 * Whether a value received from the socket decodes to a value the listener
 * already holds. A query listen's result comes again complete on every
 * change, so most of its documents are those of the result before; comparing
 * walks the JSON without building anything.
 *
 * The comparison is made against the value as the listener holds it now, not
 * against the JSON it came from: a value its holder has changed since no
 * longer matches, and is decoded afresh. It answers false whenever it is not
 * sure (a special number, a transform, an unknown tag, a map whose prototype
 * is not a plain object's), and decoding then decides, with its checks.
 */
import { Timestamp } from '../../timestamp';
import type { Value, ValueMap } from '../../values';

export function decodesTo(json: unknown, value: Value | undefined): boolean {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') {
    return json === value;
  }
  if (typeof json === 'number') return typeof value === 'number' && Object.is(json, value);
  if (Array.isArray(json)) {
    if (!Array.isArray(value) || value.length !== json.length) return false;
    for (let index = 0; index < json.length; index += 1) {
      if (!decodesTo(json[index], value[index])) return false;
    }
    return true;
  }
  if (typeof json !== 'object') return false;
  const entries = json as Record<string, unknown>;
  const keys = Object.keys(entries);
  const tag = keys.length === 1 ? keys[0] : undefined;
  if (tag?.startsWith('$')) {
    const body = entries[tag];
    if (tag === '$timestamp') {
      return (
        value instanceof Timestamp &&
        Array.isArray(body) &&
        body.length === 2 &&
        body[0] === value.seconds &&
        body[1] === value.nanoseconds
      );
    }
    if (tag === '$map') {
      return typeof body === 'object' && body !== null && !Array.isArray(body)
        ? mapDecodesTo(body as Record<string, unknown>, Object.keys(body), value)
        : false;
    }
    return false;
  }
  return mapDecodesTo(entries, keys, value);
}

function mapDecodesTo(
  entries: Record<string, unknown>,
  keys: readonly string[],
  value: Value | undefined,
): boolean {
  if (!isPlainMap(value) || Object.keys(value).length !== keys.length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(value, key) || !decodesTo(entries[key], value[key])) return false;
  }
  return true;
}

function isPlainMap(value: Value | undefined): value is ValueMap {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}
