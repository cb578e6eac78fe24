export { DataExportHint, dataExportHintText, type DataExportHintProps } from './DataExportHint';
export { TournamentDetail, type TournamentDetailProps } from './TournamentDetail';
export {
  playsIn,
  TournamentDetailScreen,
  type TournamentDetailScreenProps,
} from './TournamentDetailPage';
export { TournamentFAQsWidget, type TournamentFAQsWidgetProps } from './TournamentFAQsWidget';
export {
  TournamentMoreModal,
  openInNewTab,
  type OpenExternal,
  type TournamentMoreModalProps,
} from './TournamentMoreModal';
export { TournamentRulesWidget, type TournamentRulesWidgetProps } from './TournamentRulesWidget';
