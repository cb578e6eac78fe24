import * as v from 'valibot';
import type { DocumentData } from '../../backend';
import { decode, flag, text, timestamp } from '../../repository/base/decode';

/** One message of a match's chat (`matches/{matchId}/chat`). */
export interface ChatMessage {
  readonly id: string;
  readonly userId: string;
  readonly displayName: string;
  readonly content: string;
  /** Written by the admin team's own tools. */
  readonly isAdmin: boolean;
}

const documentSchema = v.object({
  userId: text,
  displayName: text,
  profilePicturePath: text,
  content: text,
  isAdmin: flag,
  createTime: timestamp,
});

export const ChatMessage = {
  /** Every key is required; one missing or mistyped key fails the whole delivery. */
  fromDocument(id: string, data: DocumentData): ChatMessage {
    const fields = decode(documentSchema, data, `chat message ${id}`);
    return {
      id,
      userId: fields.userId,
      displayName: fields.displayName,
      content: fields.content,
      isAdmin: fields.isAdmin,
    };
  },
};
