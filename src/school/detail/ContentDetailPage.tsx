/*
 * Shows one content item and owns the state its tabs share. Two live queries feed it: the item,
 * without which only a spinner is drawn, and its comments, which are filtered by the block lists
 * before `CommentList` gets them. Comment items reach the page through the `screen` context
 * object: they open replies, fetch reply inputs, send and ask for a rebuild through it. New
 * comments and replies both run through `send`, whose single lock allows one write at a time, and
 * the result appears when a live query delivers it. `Header` and `Overview` hold no state and get
 * everything from the page.
 */
import { startTransition, useCallback, useMemo, useReducer, useRef, useState } from 'react';
import { Toaster } from 'sonner';
import { AuthenticationService } from '../../accounts/data/AuthenticationService';
import { useGlobalUser } from '../../accounts/useGlobalUser';
import { useSignedInUid } from '../../accounts/useSignedInUid';
import type { Crashlytics } from '../../backend';
import { FirebaseStorageHelper } from '../../repository/base/FirebaseStorageHelper';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import {
  GradientBackground,
  StandardButton,
  StandardInputField,
  TextEditingController,
  TintedPicture,
  useCustomAlertDialog,
} from '../../ui/components';
import { StoragePicture } from '../../ui/components/StoragePicture';
import { reportFailure, startWithoutWaiting } from '../../ui/reportFailure';
import { useService } from '../../ui/ServicesContext';
import { TabMenu } from '../../ui/tabMenu';
import { useLiveQuery } from '../../ui/useLive';
import { useReportedFailure } from '../../ui/useReportedFailure';
import { TopicPanels } from '../../tournaments/detail/TopicPanels';
import { contentDate } from '../contentDate';
import { BlockListsService } from '../data/BlockListsService';
import { isShown } from '../data/blockRule';
import { newComment, type Comment } from '../data/Comment';
import { ContentTypes, type Content } from '../data/Content';
import { schoolTexts, timeText } from '../data/texts';
import { Spinner } from '../Spinner';
import { CommentList } from './CommentList';
import { CommentsScreenContext, type CommentsScreen } from './commentsContext';
import { MarkdownBody } from './MarkdownBody';
import { ReactionControls } from './ReactionControls';
import { SCHOOL_ICONS } from './schoolIcons';
import { VimeoVideoWidget } from './VimeoVideoWidget';
import styles from './ContentDetailPage.module.css';
import '../../ui/theme/look.css';

export interface ContentDetailPageProps {
  readonly contentId: string;
  /** The video service's embed player address. */
  readonly videoPlayerBaseUrl: string;
  readonly crashlytics?: Pick<Crashlytics, 'recordError'>;
  readonly logger?: Pick<Console, 'log'>;
}

const texts = schoolTexts.detail;
/** No comment has this id, so no reply area is open. */
const NONE_OPEN = 'no';
const SEND_FAILED = 'Der Kommentar konnte nicht gesendet werden.';

/**
 * One content item: the picture header that turns into the video player,
 * date and time, and the tabs overview, comments and (for school items)
 * learnings. Everything follows live queries; the screen applies none of
 * its own writes.
 */
