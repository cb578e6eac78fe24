/*
 * Forwards each read and write of the screens to the store that owns it, and adds three things on
 * the way. The stores for users and tournaments are made in the constructor and called directly;
 * the other four are reached through `live` for followed values and `run` for single operations,
 * which load their code first. Four tournament lists go through `sharedList`, so that repeated
 * calls return one live value. The two reads of game statistics check for a signed-in member
 * before they touch their store.
 */
import type { DeleteRequest } from '../accounts/data/DeleteRequest';
import type { PublicUserProperties } from '../accounts/data/PublicUserProperties';
import { UserStore } from '../accounts/data/UserStore';
import type { ChatMessage } from '../match/data/ChatMessage';
import type { ChatStore } from '../match/data/ChatStore';
import type { Match, SideSuffix } from '../match/data/Match';
import type { AverageGameStat } from '../performance/data/AverageGameStat';
import type { GameStat } from '../performance/data/GameStat';
import type { PerformanceClients, PerformanceStore } from '../performance/data/PerformanceStore';
import type { MatchStore } from '../match/data/MatchStore';
import type { TournamentSchedule } from '../tournaments/data/TournamentSchedule';
import { TournamentStore, type WriteFailed } from '../tournaments/data/TournamentStore';
import { signedInUid } from './base/clients';
import { lazyStore, type LazyStore } from './base/lazyStore';
import { shareLive, type Live } from './base/live';
import type { Comment } from '../school/data/Comment';
import type { Content } from '../school/data/Content';
import type { SchoolStore } from '../school/data/SchoolStore';

export type { RepositoryClients } from './base/clients';

/**
 * The stores of the School, of matches and their chats and of the game
 * statistics: only screens after a member's first one use them, so their
 * code is fetched when first used (or when the page is idle, `prefetchStores`).
 */
const LATER_STORES = {
  // Each entry is a function, so nothing is fetched until it is called. The module loader keeps a
  // loaded module, so a prefetch and the later first use share one copy of the code.
  school: () => import('../school/data/SchoolStore'),
  matches: () => import('../match/data/MatchStore'),
  chats: () => import('../match/data/ChatStore'),
  performance: () => import('../performance/data/PerformanceStore'),
};

/** Fetches the code of the stores made on first use, so that the screens that use them need not wait for it. */
export function prefetchStores(): void {
  // The loads start together and nobody waits for them. The empty catch keeps a failed prefetch,
  // for example while offline, from surfacing as an unhandled rejection; the constructor's
  // factories call the same loaders on their own.
  for (const load of Object.values(LATER_STORES)) load().catch(() => {});
}

/**
 * The one shared object through which screens read and write documents.
 * Each subsystem keeps its queries and decoding in a store of its own; this
 * class offers their operations under one name, so a screen needs only this.
 * The app's service registry makes it from the backend on first use.
 */
export class FirestoreRepository {
  /**
   * Does the same as calling the constructor, with the same single argument. It takes the clients
   * alone, so a test can build a repository over a member's backend without any registry.
   */
  static fromBackend(clients: PerformanceClients): FirestoreRepository {
    return new FirestoreRepository(clients);
  }

  /**
   * These two are made at once, because a member's first screen already needs them; their classes
   * are therefore imported as values at the top.
   */
  private readonly users: UserStore;
  private readonly tournaments: TournamentStore;
  /**
   * The classes of the lazy stores are imported with `import type` only, which leaves nothing
   * behind at run time. A normal import of one of them would pull its code into the start and undo
   * the loading on first use.
   */
  private readonly matches: LazyStore<MatchStore>;
  private readonly school: LazyStore<SchoolStore>;
  private readonly chats: LazyStore<ChatStore>;
  private readonly performance: LazyStore<PerformanceStore>;
  /**
   * Live tournament lists by key, filled by `sharedList`. Entries are not removed, so a list is
   * still the same object when a screen comes back to it; reminders add one entry per user id
   * asked for.
   */
  private readonly lists = new Map<string, Live<TournamentSchedule[]>>();

  /**
   * One set of clients serves all six stores, so its type has to satisfy each of their
   * constructors. It is also kept as a field, for the sign-in checks of the game statistics.
   */
  constructor(private readonly clients: PerformanceClients) {
    this.users = new UserStore(clients);
    this.tournaments = new TournamentStore(clients);
    // The factory waits for the module and then makes the store from the same clients as the
    // others. Creating the repository thus stays synchronous, although four of its stores do not
    // exist yet.
    this.matches = lazyStore(async () => new (await LATER_STORES.matches()).MatchStore(clients));
    this.school = lazyStore(async () => new (await LATER_STORES.school()).SchoolStore(clients));
    this.chats = lazyStore(async () => new (await LATER_STORES.chats()).ChatStore(clients));
    this.performance = lazyStore(
      async () => new (await LATER_STORES.performance()).PerformanceStore(clients),
    );
  }

