// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collection, getDocs, Timestamp } from '../../backend';
import { matchDocument } from '../../../tests/kit/fixtures';
import { appServices } from '../../../tests/kit/render';
import { createWorld, type World } from '../../../tests/kit/world';
import { PublicUserProperties } from '../../accounts/data/PublicUserProperties';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { ChatScreen } from './ChatScreen';

let world: World | undefined;
afterEach(async () => {
  cleanup();
  await world?.close();
  world = undefined;
});

async function settle() {
  for (let turn = 0; turn < 6; turn += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** The member's chat of a match against "opponent"; the member's reserved name is "Kicker". */
async function chat() {
  world = createWorld();
  const member = await world.member();
  await world.put(`displayNames/Kicker`, { uid: member.uid });
  await world.put(`userProperties/${member.uid}`, { displayName: 'Kicker' });
  await world.put('matches/m1', matchDocument({ team1: member.uid, team2: 'opponent' }));
  await world.put('matches/m1/chat/a', {
    userId: 'admin',
    displayName: 'Admin Team',
    profilePicturePath: 'assets/pictures/avatar1.png',
    content: 'Bitte fair bleiben.',
    isAdmin: true,
    createTime: Timestamp.fromMillis(Date.now() - 1000),
  });
  const services = appServices(member.backend, {
    record: PublicUserProperties.fromDocument({ displayName: 'Kicker' }),
  });
  const repository = services.service(FirestoreRepository);
  services.show(<ChatScreen matchId="m1" userId={member.uid} />);
  await screen.findByText('Bitte fair bleiben.');
  const input = () => screen.getByPlaceholderText('Schreib etwas') as HTMLTextAreaElement;
  const send = async (text: string) => {
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'SENDEN' }));
    await settle();
  };
  const messages = async () =>
    (await getDocs(collection(world!.admin.firestore, 'matches/m1/chat'))).docs.map((d) =>
      d.data(),
    );
  return { member, repository, input, send, messages };
}

describe('ChatScreen', () => {
  it('stores a message trimmed, as the member, and counts it on the match', async () => {
    const { member, send, messages, input } = await chat();
    await send('  Bereit?  ');
    expect(input().value).toBe('');
    await screen.findByText('Bereit?');
    expect((await messages()).find((m) => m.userId === member.uid)).toMatchObject({
      displayName: 'Kicker',
      content: 'Bereit?',
      isAdmin: false,
    });
    expect((await world!.get('matches/m1'))?.chat).toBe(1);
  });

  it('refuses a message of spaces and writes nothing', async () => {
    const { send, messages, input } = await chat();
    await send('   ');
    expect(screen.getByText('Bitte vor dem Absenden einen Text eingeben.')).toBeTruthy();
    expect(input().value).toBe('   ');
    expect(await messages()).toHaveLength(1);
  });

  it('puts a message that could not be sent back into the input and says so', async () => {
    const { repository, send, input } = await chat();
    vi.spyOn(repository, 'addChatMessage').mockRejectedValueOnce(new Error('unavailable'));
    await send('Wo bist du?');
    expect(input().value).toBe('Wo bist du?');
    expect(screen.getByText(/Deine Nachricht konnte nicht gesendet werden/)).toBeTruthy();
    expect(screen.queryByText('wird gesendet …')).toBeNull();
  });

  it('shows a message as pending until the backend has it', async () => {
    const { repository, send } = await chat();
    let release = () => {};
    vi.spyOn(repository, 'addChatMessage').mockReturnValueOnce(
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    await send('Gleich');
    expect(screen.getByText('wird gesendet …')).toBeTruthy();
    release();
    await settle();
    expect(screen.queryByText('wird gesendet …')).toBeNull();
  });

  it('shows a delivered message once, even before its send has completed', async () => {
    const { repository, send } = await chat();
    const real = repository.addChatMessage.bind(repository);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    vi.spyOn(repository, 'addChatMessage').mockImplementationOnce(async (...args) => {
      await real(...args);
      await held;
    });
    await send('Los gehts');
    await screen.findByText('Los gehts');
    expect(screen.getAllByText('Los gehts')).toHaveLength(1);
    expect(screen.queryByText('wird gesendet …')).toBeNull();
    release();
  });

  it('without a match shows only that there is none', async () => {
    world = createWorld();
    const member = await world.member();
    appServices(member.backend).show(<ChatScreen matchId={undefined} userId={member.uid} />);
    expect(screen.getByText('Es konnte kein Match gefunden werden.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