export function ContentDetailPage({
  contentId,
  videoPlayerBaseUrl,
  crashlytics,
  logger = console,
}: ContentDetailPageProps) {
  const repository = useService(FirestoreRepository);
  const storage = useService(FirebaseStorageHelper);
  const authentication = useService(AuthenticationService);
  const blockListsService = useService(BlockListsService);
  const globalUser = useGlobalUser();
  const userId = useSignedInUid();
  const { dialog: alertDialog, show: showAlert } = useCustomAlertDialog();
  // The service's lists at each build: what the menu appends is seen at once,
  // also when the start-up load replaced the lists after the screen opened.
  const { blockedComments, blockedUsers } = blockListsService;
  const [selectedTab, setSelectedTab] = useState(0);
  const [openReplyCommentId, setOpenReplyCommentId] = useState(NONE_OPEN);
  const [isSending, setIsSending] = useState(false);
  // The lock for sending. It is a ref because a change to `isSending` is seen only after the next
  // render, and a second tap can come before that; the state is there for the button's colour.
  const sending = useRef(false);
  const [showVideo, setShowVideo] = useState(false);
  // The count matters only by being different each time: as a memo dependency it makes the
  // filtered list and the context object anew after the block lists were appended to in place.
  // `rebuild` keeps its identity, as React's dispatch functions do.
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  // Created once and kept for the life of the page, so a half-written comment survives a change of
  // tab, which unmounts the input.
  const [commentHolder] = useState(() => new TextEditingController());
  // One input per comment id, filled by `replyHolder` when first asked. It is a ref because adding
  // an entry happens during a render and must not cause another.
  const replyHolders = useRef(new Map<string, TextEditingController>());

  const content = useLiveQuery(() => repository.getContent(contentId), [repository, contentId]);
  const comments = useLiveQuery(
    () => repository.getCommentsFromContent(contentId),
    [repository, contentId],
  );
  useReportedFailure(content, 'ERROR: fetching content', logger, crashlytics);
  useReportedFailure(comments, 'ERROR: fetching comments', logger, crashlytics);
  // The same list object until a delivery or a menu choice (`builds`) changes it.
  const shownComments = useMemo(
    () =>
      comments.status === 'value'
        ? comments.value.filter((comment) => isShown(comment, { blockedComments, blockedUsers }))
        : [],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lists are appended to in place
    [comments, blockedComments, blockedUsers, builds],
  );

  // Shared by new comments and replies: `write` decides where the comment goes and `holder` is the
  // input to clear. A failed write ends in the log and an alert instead of a rejection, so callers
  // drop the promise.
  const send = useCallback(
    async (
      text: string,
      write: (comment: Comment) => Promise<void>,
      holder: TextEditingController,
    ) => {
      // Has to stay outside the `try`: inside it, the `finally` of a refused tap would release the
      // lock of the send that is still running.
      if (sending.current) return;
      sending.current = true;
      setIsSending(true);
      try {
        const displayName = authentication.currentUser?.displayName;
        if (!displayName) {
          await showAlert(texts.errorTitle, texts.noDisplayName);
          return;
        }
        // Trimming serves the check alone. A new comment of '  Hallo  ' passes and is written with
        // its spaces, while replies arrive here already trimmed by `sendReply`.
        if (holder.text.trim() === '') {
          await showAlert(texts.errorTitle, texts.emptyText);
          return;
        }
        await write(newComment(displayName, globalUser.getProfilePicturePath(), userId, text));
        // Reached only when the write has resolved; after a failure the text stays in the input
        // for another try.
        holder.clear();
        // Gives up the focus, which on a phone also puts the on-screen keyboard away.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      } catch (error) {
        logger.log('sending a comment failed', error);
        // Awaited, so the lock is held until `showAlert` settles and no second send starts behind
        // the alert.
        await showAlert(texts.errorTitle, SEND_FAILED);
      } finally {
        // Runs on success, on failure and after both early returns inside the `try`, so the lock
        // is released on each of these paths.
        sending.current = false;
        setIsSending(false);
      }
    },
    [showAlert, authentication, globalUser, logger, userId],
  );

  // Must keep its identity: each comment item has it among its effect's dependencies, and a new
  // function would report a standing failure again.
  const reportReplyFailure = useCallback(
    (error: unknown) => reportFailure(error, 'ERROR: fetching replies', logger, crashlytics),
    [logger, crashlytics],
  );

  // Undefined while the query waits and when it has failed; both cases end at the spinner below.
  const item = content.status === 'value' ? content.value : undefined;
  // The id alone goes into the memo below. Depending on the whole item would make a new context
  // object, and render every built comment again, with each delivery, such as one that only
  // changed the likes.
  const itemId = item?.contentId;
  // Kept while nothing a comment item uses changes, so a delivery rebuilds
  // only the comments it changed. A menu choice (`rebuild`) makes a new one:
  // the block lists are the service's own arrays, which the menu appends to.
  const screen = useMemo<CommentsScreen | null>(
    () =>
      itemId === undefined
        ? null
        : {
            contentId: itemId,
            userId,
            blockLists: { blockedComments, blockedUsers },
            openReplyCommentId,
            openReplies: setOpenReplyCommentId,
            isSending,
            sendReply: (comment) => {
              const commentId = comment.commentId ?? '';
              const holder = replyHolders.current.get(commentId) ?? new TextEditingController();
              void send(
                holder.text.trim(),
                (reply) => repository.addCommentToComment(itemId, commentId, reply),
                holder,
              );
            },
            replyHolder: (commentId) => {
              // Called while a reply area renders, so it has to return the same controller for the
              // same id; storing a new one on first use does that.
              let holder = replyHolders.current.get(commentId);
              if (!holder) {
                holder = new TextEditingController();
                replyHolders.current.set(commentId, holder);
              }
              return holder;
            },
            rebuild,
            reportReplyFailure,
            logger,
          },
    // `builds` counts the menu's rebuilds: the lists are appended to in place.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
    [
      itemId,
      userId,
      blockedComments,
      blockedUsers,
      builds,
      openReplyCommentId,
      isSending,
      send,
      repository,
      reportReplyFailure,
      logger,
    ],
  );

  // This return has to come after all hooks, since React needs the same hooks in the same order on
  // every render. `screen` is null exactly when there is no item id; testing both narrows both
  // types.
  if (!item || !screen) {
    return (
      <GradientBackground className={styles.screen}>
        <div className={styles.centre} data-screen="content detail">
          <Spinner color="#FFEB3B" label="Inhalt wird geladen" />
        </div>
      </GradientBackground>
    );
  }

  const isNews = item.type === ContentTypes.news;
  // The order is the tab numbering: position 1 is comments and 2 is learnings in the checks below.
  const titles = isNews
    ? [texts.tabs.overview, texts.tabs.comments]
    : [texts.tabs.overview, texts.tabs.comments, texts.tabs.learnings];
  // Falls back to the overview when the chosen tab does not exist: with 2 selected, a news item
  // gives 0 and any other type gives 2.
  const tab = selectedTab === 1 || (selectedTab === 2 && !isNews) ? selectedTab : 0;

  return (
    <GradientBackground className={styles.screen}>
      <div
        className={styles.panel}
        style={SCHOOL_ICONS}
        data-screen="content detail"
        data-content-type={item.type}
      >
        <Header
          item={item}
          pictureUrl={storage.pictureUrl(item.bigThumbnail)}
          showVideo={showVideo}
          onTap={() => setShowVideo(true)}
          videoPlayerBaseUrl={videoPlayerBaseUrl}
        />
        <div className={styles.infoBar}>
          <span>{contentDate(item.createTime)}</span>
          <span data-testid="time-text">{timeText(item.type, item.readingTimeInMin)}</span>
        </div>
        <TabMenu
          titles={titles}
          selectedIndex={tab}
          selectedColor="#FF003E"
          // The chosen tab is built in short slices (the old one stays until it
          // is ready), so a tap on a long comment list blocks no frame for long.
          onTap={titles.map((_, index) => () => startTransition(() => setSelectedTab(index)))}
        />
        <div className={styles.view}>
          {tab === 1 ? (
            <CommentsScreenContext value={screen}>
              <div className={styles.comments}>
                <StandardInputField
                  controller={commentHolder}
                  hint={texts.commentHint}
                  multiLine
                  capitalization="sentences"
                  keyboardType="text"
                />
                <StandardButton
                  className={styles.send}
                  text={texts.send}
                  color={isSending ? '#9E9E9E' : '#FF003E'}
                  textColor="#000000"
                  onTap={() =>
                    void send(
                      commentHolder.text,
                      (comment) => repository.addCommentToContent(item, comment),
                      commentHolder,
                    )
                  }
                />
                <div className={styles.rule} />
                {comments.status === 'waiting' ? (
                  <Spinner color="#FF003E" label="Kommentare werden geladen" />
                ) : comments.status === 'error' ? (
                  <p className={styles.error}>{texts.commentsError}</p>
                ) : (
                  <CommentList comments={shownComments} openCommentId={openReplyCommentId} />
                )}
              </div>
            </CommentsScreenContext>
          ) : tab === 2 ? (
            <div className={styles.learnings}>
              <TopicPanels
                list={item.learnings}
                emptyText={texts.noLearnings}
                signColor="#FF003E"
              />
            </div>
          ) : (
            <Overview
              item={item}
              userId={userId}
              onLike={() =>
                startWithoutWaiting(
                  item.likes.includes(userId)
                    ? repository.deleteLikeForContent(item.contentId)
                    : repository.setLikeForContent(item.contentId),
                  'reaction failed',
                  logger,
                )
              }
              onDislike={() =>
                startWithoutWaiting(
                  item.dislikes.includes(userId)
                    ? repository.deleteDislikeForContent(item.contentId)
                    : repository.setDislikeForContent(item.contentId),
                  'reaction failed',
                  logger,
                )
              }
            />
          )}
        </div>
      </div>
      {alertDialog}
      <Toaster
        position="top-center"
        duration={3500}
        toastOptions={{ className: styles.toast, unstyled: true }}
      />
    </GradientBackground>
  );
}

