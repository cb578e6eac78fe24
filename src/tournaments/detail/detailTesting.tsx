/** Test helpers of the tournament detail: a member and the server side on one in-process core. */
import { act, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { doc, getDoc, setDoc, Timestamp, type Backend, type DocumentData } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { harness, renderIn, type Harness } from '../tileTesting';
import { TournamentDetailScreen } from './TournamentDetailPage';

export const HOUR = 3_600_000;

export interface DetailWorld {
  readonly member: Harness;
  readonly admin: Backend;
  readonly repository: FirestoreRepository;
  close(): Promise<void>;
}

/** A member's backend and a server-side one sharing their documents; made by the test file. */
export interface WorldBackends {
  readonly member: Backend;
  readonly admin: Backend;
  close(): Promise<void>;
}

/** A signed-in member's services and an admin client on the same documents, so the members' rules apply. */
export async function detailWorld(backends: WorldBackends): Promise<DetailWorld> {
  const member = await harness(backends.member);
  return {
    member,
    admin: backends.admin,
    repository: member.registry.get(FirestoreRepository),
    close: () => backends.close(),
  };
}

const CONFIG = {
  duration: '6 Minuten',
  endResultEnter: 30,
  mode: 'single',
  platform: 'PS5',
  ranked: true,
  size: 8,
  startResultEnter: 5,
  maxTeamValue: 'unbegrenzt',
};

/**
 * A tournament document with its times around `now`: phase "registration"
 * puts now between the register and check-in times, and so on.
 */
export function cupDocument(
  phase: 'scheduled' | 'registration' | 'checkIn' | 'waitingForStart' | 'running',
  now: number,
  fields: Record<string, unknown> = {},
  config: Record<string, unknown> = {},
): DocumentData {
  const startIn = {
    scheduled: 72,
    registration: 24,
    checkIn: 0.5,
    waitingForStart: -0.01,
    running: -1,
  }[phase];
  const start = now + startIn * HOUR;
  return {
    name: 'Test Cup',
    state: phase,
    register: Timestamp.fromMillis(start - 48 * HOUR),
    checkIn: Timestamp.fromMillis(start - HOUR),
    start: Timestamp.fromMillis(start),
    config: { ...CONFIG, ...config },
    smallThumbnail: '/thumbnails/test-small.png',
    bigThumbnail: '/thumbnails/test-big.png',
    ...fields,
  } as DocumentData;
}

export async function seed(world: DetailWorld, id: string, data: DocumentData): Promise<void> {
  await setDoc(doc(world.admin.firestore, 'tournamentSchedule', id), data);
}

export async function stored(world: DetailWorld, id: string): Promise<DocumentData | undefined> {
  return (await getDoc(doc(world.admin.firestore, 'tournamentSchedule', id))).data();
}

/** Renders the detail screen of a tournament and waits for its first delivery. */
export async function openDetail(
  world: DetailWorld,
  id: string,
  options: { now?: () => number; openExternal?: (url: string) => void; supportUrl?: string } = {},
) {
  const logger = { log: vi.fn() };
  const crashlytics = { recordError: vi.fn(() => Promise.resolve()) };
  const view = renderIn(
    world.member,
    <TournamentDetailScreen
      tournamentId={id}
      supportUrl={options.supportUrl ?? 'https://support.example.org/hilfe'}
      logger={logger}
      crashlytics={crashlytics}
      {...(options.now ? { now: options.now } : {})}
      {...(options.openExternal ? { openExternal: options.openExternal } : {})}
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
