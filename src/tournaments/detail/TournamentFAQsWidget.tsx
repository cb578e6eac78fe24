import type { TopicContent } from '../data/TopicContent';
import { detailTexts } from './texts';
import { TopicPanels } from './TopicPanels';

export interface TournamentFAQsWidgetProps {
  readonly list: readonly TopicContent[] | undefined;
}

/** A Cup's questions and answers as panels that open on a tap. */
export function TournamentFAQsWidget({ list }: TournamentFAQsWidgetProps) {
  return <TopicPanels list={list} emptyText={detailTexts.rules.noFaqs} />;
}
