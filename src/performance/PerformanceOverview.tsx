import { useState } from 'react';
import type { Crashlytics } from '../backend';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import { useService } from '../ui/ServicesContext';
import { useLiveQuery } from '../ui/useLive';
import { useReportedFailure } from '../ui/useReportedFailure';
import { getNullAverageStat } from './data/AverageGameStat';
import { getKestelValue } from './data/GameStat';
import { performanceTexts as t } from './data/texts';
import { Spinner } from './Spinner';
import { StatBlocks } from './StatBlocks';

export interface PerformanceOverviewProps {
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

/** The member's averages against the reference line, with their standing in the community. */
export function PerformanceOverview({ crashlytics, logger = console }: PerformanceOverviewProps) {
  const repository = useService(FirestoreRepository);
  const [reference] = useState(() => getKestelValue());
  const averages = useLiveQuery(() => repository.getAveragePerformance(), [repository]);
  useReportedFailure(averages, 'ERROR: fetching average performance', logger, crashlytics);

  if (averages.status === 'waiting') return <Spinner label={t.loading} />;
  // An error shows the placeholder: every figure "?".
  const record = averages.status === 'value' ? averages.value : getNullAverageStat();
  return (
    <div data-part="performance-overview">
      <StatBlocks
        reference={reference}
        value={(measure) => record[measure]}
        standing={(measure) => record[`${measure}Percentage`]}
      />
    </div>
  );
}
