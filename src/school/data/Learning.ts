import * as v from 'valibot';
import { decode, optional, text } from '../../repository/base/decode';

/** One learning of a content item: a topic and its text. */
export class Learning {
  constructor(
    readonly topic: string,
    readonly content: string,
  ) {}

  /** The stored "learnings": absent stays absent; one bad element fails the whole list. */
  static fromFirebase(list: unknown): Learning[] | undefined {
    return decode(optional(learningList), list, 'learnings') ?? undefined;
  }
}

const learningMap = v.pipe(
  v.object({ topic: text, content: text }),
  v.transform((entry) => new Learning(entry.topic, entry.content)),
);

export const learningList = v.array(learningMap);
