/**
 * Reads a ranking file off the main thread. The records go back as one
 * table of columns whose arrays are transferred, so that taking them in on
 * the main thread is a single short task. A Blob's content is read here, so
 * the page's thread never holds the file's bytes at all.
 */
import { parseRankingEntries } from './RankingEntry';
import { RankingTable, type RankingColumns } from './RankingTable';

export interface RankingParseRequest {
  readonly bytes: ArrayBuffer | Blob;
}

export type RankingParseReply =
  | { readonly kind: 'table'; readonly columns: RankingColumns }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** Parses the request's bytes and posts their table; or posts the error instead. */
export async function answerRankingRequest(
  request: RankingParseRequest,
  post: (reply: RankingParseReply, transfer: Transferable[]) => void,
): Promise<void> {
  let table: RankingTable;
  try {
    const { bytes } = request;
    table = RankingTable.fromRecords(
      parseRankingEntries(bytes instanceof Blob ? await bytes.arrayBuffer() : bytes),
    );
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({ kind: 'error', name: failure.name, message: failure.message }, []);
    return;
  }
  const { columns, transfer } = table.columns();
  post({ kind: 'table', columns }, transfer);
}

// Only a worker has importScripts; imported anywhere else, this module just exports.
if (typeof importScripts === 'function') {
  self.addEventListener('message', (event: MessageEvent<RankingParseRequest>) => {
    void answerRankingRequest(event.data, (reply, transfer) =>
      self.postMessage(reply, { transfer }),
    );
  });
}
