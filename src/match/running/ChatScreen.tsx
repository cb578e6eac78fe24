import { useState } from 'react';
import { useGlobalUser } from '../../accounts/useGlobalUser';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import {
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { useLiveQuery } from '../../ui/useLive';
import { useReportedFailure } from '../../ui/useReportedFailure';
import { useCrashReporting } from './crashReporting';
import { chatTexts, runningTexts } from './texts';
import { useAlive } from './useAlive';
import { Spinner } from './Spinner';
import styles from './ChatScreen.module.css';

export interface ChatScreenProps {
  readonly matchId: string | undefined;
  readonly userId: string;
}

/** The chat of the current match with the opponent and the admins. */
export function ChatScreen({ matchId, userId }: ChatScreenProps) {
  if (matchId === undefined) return <p className={styles.centre}>{chatTexts.noMatch}</p>;
  return <MatchChat key={matchId} matchId={matchId} userId={userId} />;
}

function MatchChat({ matchId, userId }: { readonly matchId: string; readonly userId: string }) {
  const repository = useService(FirestoreRepository);
  const user = useGlobalUser();
  const alive = useAlive();
  const { dialog, show } = useCustomAlertDialog();
  const [input] = useState(() => new TextEditingController());
  // Messages sent but not yet acknowledged by the backend, shown as pending.
  const [sending, setSending] = useState<
    readonly { key: number; content: string; seenBefore: number }[]
  >([]);
  const delivery = useLiveQuery(() => repository.getChatMessages(matchId), [repository, matchId]);

  useReportedFailure(delivery, chatTexts.readFailed, console, useCrashReporting());

  // How many of the user's delivered messages say this: a pending one shows until one more does.
  const ownWith = (content: string) =>
    delivery.status === 'value'
      ? delivery.value.filter((message) => message.userId === userId && message.content === content)
          .length
      : 0;

  function send() {
    const content = input.text.trim();
    if (content === '') {
      void show(runningTexts.error, chatTexts.empty);
      return;
    }
    const key = Date.now() + Math.random();
    input.clear();
    const seenBefore = ownWith(content);
    setSending((current) => [...current, { key, content, seenBefore }]);
    const settle = () => setSending((current) => current.filter((entry) => entry.key !== key));
    repository
      .addChatMessage(matchId, user.getDisplayName(), user.getProfilePicturePath(), content)
      .then(() => {
        if (alive.current) settle();
      })
      .catch((error: unknown) => {
        console.log('ERROR: sending a chat message', error);
        if (!alive.current) return;
        settle();
        // Nothing typed since is lost: the failed text goes back in front of it.
        input.text = input.text === '' ? content : `${content}\n${input.text}`;
        void show(runningTexts.error, chatTexts.sendFailed);
      });
  }

  if (delivery.status === 'waiting') {
    return <Spinner color="#18FF55" label={chatTexts.loading} centred />;
  }
  if (delivery.status === 'error') return <p className={styles.centre}>{chatTexts.failed}</p>;
  return (
    <div className={styles.chat} data-part="chat">
      <p className={styles.intro}>{chatTexts.intro}</p>
      <ol className={styles.messages} aria-live="polite">
        {delivery.value.map((message) => (
          <li
            key={message.id}
            className={[
              styles.message,
              message.isAdmin ? styles.admin : '',
              message.userId === userId ? styles.own : '',
            ]
              .filter(Boolean)
              .join(' ')}
            data-part="chat-message"
          >
            <strong className={styles.name}>{message.displayName}</strong>
            <span className={styles.content}>{message.content}</span>
          </li>
        ))}
        {sending
          .filter((entry) => ownWith(entry.content) <= entry.seenBefore)
          .map((entry) => (
            <li
              key={entry.key}
              className={`${styles.message} ${styles.own}`}
              data-part="chat-pending"
            >
              <strong className={styles.name}>{user.getDisplayName()}</strong>
              <span className={styles.content}>{entry.content}</span>
              <span className={styles.pending}>{runningTexts.pending}</span>
            </li>
          ))}
      </ol>
      <div className={styles.compose}>
        <StandardInputField
          controller={input}
          hint={chatTexts.hint}
          multiLine
          capitalization="sentences"
          keyboardType="text"
          className={styles.field}
        />
        <StandardButton text={chatTexts.send} color="#000000" textColor="#FFFFFF" onTap={send} />
      </div>
      {dialog}
    </div>
  );
}
