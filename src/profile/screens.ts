export { ProfilePage, type ProfilePageProps } from './ProfilePage';
export { RankingPage, type RankingPageProps } from './RankingPage';
