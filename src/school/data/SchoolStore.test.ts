/*
 * Runs SchoolStore against a test world: documents are put straight into the world, the store acts
 * as a signed-in member, and results are read back through the store or from the world. The
 * content cases compare the ids and order each query delivers, including what a malformed document
 * does to a list. The other cases follow comments, reactions, blocks and flags down to the stored
 * fields, and the last one signs the member out to see the writes refused.
 */
import { describe, expect, it } from 'vitest';
import { commentDocument, contentDocument } from '../../../tests/kit/fixtures';
import { createWorld, type World } from '../../../tests/kit/world';
import { signOut, Timestamp } from '../../backend';
import { NotSignedInError } from '../../repository/base/clients';
import { firstValue } from '../../repository/base/live';
import { newComment } from './Comment';
import { SchoolStore } from './SchoolStore';

const DAY = 86_400_000;
const BASE = Date.UTC(2024, 0, 1);
/**
 * Gives a fixed time counted in whole days from 1 January 2024 UTC, so at(1) is 2 January. Sort
 * orders then do not depend on the clock of the machine.
 */
const at = (day: number) => Timestamp.fromMillis(BASE + day * DAY);

/**
 * The store is built on the member's own backend, so member.uid is the id its writes carry. The
 * world is handed back for putting and getting documents without going through the store.
 */
async function signedIn(world: World = createWorld()) {
  const member = await world.member({ profile: { displayName: 'Anna' } });
  return { world, member, store: new SchoolStore(member.backend) };
}

const ids = (items: readonly { contentId: string }[]) => items.map((item) => item.contentId);

describe('the content queries', () => {
  it('sort, filter and limit each list as the screens need', async () => {
    const { world, store } = await signedIn();
    // Each entry differs in what keeps it in or out of a list: noFlag loses its "featured" key
    // below, newsFeatured has the news type, and other has type 4, which no query asks for.
    const documents: Record<string, Record<string, unknown>> = {
      a1: { type: 1, featured: false, createTime: at(1), categories: ['offense', 'mindset'] },
      v2: { type: 2, featured: false, createTime: at(2), categories: ['offense'] },
      noFlag: { type: 1, createTime: at(3), categories: ['offense'] },
      newsFeatured: { type: 3, featured: false, createTime: at(4), categories: ['offense'] },
      other: { type: 4, featured: false, createTime: at(5), categories: ['offense'] },
    };
    // Adds f0 to f6 on days 10 to 16, articles on even days and videos on odd ones. Seven items
    // are two more than the featured list takes, and their empty categories keep them out of the
    // category lists.
    for (let day = 0; day < 7; day += 1)
      documents[`f${day}`] = {
        type: day % 2 === 0 ? 1 : 2,
        featured: true,
        createTime: at(10 + day),
        categories: [],
      };
    for (const [id, fields] of Object.entries(documents)) {
      const data = contentDocument(fields);
      // Deleted after the document is built, so the key is missing whatever the fixture fills in.
      if (id === 'noFlag') delete data.featured;
      await world.put(`content/${id}`, data);
    }

    // noFlag is newer than both but does not appear: a filter for false does not match a document
    // that lacks the field.
    expect(ids(await firstValue(store.getSchoolContentList()))).toEqual(['v2', 'a1']);
    expect(ids(await firstValue(store.getSchoolContentList(1)))).toEqual(['v2']);
    // The five oldest featured items, oldest first.
    expect(ids(await firstValue(store.getFeaturedSchoolContentList()))).toEqual([
      'f0',
      'f1',
      'f2',
      'f3',
      'f4',
    ]);
    // Without "featured" an item is only in its categories; news never is.
    expect(ids(await firstValue(store.getFilteredSchoolContentList('offense')))).toEqual([
      'noFlag',
      'v2',
      'a1',
    ]);
    // Only a1 carries this second category, which shows that one match anywhere in the list is
    // enough.
    expect(ids(await firstValue(store.getFilteredSchoolContentList('mindset')))).toEqual(['a1']);
    expect(ids(await firstValue(store.getNewsContentList()))).toEqual(['newsFeatured']);
  });

  it('gives the newest 15 of 20 news items', async () => {
    const { world, store } = await signedIn();
    // Creates n0 to n19, one a day. The newest 15 run from n19 down to n5, so checking the length
    // and both ends pins down the limit and the order.
    for (let day = 0; day < 20; day += 1)
      await world.put(`content/n${day}`, contentDocument({ type: 3, createTime: at(day) }));
    const news = ids(await firstValue(store.getNewsContentList()));
    expect(news).toHaveLength(15);
    expect(news[0]).toBe('n19');
    expect(news[14]).toBe('n5');
  });

  it('fails a whole list for one bad item, and one item for a missing document', async () => {
    const { world, store } = await signedIn();
    await world.put('content/good', contentDocument({ type: 3, createTime: at(1) }));
    // The number in "likes" does not keep the document out of the query, so it reaches the reader,
    // and its error takes the good item's list down with it.
    await world.put('content/bad', contentDocument({ type: 3, likes: 2, createTime: at(2) }));
    await expect(firstValue(store.getNewsContentList())).rejects.toThrow('likes');
    await expect(firstValue(store.getContent('missing'))).rejects.toThrow('does not exist');
    expect((await firstValue(store.getContent('good'))).contentId).toBe('good');
  });
});

