/**
 * A look at a message's text before it is parsed: JSON.parse builds every
 * map of a message, and a map of hundreds of thousands of fields costs the
 * parse and every later walk of it a second or more. No map of a legal
 * document has more fields than a whole document may hold, and no legal
 * message nests anywhere near the depth limit, so a message that breaks
 * either is refused after one pass over its characters, which also finds
 * its request id to address the refusal to.
 */
import { BackendError } from '../../src/backend/errors';
import { MAX_DOCUMENT_FIELDS } from '../engine/limits';

/**
 * Far deeper than any message a legal document makes (twenty levels, each
 * perhaps tagged), and shallow enough that decoding never runs out of stack.
 */
export const MAX_MESSAGE_DEPTH = 64;

export interface MessageShape {
  /** The top-level "id", when it is a whole number. */
  readonly id: number | undefined;
  /** Why the message is refused before it is parsed, if it is. */
  readonly refusal: BackendError | undefined;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
/** Marks an open list on the stack; maps hold their count of fields so far. */
const LIST = -1;
const NUMBER = /\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/y;

/**
 * Scans text for maps of more than MAX_DOCUMENT_FIELDS fields, nesting
 * deeper than MAX_MESSAGE_DEPTH and the request id. Text that is not JSON
 * is left for the parser to refuse.
 */
export function scanMessage(text: string): MessageShape {
  const open = new Int32Array(MAX_MESSAGE_DEPTH);
  let depth = 0;
  let refusal: BackendError | undefined;
  let id: number | undefined;
  /** Where the last string at the top level began and ended: a key, when a colon follows. */
  let keyStart = -1;
  let keyEnd = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const start = i;
      for (i++; i < text.length; i++) {
        const inside = text.charCodeAt(i);
        if (inside === BACKSLASH) i++;
        else if (inside === QUOTE) break;
      }
      if (depth === 1) {
        keyStart = start;
        keyEnd = i + 1;
      }
    } else if (code === OPEN_MAP || code === OPEN_LIST) {
      if (depth < MAX_MESSAGE_DEPTH) open[depth] = code === OPEN_MAP ? 0 : LIST;
      else refusal ??= invalid('message nests too deeply');
      depth++;
    } else if (code === CLOSE_MAP || code === CLOSE_LIST) {
      if (depth > 0) depth--;
    } else if (code === COLON && depth > 0 && depth <= MAX_MESSAGE_DEPTH) {
      // Every field of a map has one colon outside strings.
      const fields = (open[depth - 1] ?? LIST) + 1;
      if (fields === 0) continue;
      open[depth - 1] = fields;
      if (fields > MAX_DOCUMENT_FIELDS) {
        refusal ??= invalid(
          `A map holds more than the ${MAX_DOCUMENT_FIELDS} fields of a document`,
        );
      }
      if (depth === 1 && text.slice(keyStart, keyEnd) === '"id"') id = numberAfter(text, i + 1);
    }
  }
  return { id, refusal };
}

function numberAfter(text: string, at: number): number | undefined {
  NUMBER.lastIndex = at;
  const match = NUMBER.exec(text);
  const number = match === null ? Number.NaN : Number(match[1]);
  return Number.isSafeInteger(number) ? number : undefined;
}

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}
