import * as v from 'valibot';
import { Timestamp, type DocumentData } from '../../backend';

/** A user's pending request to delete the account. */
export interface DeleteRequest {
  readonly createdAt: Timestamp;
}

const schema = v.object({ createdAt: v.instance(Timestamp) });

export function deleteRequestFromDocument(data: DocumentData): DeleteRequest {
  const result = v.safeParse(schema, data);
  if (!result.success) throw new TypeError('deleteRequests: "createdAt" is not a Timestamp');
  return { createdAt: result.output.createdAt };
}
