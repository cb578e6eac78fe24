import type { RouteName } from '../../ui/routeNames';
import { shellTexts } from './texts';

/** The bar's selected index: 0 Home, 1 Cups, 2 School, 3 Performance, 99 none. */
export type SelectedTab = 0 | 1 | 2 | 3 | 99;

export const NO_TAB = 99;

/** What the header shows under the profile row. */
export type HeaderTitle =
  | { readonly kind: 'empty' }
  | { readonly kind: 'back' }
  | { readonly kind: 'text'; readonly text: string };

/** The routes the bar's items and the header link lead to. */
export type TabRoute = 'dashboard' | 'cups' | 'school' | 'performance';

export type BackgroundPicture = 'home-gold.svg' | 'home-green.svg' | 'home-red.svg';

export interface ShellAppearance {
  readonly selectedTab: SelectedTab;
  readonly title: HeaderTitle;
  /** File name in "assets/backgrounds/". */
  readonly background: BackgroundPicture;
  /** Where the invisible tap area left of the profile badge leads. */
  readonly headerLink: TabRoute;
}

const empty: HeaderTitle = { kind: 'empty' };
const back: HeaderTitle = { kind: 'back' };

const home = { selectedTab: 0, background: 'home-gold.svg', headerLink: 'dashboard' } as const;
const cups = { selectedTab: 1, background: 'home-green.svg', headerLink: 'cups' } as const;
const school = { selectedTab: 2, background: 'home-red.svg', headerLink: 'school' } as const;

const byRoute: Readonly<Record<RouteName, ShellAppearance>> = {
  dashboard: { ...home, title: empty },
  'news detail': { ...home, title: back },
  cups: { ...cups, title: empty },
  'cups detail': { ...cups, title: back },
  'cups ranking': { ...cups, title: empty },
  school: { ...school, title: empty },
  'school detail': { ...school, title: back },
  'school categories': { ...school, title: back },
  performance: {
    selectedTab: 3,
    title: empty,
    background: 'home-gold.svg',
    headerLink: 'performance',
  },
  profile: {
    selectedTab: NO_TAB,
    title: { kind: 'text', text: shellTexts.profileTitle },
    background: 'home-gold.svg',
    headerLink: 'dashboard',
  },
};

const lookup: ReadonlyMap<string, ShellAppearance> = new Map(Object.entries(byRoute));

const other: ShellAppearance = {
  selectedTab: NO_TAB,
  title: empty,
  background: 'home-gold.svg',
  headerLink: 'dashboard',
};

/** Tab, title, background and header link of the shell for the current route name. */
export function shellAppearance(routeName: string | undefined): ShellAppearance {
  return (routeName !== undefined && lookup.get(routeName)) || other;
}

/** Where the back link leads: the School tab from its sub-pages, else one step back. */
export function backLinkTarget(routeName: string | undefined): 'school' | 'back' {
  return routeName?.startsWith('school') ? 'school' : 'back';
}

/** The banner is left out where the screen itself shows the running tournament, and on the profile. */
export function showsReminder(routeName: string | undefined): boolean {
  return !(routeName?.startsWith('cups detail') || routeName?.startsWith('profile'));
}
