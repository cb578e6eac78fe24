// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commentDocument, contentDocument } from '../../../tests/kit/fixtures';
import { manual } from '../../../tests/kit/manualLive';
import { appServices } from '../../../tests/kit/render';
import { createWorld } from '../../../tests/kit/world';
import { updateProfile } from '../../backend';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { BlockListsService } from '../data/BlockListsService';
import { readComment, type Comment } from '../data/Comment';
import { readContent, type Content } from '../data/Content';
import { ContentDetailPage } from './ContentDetailPage';

// Unmounts the page after each test, so the next one's lookups by role and text find only its own.
afterEach(cleanup);

/**
 * Mounts the page for a signed-in member with the comments tab open and hands back what a test
 * needs to drive it. The content and comments queries are replaced by sources that deliver only
 * when pushed, so each test decides when the list arrives.
 */
async function detail() {
  const member = await createWorld().member();
  // Sending stops with an alert when the account has no display name, so the send tests depend on
  // this.
  await updateProfile(member.backend.auth, { displayName: 'Anna' });
  const app = appServices(member.backend);
  const repository = app.service(FirestoreRepository);
  const content = manual<Content>();
  const comments = manual<Comment[]>();
  vi.spyOn(repository, 'getContent').mockReturnValue(content.source);
  vi.spyOn(repository, 'getCommentsFromContent').mockReturnValue(comments.source);
  // Each reply query gets its own source, and nothing is pushed to it; the comment menu the tests
  // use is drawn whatever the state of the replies.
  vi.spyOn(repository, 'getCommentsFromComment').mockImplementation(
    () => manual<Comment[]>().source,
  );
  const logger = { log: vi.fn() };
  // The lists load at start, before any screen opens.
  const lists = app.service(BlockListsService);
  await Promise.all([lists.setUsers(), lists.setComments()]);
  app.show(
    <ContentDetailPage
      contentId="c1"
      videoPlayerBaseUrl="https://player.example.com/video/"
      logger={logger}
      crashlytics={{ recordError: vi.fn(() => Promise.resolve()) }}
    />,
  );
  // The content has to arrive first: until then the page shows a spinner and there is no tab to
  // click.
  content.push(readContent('c1', contentDocument()));
  fireEvent.click(screen.getByRole('tab', { name: 'KOMMENTARE' }));
  return { app, repository, comments, logger };
}

const comment = (index: number, userId = `u${index}`) =>
  readComment(`k${index}`, commentDocument(userId, { content: `Kommentar ${index}` }));

describe('ContentDetailPage comments', () => {
  it('runs one send at a time: a second tap while the first is on its way writes nothing', async () => {
    const { repository, comments } = await detail();
    comments.push([]);
    // Holds the write open: it is pending until the test calls `finish`, which keeps the send lock
    // taken during the second tap.
    let finish: () => void = () => {};
    const add = vi
      .spyOn(repository, 'addCommentToContent')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.change(screen.getByPlaceholderText('Kommentar verfassen'), {
      target: { value: '  Hallo  ' },
    });
    const send = screen.getByRole('button', { name: 'SENDEN' });
    fireEvent.click(send);
    fireEvent.click(send);
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // The surrounding spaces stay: for a new comment, trimming serves only the check for empty
    // text.
    expect(add.mock.calls[0]?.[1]).toMatchObject({ content: '  Hallo  ', displayName: 'Anna' });
    await act(async () => finish());
    expect((screen.getByPlaceholderText('Kommentar verfassen') as HTMLTextAreaElement).value).toBe(
      '',
    );
  });

  it('ends the send when the write fails, so the button works again', async () => {
    const { repository, comments } = await detail();
    comments.push([]);
    const add = vi.spyOn(repository, 'addCommentToContent').mockRejectedValue(new Error('offline'));
    fireEvent.change(screen.getByPlaceholderText('Kommentar verfassen'), {
      target: { value: 'Hi' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'SENDEN' }));
    await screen.findByText('Der Kommentar konnte nicht gesendet werden.');
    // The send awaits the alert before its `finally` runs, so the button does nothing until OK is
    // clicked. The text was not cleared, so the second tap has something to write.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    fireEvent.click(screen.getByRole('button', { name: 'SENDEN' }));
    await vi.waitFor(() => expect(add).toHaveBeenCalledTimes(2));
  });

  it('keeps a hidden id in the list when the block write fails, and hides the comment at the next build', async () => {
    const { app, repository, comments, logger } = await detail();
    comments.push([comment(1), comment(2)]);
    vi.spyOn(repository, 'blockComment').mockRejectedValue(new Error('denied'));
    const first = screen.getAllByTestId('comment')[0] as HTMLElement;
    fireEvent.click(within(first).getByTestId('comment-menu'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Kommentar ausblenden' }));
    await vi.waitFor(() =>
      expect(logger.log).toHaveBeenCalledWith('comment menu action failed', expect.any(Error)),
    );
    expect(app.service(BlockListsService).blockedComments).toContain('k1');
    expect(screen.queryByText('Kommentar wurde ausgeblendet.')).toBeNull();
    // The failed write skipped `onChosen`, so no rebuild was asked for. A new delivery makes the
    // page filter again, and by now k1 is in the block list.
    comments.push([comment(1), comment(2)]);
    expect(screen.queryByText('Kommentar 1')).toBeNull();
    expect(screen.getByText('Kommentar 2')).toBeTruthy();
  });
});