  // ---- users, profiles, display names, delete requests

  getUserProperties(): Promise<PublicUserProperties | undefined> {
    return this.users.getUserProperties();
  }
  getUserPropertiesStream(): Live<PublicUserProperties> {
    return this.users.getUserPropertiesStream();
  }
  setInitialDisplayName(displayName: string, userId: string): Promise<void> {
    return this.users.setInitialDisplayName(displayName, userId);
  }
  isDisplayNameAvailable(name: string): Promise<boolean> {
    return this.users.isDisplayNameAvailable(name);
  }
  reserveDisplayName(name: string, userId: string): Promise<void> {
    return this.users.reserveDisplayName(name, userId);
  }
  updateDisplayName(name: string): Promise<void> {
    return this.users.updateDisplayName(name);
  }
  updateProperties(properties: PublicUserProperties): Promise<void> {
    return this.users.updateProperties(properties);
  }
  /**
   * Four of the five arguments are strings, so two of them in the wrong order still pass the type
   * check. Keep the order the same here, in the call below and in UserStore.
   */
  setOnboardingData(
    firstName: string,
    lastName: string,
    profilePicturePath: string,
    birthday: Date,
    psnId: string,
  ): Promise<void> {
    return this.users.setOnboardingData(firstName, lastName, profilePicturePath, birthday, psnId);
  }
  addNotificationToken(token: string): Promise<void> {
    return this.users.addNotificationToken(token);
  }
  createDeleteRequest(): Promise<void> {
    return this.users.createDeleteRequest();
  }
  deleteDeleteRequest(): Promise<void> {
    return this.users.deleteDeleteRequest();
  }
  /**
   * The type allows undefined as a delivered value, so a reader has to tell that apart from having
   * heard nothing yet.
   */
  getDeleteRequest(): Live<DeleteRequest | undefined> {
    return this.users.getDeleteRequest();
  }

  // ---- tournaments

  /**
   * A list of a member's first screen as one shared live value: the start's
   * early read (`openFirstScreenReads`) and the screen that opens the list
   * later hear one delivery, decoded once, and the screen draws in its first
   * render what the start has heard already (`known`).
   */
  private sharedList(key: string, open: () => Live<TournamentSchedule[]>) {
    // `open` runs only when the key is new; on later calls it is ignored and the stored list is
    // returned. The key must therefore name everything that `open` depends on. If it left out the
    // user id, the second member to ask would be given the first one's list.
    let list = this.lists.get(key);
    if (list === undefined) {
      // Stored before it is returned and without any await in between, so two calls in a row
      // cannot both find the key missing and open the list twice.
      list = shareLive(open());
      this.lists.set(key, list);
    }
    return list;
  }

  /**
   * Not shared through `sharedList`: the map would otherwise gain an entry for each tournament
   * ever opened.
   */
  getTournamentSchedule(tournamentId: string): Live<TournamentSchedule> {
    return this.tournaments.getTournamentSchedule(tournamentId);
  }
  /**
   * The argument-free lists use a fixed word as their key. A new shared list needs a word of its
   * own, or it would return the list already stored under that word.
   */
  getTournamentSchedules(): Live<TournamentSchedule[]> {
    return this.sharedList('scheduled', () => this.tournaments.getTournamentSchedules());
  }
  getAllRunningTournaments(): Live<TournamentSchedule[]> {
    return this.sharedList('running', () => this.tournaments.getAllRunningTournaments());
  }
  getPastTournaments(): Live<TournamentSchedule[]> {
    return this.sharedList('past', () => this.tournaments.getPastTournaments());
  }
  getTournamentsForReminder(userId: string): Live<TournamentSchedule[]> {
    // The user "u1" gets the key "reminder/u1". The prefix keeps an id such as "past" from meeting
    // the key of another list.
    return this.sharedList(`reminder/${userId}`, () =>
      this.tournaments.getTournamentsForReminder(userId),
    );
  }
  /**
   * Goes straight to the store, so unlike the four lists above it promises no common object to
   * repeated callers.
   */
  getDashboardTournamentSchedules(): Live<TournamentSchedule[]> {
    return this.tournaments.getDashboardTournamentSchedules();
  }
  /**
   * `onFailed` is optional and is passed on as it came, as in the other registration and check-in
   * writes. Nothing is caught here, so a rejected promise also reaches the caller unchanged.
   */
  addRegistration(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    return this.tournaments.addRegistration(tournamentId, onFailed);
  }
  addCheckIn(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    return this.tournaments.addCheckIn(tournamentId, onFailed);
  }
  addRegistrationDataExportConsent(tournamentId: string): Promise<void> {
    return this.tournaments.addRegistrationDataExportConsent(tournamentId);
  }
  removeRegistration(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    return this.tournaments.removeRegistration(tournamentId, onFailed);
  }
  removeCheckIn(tournamentId: string, onFailed?: WriteFailed): Promise<void> {
    return this.tournaments.removeCheckIn(tournamentId, onFailed);
  }

