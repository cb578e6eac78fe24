import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { Comment } from '../data/Comment';
import { BuildQueue } from './buildQueue';
import { CommentItem } from './CommentItem';
import styles from './CommentList.module.css';

/** The nearest ancestor that scrolls: the shell's content area, or the page itself. */
function scrollParent(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null;
}

/** A closed comment: padding, name row, its two 45 high rows and the rule (156), and its text. */
const FRAME_HEIGHT = 156;
const LINE_HEIGHT = 19;
/** About as many characters as one line of comment text holds at phone width. */
const LINE_CHARACTERS = 45;

/**
 * A close guess at a comment's height, so that measuring it on its first
 * build moves the rows after it little or not at all.
 */
function estimatedCommentHeight(text: string): number {
  const lines = text
    .split('\n')
    .reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / LINE_CHARACTERS)), 0);
  return FRAME_HEIGHT + LINE_HEIGHT * lines;
}

/**
 * A row's height as the resize observer reports it after layout. When a row
 * is first built it is not laid out yet: its estimate (or its earlier
 * height) stands until the observer reports, so building rows never forces
 * a layout of the page in the middle of a task.
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

/**
 * A comment of the window: built at once in the list's first build, else
 * its empty place (as high as its estimate, with its dotted line) until its
 * turn in the queue comes. Its reaction and reply rows follow as soon as
 * its replies are there: four elements, cheap beside the comment itself.
 */
const CommentRow = memo(function CommentRow({
  comment,
  index,
  queue,
}: {
  comment: Comment;
  index: number;
  queue: BuildQueue;
}) {
  const [built, setBuilt] = useState(() => !queue.holdsNewComments);
  const place = useRef(index);
  useLayoutEffect(() => {
    place.current = index;
  }, [index]);
  // Rendered at once, in the queue's task: the scroll's own updates come
  // first in React, and while they keep coming they would hold back a
  // build of lower priority until the scrolling stops.
  useEffect(
    () =>
      built
        ? undefined
        : queue.add(
            () => place.current,
            () => flushSync(() => setBuilt(true)),
          ),
    [built, queue],
  );
  if (built) return <CommentItem comment={comment} />;
  return (
    <div
      className={styles.waiting}
      style={{ height: estimatedCommentHeight(comment.content) }}
      data-testid="comment-waiting"
    />
  );
});

export interface CommentListProps {
  readonly comments: readonly Comment[];
  /** Kept built even when scrolled away, so its half-written reply and open replies stay. */
  readonly openCommentId: string;
}

/**
 * The shown comments, built only while near the screen: each built comment
 * keeps a live reply query, so however many comments an item has, the
 * screen keeps a bounded number of listeners. Comments that come into the
 * window by scrolling are built one a frame (`BuildQueue`).
 */
export function CommentList({ comments, openCommentId }: CommentListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [queue] = useState(() => new BuildQueue());
  // The scroller and the list's offset in it are read when the resize
  // observer reports, after the browser's own layout: reading them while the
  // tab is being built would force a layout of the whole screen in that task.
  // Until then the rows are placed from the estimates alone.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    let parent: HTMLElement | null = null;
    const observer = new ResizeObserver(() => {
      if (!parent) {
        parent = scrollParent(list);
        if (!parent) return;
        setScroller(parent);
        // What lies above the list in the scroller moves it when it changes height.
        observer.observe(parent.firstElementChild ?? parent);
      }
      setMargin(
        Math.round(
          list.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
        ),
      );
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, []);
  const openIndex = comments.findIndex((comment) => comment.commentId === openCommentId);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (openIndex < 0 || indexes.includes(openIndex)) return indexes;
      return [...indexes, openIndex].sort((a, b) => a - b);
    },
    [openIndex],
  );
  // Stable callbacks: a new one makes the virtualizer measure every row again.
  const getItemKey = useCallback(
    (index: number) => comments[index]?.commentId ?? index,
    [comments],
  );
  const estimateSize = useCallback(
    (index: number) => estimatedCommentHeight(comments[index]?.content ?? ''),
    [comments],
  );
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const virtualizer = useVirtualizer({
    count: comments.length,
    getScrollElement,
    estimateSize,
    measureElement: measureRow,
    overscan: 3,
    scrollMargin: margin,
    getItemKey,
    rangeExtractor,
    initialRect: { width: 390, height: 844 },
    // A scroll only schedules the rows' build, which runs as its own task
    // instead of inside the frame that draws the scroll.
    useFlushSync: false,
  });
  useEffect(() => queue.hold(() => virtualizer.range), [queue, virtualizer]);
  return (
    <div
      ref={listRef}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
      data-testid="comment-list"
    >
      {virtualizer.getVirtualItems().map((row) => {
        const comment = comments[row.index];
        if (!comment) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
          >
            <CommentRow comment={comment} index={row.index} queue={queue} />
          </div>
        );
      })}
    </div>
  );
}
