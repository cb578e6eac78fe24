import { useVirtualizer } from '@tanstack/react-virtual';
import { Component, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import type { Crashlytics } from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { Spinner } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import { MatchHistoryItem } from './history/MatchHistoryItem';
import type { Match } from './data/Match';
import { MatchHelper } from './data/MatchHelper';
import { followHistory, type HistoryView } from './data/matchHistory';
import { historyTexts } from './data/texts';
import styles from './MatchListWidget.module.css';
import '../ui/theme/look.css';

/** Longer histories draw only the items near the viewport. */
export const VIRTUAL_FROM = 40;
/** The fixed height of an item: the 80-high row, the two gaps of 15 and the dotted rule. */
const ITEM_HEIGHT = 111;

export interface MatchListWidgetProps {
  /** Where the errors of the two queries are recorded, not fatal. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

/**
 * The signed-in user's decided matches across all tournaments, latest
 * first: both queries of the user's matches, as team 1 and as team 2,
 * followed together from when the view starts until it goes away.
 */
export function MatchListWidget({ crashlytics, logger = console }: MatchListWidgetProps) {
  const repository = useService(FirestoreRepository);
  const authentication = useService(AuthenticationService);
  const [started] = useState(() => {
    const user = authentication.currentUser;
    if (!user) return undefined;
    return {
      helper: new MatchHelper(authentication),
      queries: repository.getAllMatchesFromPlayer(user.uid),
    };
  });
  const [view, setView] = useState<HistoryView>({ kind: 'loading' });
  const report = useRef({ crashlytics, logger });
  report.current = { crashlytics, logger };

  useEffect(() => {
    if (!started) return;
    return followHistory(started.queries, (next) => {
      for (const error of next.kind === 'failed' ? next.errors : []) {
        report.current.logger.log(error);
        const stack = error instanceof Error ? error.stack : undefined;
        void report.current.crashlytics?.recordError(error, stack, { fatal: false });
      }
      setView(next);
    });
  }, [started]);

  return (
    <section className={styles.widget} data-part="match-history">
      <h2 className={styles.title}>{historyTexts.title}</h2>
      <div className={styles.list}>
        {view.kind === 'list' && started ? (
          <HistoryList matches={view.matches} helper={started.helper} />
        ) : view.kind === 'empty' ? (
          <p className={styles.empty}>{historyTexts.empty}</p>
        ) : view.kind === 'failed' ? (
          <p className={styles.empty} role="alert" data-part="history-failed">
            {historyTexts.failed}
          </p>
        ) : (
          <div className={styles.spinnerFrame}>
            <Spinner color="#f2d277" role="progressbar" aria-busy="true" />
          </div>
        )}
      </div>
    </section>
  );
}

function HistoryList({ matches, helper }: { matches: readonly Match[]; helper: MatchHelper }) {
  if (matches.length < VIRTUAL_FROM) {
    return (
      <div>
        {matches.map((match) => (
          <ItemBoundary key={match.id}>
            <MatchHistoryItem match={match} helper={helper} />
          </ItemBoundary>
        ))}
      </div>
    );
  }
  return <VirtualHistoryList matches={matches} helper={helper} />;
}

/** The nearest ancestor that scrolls vertically, or none. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return parent;
  }
  return null;
}

/**
 * A long history: the items scroll with the page that holds the view (or,
 * in a page that does not scroll, inside the list itself), and only those
 * near the viewport are drawn.
 */
function VirtualHistoryList({
  matches,
  helper,
}: {
  matches: readonly Match[];
  helper: MatchHelper;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroll, setScroll] = useState<{ element: HTMLElement; margin: number; own: boolean }>();
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const parent = scrollParentOf(element);
    if (parent === null) {
      setScroll({ element, margin: 0, own: true });
      return;
    }
    const margin =
      element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    setScroll({ element: parent, margin, own: false });
  }, []);
  const virtualizer = useVirtualizer({
    count: matches.length,
    getScrollElement: () => scroll?.element ?? null,
    estimateSize: () => ITEM_HEIGHT,
    scrollMargin: scroll?.margin ?? 0,
    overscan: 4,
    getItemKey: (index) => matches[index]?.id ?? index,
    useFlushSync: false,
  });
  return (
    <div ref={list} className={scroll?.own ? styles.ownScroller : undefined}>
      <div className={styles.virtual} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const match = matches[item.index];
          if (match === undefined) return null;
          return (
            <div
              key={item.key}
              className={styles.virtualItem}
              style={{
                height: ITEM_HEIGHT,
                transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)`,
              }}
            >
              <ItemBoundary>
                <MatchHistoryItem match={match} helper={helper} />
              </ItemBoundary>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * An item whose result cannot be read fails on its own: it is left out,
 * and the rest of the history stays.
 */
class ItemBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <div data-part="history-item-failed" /> : this.props.children;
  }
}
