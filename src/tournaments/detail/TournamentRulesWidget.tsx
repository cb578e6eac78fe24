import type { TopicContent } from '../data/TopicContent';
import { detailTexts } from './texts';
import { TopicPanels } from './TopicPanels';

export interface TournamentRulesWidgetProps {
  readonly list: readonly TopicContent[] | undefined;
}

/** A Cup's rules as panels that open on a tap. */
export function TournamentRulesWidget({ list }: TournamentRulesWidgetProps) {
  return <TopicPanels list={list} emptyText={detailTexts.rules.noRules} />;
}
