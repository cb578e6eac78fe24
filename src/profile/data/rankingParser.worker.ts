/**
 * Reads a ranking file off the main thread. The records go back in chunks,
 * so that taking them in on the main thread is many short tasks rather than
 * one long one. A Blob's content is read here, so the page's thread never
 * holds the file's bytes at all.
 */
import type { PublicUserPropertiesFields } from '../../accounts/data/PublicUserProperties';
import { parseRankingEntries } from './RankingEntry';

export interface RankingParseRequest {
  readonly bytes: ArrayBuffer | Blob;
}

export type RankingParseReply =
  | { readonly kind: 'entries'; readonly entries: readonly PublicUserPropertiesFields[] }
  | { readonly kind: 'done'; readonly count: number }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** Records per reply: taking in one stays well under 50 ms on a mid-range phone. */
export const REPLY_CHUNK = 1000;

/** Parses the request's bytes and posts the records, then "done"; or posts the error instead. */
export async function answerRankingRequest(
  request: RankingParseRequest,
  post: (reply: RankingParseReply) => void,
): Promise<void> {
  let records: PublicUserPropertiesFields[];
  try {
    const { bytes } = request;
    records = parseRankingEntries(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ kind: 'error', name: failure.name, message: failure.message });
    return;
  }
  for (let start = 0; start < records.length; start += REPLY_CHUNK) {
    post({ kind: 'entries', entries: records.slice(start, start + REPLY_CHUNK) });
  }
  post({ kind: 'done', count: records.length });
}

// Only a worker has importScripts; imported anywhere else, this module just exports.
if (typeof importScripts === 'function') {
  self.addEventListener('message', (event: MessageEvent<RankingParseRequest>) => {
    void answerRankingRequest(event.data, (reply) => self.postMessage(reply));
  });
}
