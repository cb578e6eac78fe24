import * as v from 'valibot';
import type { DocumentSnapshot, Timestamp } from '../../backend';
import {
  DecodeError,
  decode,
  optional,
  optionalFlag,
  optionalText,
  present,
  text,
  timestamp,
  wholeNumber,
} from '../../repository/base/decode';
import { Learning, learningList } from './Learning';

/** The kinds of content by their stored "type". */
export const ContentTypes = { article: 1, video: 2, news: 3 } as const;

export interface ContentFields {
  readonly contentId: string;
  readonly type: number;
  readonly headline: string;
  readonly subheadline: string;
  readonly smallThumbnail: string;
  /** Path in the storage bucket, put right after the bucket's address. */
  readonly bigThumbnail: string;
  readonly learnings?: readonly Learning[];
  /** The body, in Markdown. */
  readonly content?: string;
  /** The video's id at the video service; present on items with a video. */
  readonly videoUrl?: string;
  /** Minutes, stored as text. */
  readonly readingTimeInMin?: string;
  readonly categories?: readonly unknown[];
  readonly likes: readonly unknown[];
  readonly dislikes: readonly unknown[];
  readonly hidden?: boolean;
  readonly createTime: Timestamp;
}

/** The keys of a content document in the order they are read. */
const documentSchema = v.object({
  type: wholeNumber,
  headline: text,
  subheadline: text,
  smallThumbnail: text,
  bigThumbnail: text,
  learnings: optional(learningList),
  content: optionalText,
  videoUrl: optionalText,
  readingTimeInMin: optionalText,
  categories: optional(v.array(v.unknown())),
  likes: v.array(v.unknown()),
  dislikes: v.array(v.unknown()),
  hidden: optionalFlag,
  createTime: timestamp,
});

/** One content item of `content`: a school article, a school video or a news item. */
export type Content = ContentFields;

/** Reads a content document strictly; a missing document fails like a malformed one. */
export function readContent(id: string, data: unknown): Content {
  if (data === undefined || data === null) {
    throw new DecodeError(`content/${id}`, '', 'does not exist');
  }
  const stored = decode(documentSchema, data, `content/${id}`);
  return {
    contentId: id,
    type: stored.type,
    headline: stored.headline,
    subheadline: stored.subheadline,
    smallThumbnail: stored.smallThumbnail,
    bigThumbnail: stored.bigThumbnail,
    ...present({
      learnings: stored.learnings,
      content: stored.content,
      videoUrl: stored.videoUrl,
      readingTimeInMin: stored.readingTimeInMin,
      categories: stored.categories,
    }),
    likes: stored.likes,
    dislikes: stored.dislikes,
    ...present({ hidden: stored.hidden }),
    createTime: stored.createTime,
  };
}

export function contentFromSnapshot(snapshot: DocumentSnapshot): Content {
  return readContent(snapshot.id, snapshot.data());
}

/** Whether a list of user ids holds the user (ids of other types never match). */
export function includesUser(list: readonly unknown[], userId: string): boolean {
  return list.includes(userId);
}
