import * as v from 'valibot';
import { decode, optional, text } from '../../repository/base/decode';

/** One rule section or one question with its answer. */
export class TopicContent {
  constructor(
    readonly topic: string,
    readonly content: string,
  ) {}

  /** A stored list of topic/content maps; an absent list stays absent, not empty. */
  static fromFirebase(list: unknown): TopicContent[] | undefined {
    const entries = decode(optional(topicContentList), list, 'topic list');
    return entries === null || entries === undefined ? undefined : entries;
  }
}

const topicContentMap = v.pipe(
  v.object({ topic: text, content: text }),
  v.transform((entry) => new TopicContent(entry.topic, entry.content)),
);

/** The schema of a rules or FAQ list, for the records that hold one. */
export const topicContentList = v.array(topicContentMap);