  // ---- matches and reports

  getMatchesForTournament(tournamentId: string, bracketNum: number): Live<Match[]> {
    // `live` returns its value at once, even if the store's code is still to be loaded; the
    // callback opens the real list once there is a store. The caller can subscribe without
    // waiting.
    return this.matches.live((store) => store.getMatchesForTournament(tournamentId, bracketNum));
  }
  /**
   * The store returns both lists as one pair, but the pair has to be given out here before the
   * store may exist. Each half is therefore a lazy value of its own, which asks the store for the
   * pair and takes its entry 0 or 1. The order of the halves must match the store's.
   */
  getAllMatchesFromPlayer(userId: string): [Live<Match[]>, Live<Match[]>] {
    return [
      this.matches.live((store) => store.getAllMatchesFromPlayer(userId)[0]),
      this.matches.live((store) => store.getAllMatchesFromPlayer(userId)[1]),
    ];
  }
  /**
   * `run` is the counterpart of `live` for an operation that happens once: it calls the store when
   * there is one and returns a promise of the outcome.
   */
  addScore(matchId: string, key: string, value: string): Promise<void> {
    return this.matches.run((store) => store.addScore(matchId, key, value));
  }
  addProofImage(matchId: string, side: SideSuffix): Promise<void> {
    return this.matches.run((store) => store.addProofImage(matchId, side));
  }
  letOpponentWin(matchId: string, result: string): Promise<void> {
    return this.matches.run((store) => store.letOpponentWin(matchId, result));
  }
  addProblem(matchId: string, side: SideSuffix, code: string, description: string): Promise<void> {
    return this.matches.run((store) => store.addProblem(matchId, side, code, description));
  }
  /**
   * `image` may be undefined but cannot be left out, so each caller has to state that a report has
   * no picture.
   */
  reportPlayer(
    playerId: string,
    reason: string,
    text: string,
    image: string | undefined,
  ): Promise<void> {
    return this.matches.run((store) => store.reportPlayer(playerId, reason, text, image));
  }

  // ---- content

  getNewsContentList(): Live<Content[]> {
    return this.school.live((store) => store.getNewsContentList());
  }
  /**
   * Without a limit, undefined is passed on, and what that means is decided in the store and not
   * here.
   */
  getSchoolContentList(limit?: number): Live<Content[]> {
    return this.school.live((store) => store.getSchoolContentList(limit));
  }
  getFeaturedSchoolContentList(): Live<Content[]> {
    return this.school.live((store) => store.getFeaturedSchoolContentList());
  }
  getFilteredSchoolContentList(category: string): Live<Content[]> {
    return this.school.live((store) => store.getFilteredSchoolContentList(category));
  }
  getContent(contentId: string): Live<Content> {
    return this.school.live((store) => store.getContent(contentId));
  }

  // ---- comments, reactions, blocks and flags

