export { ContentCategoryPage, type ContentCategoryPageProps } from './ContentCategoryPage';
export { DashboardPage, type SchoolScreenProps } from './DashboardPage';
export { TutorialsPage, type TutorialsPageProps } from './TutorialsPage';
export { ContentDetailPage, type ContentDetailPageProps } from './detail/ContentDetailPage';
