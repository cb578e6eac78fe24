import {
  addDoc,
  collection,
  doc,
  increment,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  type QuerySnapshot,
} from '../../backend';
import { signedInUid, type RepositoryClients } from '../../repository/base/clients';
import { live, mapLive, type Live } from '../../repository/base/live';
import { ChatMessage } from './ChatMessage';

/** The chat of a match: a sub-collection of messages and the match's message count. */
export class ChatStore {
  constructor(private readonly clients: RepositoryClients) {}

  /** The messages of a match, oldest first. */
  getChatMessages(matchId: string): Live<ChatMessage[]> {
    const target = query(
      collection(this.clients.firestore, 'matches', matchId, 'chat'),
      orderBy('createTime', 'asc'),
    );
    return mapLive(
      live<QuerySnapshot>((next, error) => onSnapshot(target, next, error)),
      (snapshot) =>
        snapshot.docs.map((document) => ChatMessage.fromDocument(document.id, document.data())),
    );
  }

  /**
   * Adds the signed-in user's message, then counts it on the match. The
   * message is dated by the backend when it arrives, so a device clock that
   * is off does not put it out of order.
   */
  async addChatMessage(
    matchId: string,
    displayName: string,
    profilePicturePath: string,
    content: string,
  ): Promise<void> {
    const userId = signedInUid(this.clients.auth, 'addChatMessage');
    const { firestore } = this.clients;
    await addDoc(collection(firestore, 'matches', matchId, 'chat'), {
      userId,
      displayName,
      profilePicturePath,
      content,
      isAdmin: false,
      createTime: serverTimestamp(),
    });
    await setDoc(doc(firestore, 'matches', matchId), { chat: increment(1) }, { merge: true });
  }
}