describe('comments and replies', () => {
  it('are stored by the signed-in author, whatever the record says, and read newest first', async () => {
    const { world, store, member } = await signedIn();
    await world.put('displayNames/Anna', { uid: member.uid });
    await world.put('content/c1', contentDocument());
    // Names another user as the author and has spaces around its text, to show that the first is
    // replaced and the second kept. The fixed createTime overrides the device clock that
    // newComment used.
    const forged = {
      ...newComment('Anna', 'assets/pictures/avatar3.png', 'someone-else', ' Hallo '),
      createTime: at(1),
    };
    await store.addCommentToContent({ contentId: 'c1' }, forged);
    await store.addCommentToContent(
      { contentId: 'c1' },
      { ...forged, content: 'Später', createTime: at(2) },
    );
    const comments = await firstValue(store.getCommentsFromContent('c1'));
    expect(comments.map((c) => [c.content, c.userId])).toEqual([
      ['Später', member.uid],
      [' Hallo ', member.uid],
    ]);
    // Newest first puts the older comment at index 1. The empty fallback is there for the type,
    // since commentId is optional.
    const first = comments[1]?.commentId ?? '';
    await store.addCommentToComment('c1', first, { ...forged, content: 'Antwort' });
    const replies = await firstValue(store.getCommentsFromComment('c1', first));
    expect(replies.map((r) => [r.content, r.userId, r.likes, r.dislikes])).toEqual([
      ['Antwort', member.uid, [], []],
    ]);
    // Deleting a comment leaves its replies stored.
    await store.deleteCommentFromContent('c1', first);
    // Removing a document does not remove the collections below it, so the reply can still be read
    // under the deleted comment's path.
    expect(await world.get(`content/c1/comments/${first}`)).toBeUndefined();
    expect(await firstValue(store.getCommentsFromComment('c1', first))).toHaveLength(1);
  });

  it('fail the whole list for a comment without "dislikes"', async () => {
    const { world, store } = await signedIn();
    await world.put('content/c1', contentDocument());
    await world.put('content/c1/comments/k1', commentDocument('u1'));
    // Only the second comment is broken; k1 is complete and still cannot be delivered, because the
    // list is read as a whole.
    const broken = commentDocument('u2');
    delete broken.dislikes;
    await world.put('content/c1/comments/k2', broken);
    await expect(firstValue(store.getCommentsFromContent('c1'))).rejects.toThrow('dislikes');
  });
});

