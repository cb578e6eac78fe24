/** Test helpers of the tournament detail: a member's screen and the server side on one world. */
import { act, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { appServices, type AppServices } from '../../../tests/kit/render';
import { createWorld, type Member, type World } from '../../../tests/kit/world';
import type { DocumentData } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { RunningTournamentWidget } from '../../match/running/RunningTournamentWidget';
import { TournamentDetailScreen } from './TournamentDetailPage';

export interface DetailWorld {
  readonly world: World;
  readonly member: Member;
  readonly services: AppServices;
  /** The repository the member's screen uses. */
  readonly repository: FirestoreRepository;
}

/** A signed-in member's services and the server side on the same documents, so the members' rules apply. */
export async function detailWorld(): Promise<DetailWorld> {
  const world = createWorld();
  const member = await world.member();
  const services = appServices(member.backend);
  return { world, member, services, repository: services.service(FirestoreRepository) };
}

export async function seed(detail: DetailWorld, id: string, data: DocumentData): Promise<void> {
  await detail.world.put(`tournamentSchedule/${id}`, data);
}

export async function stored(detail: DetailWorld, id: string): Promise<DocumentData | undefined> {
  return detail.world.get(`tournamentSchedule/${id}`);
}

/** Renders the detail screen of a tournament and waits for its first delivery. */
export async function openDetail(
  detail: DetailWorld,
  id: string,
  options: { now?: () => number; openExternal?: (url: string) => void; supportUrl?: string } = {},
) {
  const logger = { log: vi.fn() };
  const crashlytics = { recordError: vi.fn(() => Promise.resolve()) };
  const view = detail.services.show(
    <TournamentDetailScreen
      tournamentId={id}
      supportUrl={options.supportUrl ?? 'https://support.example.org/hilfe'}
      logger={logger}
      crashlytics={crashlytics}
      {...(options.now ? { now: options.now } : {})}
      {...(options.openExternal ? { openExternal: options.openExternal } : {})}
      runningTournament={(tournament, userId) => (
        <RunningTournamentWidget tournament={tournament} userId={userId} />
      )}
    />,
  );
  return { ...view, logger, crashlytics };
}

export function actionArea(): HTMLElement {
  const area = document.querySelector<HTMLElement>('[data-part="action-area"]');
  if (!area) throw new Error('no action area');
  return area;
}

/** The tint of the action area's main button, or null when it has none. */
export function buttonTint(): string | null {
  return (
    actionArea()
      .querySelector('[data-picture="assets/buttons/button-standard.svg"]')
      ?.getAttribute('data-tint') ?? null
  );
}

export function statusText(): string {
  return screen.getByTestId('detail-status').textContent ?? '';
}

export function actionButton(name: string): HTMLElement {
  return within(actionArea()).getByRole('button', { name });
}

/** Lets writes started without waiting, and their deliveries, settle. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}
