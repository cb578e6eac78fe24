/*
 * Shows a sheet in which a member asks for the account's deletion or withdraws that request. The
 * outer component supplies the modal frame; the inner one reads the live request from the
 * repository and picks the view from it. A confirming button writes through the repository, and
 * the sheet closes only when that write succeeds. Nothing here deletes the account itself: the
 * buttons only create or remove the request.
 */
import { useEffect, useMemo, useRef } from 'react';
import { FullScreenModal, HeaderText, StandardButton, SubheaderText } from '../../ui/components';
import { useService } from '../../ui/ServicesContext';
import { useLive } from '../../ui/useLive';
import { FirestoreRepository } from '../../repository/FirestoreRepository';
import { useMounted } from '../screens/useMounted';
import { deleteProfileTexts as t, settingsLog } from './texts';
import styles from './DeleteProfileModal.module.css';

export interface DeleteProfileModalProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly logger?: Pick<Console, 'error'>;
}

/**
 * The account deletion sheet. It follows the member's delete request live,
 * so its view changes as soon as a request is written or removed, also
 * from another device: without one it offers to ask for the deletion, with
 * one to withdraw it.
 */
export function DeleteProfileModal({ open, onClose, logger = console }: DeleteProfileModalProps) {
  // A write may finish after the parent has rendered again with another onClose. Reading the ref
  // at call time reaches the newest one instead of the one from the render in which the button was
  // tapped.
  const latest = useRef(onClose);
  latest.current = onClose;
  return (
    <FullScreenModal open={open} onClose={onClose} showClose closeOnOutsideTap label={t.header}>
      <DeleteProfileContent onDone={() => latest.current()} logger={logger} />
    </FullScreenModal>
  );
}

const BLACK = '#000000';
const RED = '#F44336';
const WHITE = '#FFFFFF';

function DeleteProfileContent({
  onDone,
  logger,
}: {
  readonly onDone: () => void;
  readonly logger: Pick<Console, 'error'>;
}) {
  const repository = useService(FirestoreRepository);
  // Kept between renders so that useLive is handed the same source each time, not a fresh one per
  // render.
  const source = useMemo(() => repository.getDeleteRequest(), [repository]);
  const state = useLive(source);
  const mounted = useMounted();
  // Logging in an effect reports an error once per change of state, not on every render.
  useEffect(() => {
    if (state.status === 'error') logger.error(settingsLog.deleteRequestError, state.error);
  }, [state, logger]);

  if (state.status === 'error') {
    return (
      <div className={styles.content} data-screen="delete profile" data-view="error">
        <p className={styles.error}>{t.error}</p>
      </div>
    );
  }

  // A failed write leaves the sheet open on the view it shows.
  const write = (run: () => Promise<void>, failure: string) => {
    run().then(
      () => {
        // The member may have closed the sheet while the write was running; onDone is then
        // skipped, so a late answer does not call onClose again.
        if (mounted.current) onDone();
      },
      (error: unknown) => logger.error(failure, error),
    );
  };
  // Until the first answer arrives this is false, so the sheet opens on the request view and
  // switches once an existing request is read.
  const requested = state.status === 'value' && state.value !== undefined;
  return (
    <div
      className={styles.content}
      data-screen="delete profile"
      data-view={requested ? 'withdraw' : 'request'}
    >
      <HeaderText text={t.header} className={styles.header} />
      <SubheaderText text={t.duration} className={styles.text} />
      {requested ? (
        <>
          <SubheaderText text={t.alreadyRequested} className={styles.text} />
          <SubheaderText text={t.withdraw} className={styles.text} />
          <div className={styles.actions}>
            <StandardButton
              text={t.yes}
              color={BLACK}
              textColor={WHITE}
              onTap={() =>
                write(() => repository.deleteDeleteRequest(), settingsLog.withdrawFailed)
              }
            />
            <StandardButton text={t.no} color={BLACK} textColor={WHITE} onTap={onDone} />
          </div>
        </>
      ) : (
        <>
          <SubheaderText text={t.confirm} className={styles.text} />
          <div className={styles.actions}>
            <StandardButton
              text={t.yes}
              color={RED}
              textColor={WHITE}
              onTap={() => write(() => repository.createDeleteRequest(), settingsLog.createFailed)}
            />
            <StandardButton text={t.cancel} color={BLACK} textColor={WHITE} onTap={onDone} />
          </div>
        </>
      )}
    </div>
  );
}
