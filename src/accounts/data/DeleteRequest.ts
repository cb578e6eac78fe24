/*
 * Turns a stored document into a delete request: `decode` gets the schema and the name
 * 'deleteRequests', and only `createdAt` is carried into the result.
 */
import * as v from 'valibot';
import type { DocumentData, Timestamp } from '../../backend';
import { decode, timestamp } from '../../repository/base/decode';

/** A user's pending request to delete the account. */
export interface DeleteRequest {
  readonly createdAt: Timestamp;
}

const schema = v.object({ createdAt: timestamp });

export function deleteRequestFromDocument(data: DocumentData): DeleteRequest {
  return { createdAt: decode(schema, data, 'deleteRequests').createdAt };
}