/**
 * Starts as a picture button and swaps to the player once tapped, if the item has a video. The
 * page holds `showVideo` and nothing sets it back to false, so a render of the page does not
 * return to the picture.
 */
function Header({
  item,
  pictureUrl,
  showVideo,
  onTap,
  videoPlayerBaseUrl,
}: {
  item: Content;
  pictureUrl: string;
  showVideo: boolean;
  onTap: () => void;
  videoPlayerBaseUrl: string;
}) {
  // Decides the play icon, the label and whether the button is in the tab order. Without a video
  // the picture is the same button, but a tap leaves it as it is.
  const hasVideo = item.videoUrl !== undefined;
  const playing = showVideo && item.videoUrl !== undefined;
  return (
    <div className={styles.header}>
      {playing && item.videoUrl !== undefined ? (
        <div className={styles.video}>
          <VimeoVideoWidget videoId={item.videoUrl} playerBaseUrl={videoPlayerBaseUrl} />
        </div>
      ) : (
        <button
          type="button"
          className={styles.pictureButton}
          onClick={onTap}
          aria-label={hasVideo ? 'Video abspielen' : item.headline}
          data-testid="detail-header"
          tabIndex={hasVideo ? 0 : -1}
        >
          <StoragePicture className={styles.picture} src={pictureUrl} />
          {hasVideo ? (
            <TintedPicture
              className={styles.play}
              path="assets/icons/playthumbnail.svg"
              height={100}
              width={100}
            />
          ) : null}
          <span className={styles.headline}>{item.headline.toUpperCase()}</span>
        </button>
      )}
    </div>
  );
}

/**
 * A reaction tap only calls back to the page, which picks set or delete from the item's lists; the
 * display changes when the next delivery brings a new item. The Markdown body is left out when the
 * item has no content.
 */
function Overview({
  item,
  userId,
  onLike,
  onDislike,
}: {
  item: Content;
  userId: string;
  onLike: () => void;
  onDislike: () => void;
}) {
  return (
    <div className={styles.overview}>
      <h1 className={styles.title}>{item.headline.toUpperCase()}</h1>
      <p className={styles.subheadline}>{item.subheadline}</p>
      {item.content !== undefined ? <MarkdownBody text={item.content} /> : null}
      <div className={styles.reactions}>
        <ReactionControls
          likes={item.likes}
          dislikes={item.dislikes}
          userId={userId}
          size={25}
          onLike={onLike}
          onDislike={onDislike}
        />
      </div>
    </div>
  );
}
