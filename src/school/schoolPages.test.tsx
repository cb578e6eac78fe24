// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentDocument, tournament } from '../../tests/kit/fixtures';
import { manual } from '../../tests/kit/manualLive';
import { appServices } from '../../tests/kit/render';
import { createWorld } from '../../tests/kit/world';
import { FirestoreRepository } from '../repository/FirestoreRepository';
import type { TournamentSchedule } from '../tournaments/data/TournamentSchedule';
import { ContentCategoryPage } from './ContentCategoryPage';
import { readContent, type Content } from './data/Content';
import { DashboardPage } from './DashboardPage';
import { pagesOfTwo } from './SmallSlider';
import { TutorialsPage } from './TutorialsPage';

afterEach(cleanup);

const item = (id: string, fields: Record<string, unknown> = {}): Content =>
  readContent(id, contentDocument({ headline: `Titel ${id}`, ...fields }));
const quiet = () => ({
  logger: { log: vi.fn() },
  crashlytics: { recordError: vi.fn(() => Promise.resolve()) },
});

async function services() {
  const member = await createWorld().member();
  const app = appServices(member.backend);
  return { app, repository: app.service(FirestoreRepository) };
}

describe('DashboardPage', () => {
  it('fills each section from its own query; no Cups says so', async () => {
    const { app, repository } = await services();
    const news = manual<Content[]>();
    const cups = manual<TournamentSchedule[]>();
    const school = manual<Content[]>();
    vi.spyOn(repository, 'getNewsContentList').mockReturnValue(news.source);
    vi.spyOn(repository, 'getDashboardTournamentSchedules').mockReturnValue(cups.source);
    const schoolQuery = vi.spyOn(repository, 'getSchoolContentList').mockReturnValue(school.source);
    const { logger, crashlytics } = quiet();
    app.show(<DashboardPage logger={logger} crashlytics={crashlytics} />);
    expect(schoolQuery).toHaveBeenCalledWith();
    expect(screen.getAllByRole('progressbar')).toHaveLength(3);
    cups.push([]);
    expect(screen.getByText('Aktuell finden keine Turniere statt.')).toBeTruthy();
    news.push([item('n1', { type: 3 }), item('n2', { type: 3 })]);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    fireEvent.click(screen.getByText('TITEL N2'));
    expect(app.navigations.at(-1)).toContain('news detail');
    expect(app.navigations.at(-1)).toContain('n2');
    // A failed delivery is reported and leaves the section loading.
    school.fail(new Error('index missing'));
    expect(crashlytics.recordError).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    cups.push([tournament('t1'), tournament('t2'), tournament('t3')]);
    expect(screen.getAllByTestId('small-tournament-tile')).toHaveLength(3);
  });

  it('puts Cups two to a page, the last half empty', () => {
    expect(pagesOfTwo(['a', 'b', 'c'])).toEqual([
      ['a', 'b'],
      ['c', undefined],
    ]);
    expect(pagesOfTwo([])).toEqual([]);
  });
});

describe('TutorialsPage', () => {
  it('shows the error text when only the featured query fails', async () => {
    const world = createWorld();
    const member = await world.member();
    await world.put('content/a1', contentDocument({ featured: false }));
    await world.put('content/f1', contentDocument({ featured: true, likes: 3 }));
    const { logger, crashlytics } = quiet();
    appServices(member.backend).show(
      <TutorialsPage
        communityInviteUrl="https://example.com/c"
        logger={logger}
        crashlytics={crashlytics}
      />,
    );
    expect(await screen.findByText('LEIDER IST EIN FEHLER AUFGETRETEN')).toBeTruthy();
    expect(crashlytics.recordError).toHaveBeenCalledTimes(1);
  });

  it('offers the six categories and the community banner', async () => {
    const { app, repository } = await services();
    const latest = manual<Content[]>();
    const featured = manual<Content[]>();
    const latestQuery = vi.spyOn(repository, 'getSchoolContentList').mockReturnValue(latest.source);
    vi.spyOn(repository, 'getFeaturedSchoolContentList').mockReturnValue(featured.source);
    app.show(<TutorialsPage communityInviteUrl="https://example.com/invite" {...quiet()} />);
    expect(latestQuery).toHaveBeenCalledWith(15);
    latest.push([item('a1')]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    featured.push([item('v1', { type: 2 })]);
    const labels = ['ANGRIFF', 'DEFENSE', 'SKILLS', 'TAKTIK', 'TRADING', 'MINDSET'];
    for (const label of labels) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'TAKTIK' }));
    expect(app.navigations.at(-1)).toContain('tactics');
    const banner = screen.getByTestId('community-banner');
    expect(banner.getAttribute('href')).toBe('https://example.com/invite');
    expect(banner.getAttribute('rel')).toContain('noopener');
  });
});

describe('ContentCategoryPage', () => {
  it.each([['an empty category', [], 'Leider wurde zu dieser Kategorie kein Content gefunden.']])(
    'says so for %s',
    async (_, list, text) => {
      const { app, repository } = await services();
      const items = manual<Content[]>();
      vi.spyOn(repository, 'getFilteredSchoolContentList').mockReturnValue(items.source);
      app.show(<ContentCategoryPage category="skills" {...quiet()} />);
      items.push(list);
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('opens a video of the category on "school detail"', async () => {
    const { app, repository } = await services();
    const items = manual<Content[]>();
    const query = vi
      .spyOn(repository, 'getFilteredSchoolContentList')
      .mockReturnValue(items.source);
    app.show(<ContentCategoryPage category="offense" {...quiet()} />);
    expect(query).toHaveBeenCalledWith('offense');
    items.push([item('v1', { type: 2, readingTimeInMin: '7' }), item('a2')]);
    const tiles = screen.getAllByTestId('content-tile');
    expect(tiles).toHaveLength(2);
    expect(within(tiles[0] as HTMLElement).getByText('7 min Laufzeit')).toBeTruthy();
    fireEvent.click(tiles[0] as HTMLElement);
    expect(app.navigations.at(-1)).toContain('school detail');
    items.fail(new Error('denied'));
    expect(screen.getByText('Leider ist ein Fehler aufgetreten')).toBeTruthy();
  });
});