  getCommentsFromContent(contentId: string): Live<Comment[]> {
    return this.school.live((store) => store.getCommentsFromContent(contentId));
  }
  getCommentsFromComment(contentId: string, commentId: string): Live<Comment[]> {
    return this.school.live((store) => store.getCommentsFromComment(contentId, commentId));
  }
  /**
   * Needs only the `contentId` of the content, so a caller can pass a whole Content or just an
   * object with its id. The reply method below takes the bare ids instead.
   */
  addCommentToContent(content: Pick<Content, 'contentId'>, comment: Comment): Promise<void> {
    return this.school.run((store) => store.addCommentToContent(content, comment));
  }
  addCommentToComment(contentId: string, commentId: string, comment: Comment): Promise<void> {
    return this.school.run((store) => store.addCommentToComment(contentId, commentId, comment));
  }
  deleteCommentFromContent(contentId: string, commentId: string): Promise<void> {
    return this.school.run((store) => store.deleteCommentFromContent(contentId, commentId));
  }
  /**
   * A reply is addressed by its whole path, from the content through the comment to the reply. All
   * three are strings, so a changed order would go unnoticed by the compiler.
   */
  deleteCommentFromComment(contentId: string, commentId: string, replyId: string): Promise<void> {
    return this.school.run((store) =>
      store.deleteCommentFromComment(contentId, commentId, replyId),
    );
  }
  /**
   * The twelve reaction methods from here on are four actions on three kinds of target. The ids
   * given to `reactions` select the target: `contentId` alone means the content itself. Setting a
   * like does not call deleteDislike here, so any link between the two lies in the store.
   */
  setLikeForContent(contentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId }).setLike());
  }
  setDislikeForContent(contentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId }).setDislike());
  }
  deleteLikeForContent(contentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId }).deleteLike());
  }
  deleteDislikeForContent(contentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId }).deleteDislike());
  }
  /**
   * Adding `commentId` moves the reaction from the content to one of its comments. Leaving it out
   * by mistake would still compile and would react to the content.
   */
  setLikeForComment(contentId: string, commentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId, commentId }).setLike());
  }
  setDislikeForComment(contentId: string, commentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId, commentId }).setDislike());
  }
  deleteLikeForComment(contentId: string, commentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId, commentId }).deleteLike());
  }
  deleteDislikeForComment(contentId: string, commentId: string): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId, commentId }).deleteDislike());
  }
  /**
   * All three ids together select a reply. Each level needs the ids above it as well, since the
   * reply is addressed through its comment and content.
   */
  setLikeForCommentFromComment(
    contentId: string,
    commentId: string,
    replyId: string,
  ): Promise<void> {
    return this.school.run((store) => store.reactions({ contentId, commentId, replyId }).setLike());
  }
  setDislikeForCommentFromComment(
    contentId: string,
    commentId: string,
    replyId: string,
  ): Promise<void> {
    return this.school.run((store) =>
      store.reactions({ contentId, commentId, replyId }).setDislike(),
    );
  }
  deleteLikeForCommentFromComment(
    contentId: string,
    commentId: string,
    replyId: string,
  ): Promise<void> {
    return this.school.run((store) =>
      store.reactions({ contentId, commentId, replyId }).deleteLike(),
    );
  }
  deleteDislikeForCommentFromComment(
    contentId: string,
    commentId: string,
    replyId: string,
  ): Promise<void> {
    return this.school.run((store) =>
      store.reactions({ contentId, commentId, replyId }).deleteDislike(),
    );
  }
  /**
   * Blocks and flags belong to the School's store, so using one of them from any screen loads that
   * store's code if it is not there yet.
   */
  blockUser(userId: string): Promise<void> {
    return this.school.run((store) => store.blockUser(userId));
  }
  blockComment(commentId: string): Promise<void> {
    return this.school.run((store) => store.blockComment(commentId));
  }
  flagUser(userId: string): Promise<void> {
    return this.school.run((store) => store.flagUser(userId));
  }
  flagComment(commentId: string): Promise<void> {
    return this.school.run((store) => store.flagComment(commentId));
  }

  // ---- match chat

  getChatMessages(matchId: string): Live<ChatMessage[]> {
    return this.chats.live((store) => store.getChatMessages(matchId));
  }
  /**
   * The sender's name and picture come from the caller and are not looked up here, although the
   * user store is at hand.
   */
  addChatMessage(
    matchId: string,
    displayName: string,
    profilePicturePath: string,
    content: string,
  ): Promise<void> {
    return this.chats.run((store) =>
      store.addChatMessage(matchId, displayName, profilePicturePath, content),
    );
  }

  // ---- game statistics

  storePerformanceGameStat(game: GameStat): Promise<void> {
    // The three writes of statistics have no sign-in check here. They return a promise, which can
    // still carry a refusal that comes after the store's code has loaded.
    return this.performance.run((store) => store.storePerformanceGameStat(game));
  }
  updatePerformanceGameStat(game: GameStat): Promise<void> {
    return this.performance.run((store) => store.updatePerformanceGameStat(game));
  }
  deletePerformanceStat(gameId: string): Promise<void> {
    return this.performance.run((store) => store.deletePerformanceStat(gameId));
  }
  // Refused at once without a signed-in member, as the store refuses them, not once its code is here.
  getPerformanceGameStats(): Live<GameStat[]> {
    // Called for its check alone; the uid it returns is not used. The second argument names the
    // calling method, so a method copied from this one needs its own name there.
    signedInUid(this.clients.auth, 'getPerformanceGameStats');
    return this.performance.live((store) => store.getPerformanceGameStats());
  }
  getAveragePerformance(): Live<AverageGameStat> {
    // Has to stay ahead of `live`, which returns at once: a refusal inside the callback could come
    // only after the caller already holds a live value.
    signedInUid(this.clients.auth, 'getAveragePerformance');
    return this.performance.live((store) => store.getAveragePerformance());
  }
}
