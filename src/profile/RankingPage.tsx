import { useEffect, useMemo, useRef, useState } from 'react';
import { AuthenticationService } from '../accounts/data/AuthenticationService';
import type { Crashlytics } from '../backend';
import { FirebaseStorageHelper } from '../repository/base/FirebaseStorageHelper';
import { GradientBackground, HeaderText, Spinner } from '../ui/components';
import { useService } from '../ui/ServicesContext';
import { RankingItem, RANKING_ITEM_HEIGHT } from './RankingItem';
import type { RankingTable } from './data/RankingTable';
import {
  getRankingFile,
  LatestRead,
  OPENING_RANKING_FILE,
  rankingFileName,
  type RankingChoice,
} from './data/rankingFile';
import { RankingRows } from './RankingRows';
import { RankingSelector } from './RankingSelector';
import { useRowWindow } from './useRowWindow';
import { rankingTexts as t } from './data/texts';
import gold from './GoldText.module.css';
import styles from './RankingPage.module.css';
import '../ui/theme/look.css';

type Entries = RankingTable | undefined;

export interface RankingPageProps {
  /** Where a failed read is recorded; it is logged either way. */
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'error'>;
  /** Reads a ranking file by name; the bucket's file through the storage helper by default. */
  readonly readFile?: (fileName: string, signal: AbortSignal) => Promise<Entries>;
}

export const RANKING_READ_FAILED = 'ERROR: fetching ranking';

/**
 * The community ranking from the files the server side writes: the file is
 * read when the screen opens ("pointsPS4.json", while the selector reads
 * "NextGen") and again at every pick. Only the latest read is shown; the
 * list shown so far stays until it is done.
 */
export function RankingPage({ crashlytics, logger = console, readFile }: RankingPageProps) {
  const storage = useService(FirebaseStorageHelper).storage;
  const authentication = useService(AuthenticationService);
  const [uid] = useState(() => authentication.currentUser?.uid);
  const [selected, setSelected] = useState<RankingChoice>(0);
  const [entries, setEntries] = useState<Entries>(undefined);
  const [reads] = useState(() => new LatestRead<Entries>());
  const report = useRef({ crashlytics, logger });
  report.current = { crashlytics, logger };
  const read = useRef(
    readFile ??
      ((fileName: string, signal: AbortSignal) => getRankingFile(storage, fileName, { signal })),
  );

  const start = (fileName: string) => {
    void reads
      .start((signal) => read.current(fileName, signal), {
        value: setEntries,
        error: (error) => {
          const { logger: log, crashlytics: reporter } = report.current;
          log.error(RANKING_READ_FAILED, error);
          reporter
            ?.recordError(error, error instanceof Error ? error.stack : undefined)
            .catch((failure: unknown) => log.error('crash reporting failed', failure));
          setEntries(undefined);
        },
      })
      .catch((error: unknown) => report.current.logger.error(RANKING_READ_FAILED, error));
  };

  useEffect(() => {
    start(OPENING_RANKING_FILE);
    return () => reads.stop();
    // The opening read runs once per showing of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <GradientBackground className={styles.screen}>
      <div className={styles.page} data-screen="cups ranking" data-selected-ranking={selected}>
        <HeaderText text={t.title} />
        <div className={styles.selector}>
          <RankingSelector
            selected={selected}
            onPick={(choice) => {
              setSelected(choice);
              start(rankingFileName(choice));
            }}
          />
        </div>
        {entries === undefined ? (
          <div className={styles.progress} role="progressbar" aria-label={t.title}>
            <Spinner color="#18ff55" />
          </div>
        ) : (
          <RankingList entries={entries} uid={uid} />
        )}
      </div>
    </GradientBackground>
  );
}

/** Rows drawn beyond each edge of the viewport. */
const OVERSCAN = 2;

/**
 * The user's own block, then every entry in file order. Only the items
 * near the viewport of the scrolling page are drawn, by `RankingRows`
 * rather than by React; a tap on the own block scrolls to the entry's place.
 */
function RankingList({
  entries,
  uid,
}: {
  readonly entries: RankingTable;
  readonly uid: string | undefined;
}) {
  const ownIndex = useMemo(
    () => (uid === undefined || uid === '' ? -1 : entries.indexOfId(uid)),
    [entries, uid],
  );
  const own = useMemo(() => entries.entry(ownIndex), [entries, ownIndex]);
  const rows = useMemo(() => new RankingRows(entries, uid), [entries, uid]);
  const list = useRef<HTMLDivElement>(null);
  const { scrollToRow } = useRowWindow(list, {
    count: entries.length,
    rowHeight: RANKING_ITEM_HEIGHT,
    overscan: OVERSCAN,
    placeKey: own,
    draw: rows.draw,
  });

  return (
    <div className={styles.ranking} data-part="ranking" data-count={entries.length}>
      {entries.length === 0 ? <p className={styles.empty}>{t.empty}</p> : null}
      {own ? (
        <button
          type="button"
          className={styles.own}
          data-part="own-ranking"
          onClick={() => scrollToRow(ownIndex)}
        >
          <RankingItem entry={own} own />
          <div className={`${styles.ownRule} ${gold.dotted}`} />
        </button>
      ) : null}
      <div
        ref={list}
        className={styles.virtual}
        style={{ height: entries.length * RANKING_ITEM_HEIGHT }}
      />
    </div>
  );
}
