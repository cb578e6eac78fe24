import { doc, getDoc, type Auth, type Firestore } from '../../backend';

export interface BlockListsClients {
  readonly firestore: Firestore;
  readonly auth: Auth;
}

/**
 * The signed-in user's blocked users and hidden comments, loaded once when
 * the app starts. Screens read the lists directly; the comment menu may
 * append to them in memory. It announces no changes.
 */
export class BlockListsService {
  blockedUsers: string[] = [];
  blockedComments: string[] = [];

  constructor(
    private readonly clients: BlockListsClients,
    private readonly logger: Pick<Console, 'log'> = console,
  ) {
    logger.log('==========  BlockListService constructor  ==============');
  }

  /**
   * A service with both loads started. The app's service registry calls it
   * once and shares the result, so the registry is its one owner.
   */
  static create(
    clients: BlockListsClients,
    logger: Pick<Console, 'log'> = console,
  ): BlockListsService {
    logger.log('==========  BlockListService create  ==============');
    const service = new BlockListsService(clients, logger);
    void service.setUsers();
    void service.setComments();
    return service;
  }

  async setUsers(): Promise<void> {
    this.logger.log('---- SET BLOCKED USERS -----');
    const list = await this.load('userBlocks', 'users');
    if (list) this.blockedUsers = list;
  }

  async setComments(): Promise<void> {
    this.logger.log('---- SET BLOCKED COMMENTS -----');
    const list = await this.load('commentBlocks', 'comments');
    if (list) this.blockedComments = list;
  }

  /**
   * The text form of each element of the user's list; empty without a
   * document or array, undefined (keep the list as it is) when nobody is
   * signed in or the read failed, which the user is not shown.
   */
  private async load(collectionName: string, key: string): Promise<string[] | undefined> {
    const user = this.clients.auth.currentUser;
    if (!user) return undefined;
    try {
      const snapshot = await getDoc(doc(this.clients.firestore, collectionName, user.uid));
      const value = snapshot.get(key);
      return Array.isArray(value) ? value.map(textOf) : [];
    } catch {
      return undefined;
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}