describe('the reaction families', () => {
  // The paths say where each document is stored and the targets below name the same documents for
  // the store. Both objects need the same keys, since each test looks up its kind in both.
  const paths = {
    content: 'content/c1',
    comment: 'content/c1/comments/k1',
    reply: 'content/c1/comments/k1/comments/r1',
  };
  const targets = {
    content: { contentId: 'c1' },
    comment: { contentId: 'c1', commentId: 'k1' },
    reply: { contentId: 'c1', commentId: 'k1', replyId: 'r1' },
  };

  it.each(Object.keys(paths) as (keyof typeof paths)[])(
    'on a %s: a like takes back a dislike, twice stays once, and each delete removes only the own id',
    async (kind) => {
      const { world, store, member } = await signedIn();
      const me = member.uid;
      // All three documents start alike, with someone else's like and the member's own dislike, so
      // one expected sequence fits each kind. The foreign "x" has to survive every step.
      await world.put('content/c1', contentDocument({ likes: ['x'], dislikes: [me] }));
      await world.put(
        'content/c1/comments/k1',
        commentDocument('x', { likes: ['x'], dislikes: [me] }),
      );
      await world.put(
        'content/c1/comments/k1/comments/r1',
        commentDocument('x', { likes: ['x'], dislikes: [me] }),
      );
      const reactions = store.reactions(targets[kind]);
      const lists = async () => {
        const data = await world.get(paths[kind]);
        return [data?.likes, data?.dislikes];
      };
      // The second call changes nothing, because the union adds an id only when it is not in the
      // list yet.
      await reactions.setLike();
      await reactions.setLike();
      expect(await lists()).toEqual([['x', me], []]);
      // Switching sides moves the member's id from likes to dislikes in one call, without a
      // deleteLike before it.
      await reactions.setDislike();
      expect(await lists()).toEqual([['x'], [me]]);
      await reactions.deleteDislike();
      expect(await lists()).toEqual([['x'], []]);
      await reactions.setLike();
      await reactions.deleteLike();
      expect(await lists()).toEqual([['x'], []]);
    },
  );
});

describe('blocks and flags', () => {
  it('add to the lists with merge, once per user', async () => {
    const { world, store, member } = await signedIn();
    const other = await world.member();
    const otherStore = new SchoolStore(other.backend);
    // Blocks collect in a document named after the member who blocks, while flags collect in a
    // document named after what is flagged. That is why the second member's flag ends up beside
    // the first one's in commentFlags/k1.
    await store.blockUser('u1');
    await store.blockUser('u2');
    await store.blockComment('k1');
    await store.blockComment('r1');
    await store.flagComment('k1');
    await store.flagComment('k1');
    await otherStore.flagComment('k1');
    await store.flagUser('u1');
    expect(await world.get(`userBlocks/${member.uid}`)).toEqual({ users: ['u1', 'u2'] });
    expect(await world.get(`commentBlocks/${member.uid}`)).toEqual({ comments: ['k1', 'r1'] });
    expect(await world.get('commentFlags/k1')).toEqual({ fromUserId: [member.uid, other.uid] });
    expect(await world.get('userFlags/u1')).toEqual({ fromUserId: [member.uid] });
  });

  it('fail before writing when nobody is signed in', async () => {
    const { world, store, member } = await signedIn();
    await signOut(member.backend.auth);
    // blockUser and flagComment are not async, so they throw before there is a promise and need a
    // wrapping function. The reaction and comment calls below go through async methods and reject
    // instead.
    expect(() => store.blockUser('u1')).toThrow(NotSignedInError);
    expect(() => store.flagComment('k1')).toThrow(NotSignedInError);
    await expect(store.reactions({ contentId: 'c1' }).setLike()).rejects.toThrow(NotSignedInError);
    await expect(
      store.addCommentToContent({ contentId: 'c1' }, newComment('A', 'p', 'u', 't')),
    ).rejects.toThrow(NotSignedInError);
    expect(await world.get('userBlocks/u1')).toBeUndefined();
  });
});
