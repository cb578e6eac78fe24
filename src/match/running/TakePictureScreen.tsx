/*
 * Gets one photo from the user, either a frame of the live camera or a picked file, and hands it
 * over through `onClose`. The camera part is mounted only while `open` is true, so each opening
 * asks for the camera anew and unmounting releases it. A captured frame waits in `taken` while
 * DisplayPictureScreen shows it; a confirmed one closes the screen, otherwise the user is back at
 * the running preview. A picked file skips that check and closes at once.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState } from 'react';
import { StandardButton } from '../../ui/components';
import { useCrashReporting } from './crashReporting';
import { DisplayPictureScreen } from './DisplayPictureScreen';
import { pictureTexts } from './texts';
import { Spinner } from './Spinner';
import styles from './Pictures.module.css';

export interface TakePictureScreenProps {
  readonly open: boolean;
  /** Closes with the photo taken or picked, or without one when the user goes back. */
  readonly onClose: (photo: Blob | undefined) => void;
  readonly logger?: Pick<Console, 'log'>;
}

/**
 * The stream can be read only under 'on' and the message only under 'off', so each use has to
 * check `status` first.
 */
type Camera =
  | { readonly status: 'starting' }
  | { readonly status: 'on'; readonly stream: MediaStream }
  | { readonly status: 'off'; readonly message: string };

/** The first camera the device lists, at medium resolution; why there is none otherwise. */
async function startCamera(): Promise<Camera> {
  // Browsers leave `mediaDevices` undefined on pages without a secure context, and outside a
  // browser `navigator` itself may be missing.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined)
    return { status: 'off', message: pictureTexts.cameraMissing };
  try {
    const devices = (await media.enumerateDevices?.()) ?? [];
    const camera = devices.find((device) => device.kind === 'videoinput');
    // Only a filled list without a video input proves that there is no camera. An empty list
    // proves nothing, so the request below still runs, just without a `deviceId`.
    if (devices.length > 0 && camera === undefined) {
      return { status: 'off', message: pictureTexts.cameraMissing };
    }
    // Bare and `ideal` values are wishes, not conditions: a camera without 720 by 480 gives its
    // nearest size instead of failing. The `deviceId` can be an empty string before permission is
    // granted and is then left out.
    const stream = await media.getUserMedia({
      video: {
        ...(camera?.deviceId ? { deviceId: camera.deviceId } : {}),
        width: { ideal: 720 },
        height: { ideal: 480 },
      },
      audio: false,
    });
    return { status: 'on', stream };
  } catch (error) {
    // Failures of listing and of opening both become an 'off' value here, so the caller needs no
    // catch. A refusal gets its own message; other errors, such as NotFoundError, read as a
    // missing camera.
    const name = error instanceof Error ? error.name : '';
    const refused = name === 'NotAllowedError' || name === 'SecurityError';
    return {
      status: 'off',
      message: refused ? pictureTexts.cameraRefused : pictureTexts.cameraMissing,
    };
  }
}

/** The camera preview with "FOTO MACHEN", and the gallery through "FOTO AUSWÄHLEN". */
export function TakePictureScreen({ open, onClose, logger = console }: TakePictureScreenProps) {
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Escape and other dismissals reported by the dialog count as going back without a photo.
        // The dialog is controlled, so it stays until the parent changes `open`.
        if (!next) onClose(undefined);
      }}
    >
      <Dialog.Portal>
        <Dialog.Content className={styles.page} aria-describedby={undefined}>
          {open && <CameraPage onClose={onClose} logger={logger} />}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function CameraPage({ onClose, logger }: Required<Omit<TakePictureScreenProps, 'open'>>) {
  const [camera, setCamera] = useState<Camera>({ status: 'starting' });
  const [taken, setTaken] = useState<Blob | undefined>();
  const video = useRef<HTMLVideoElement>(null);
  const file = useRef<HTMLInputElement>(null);
  const crashlytics = useCrashReporting();

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    void startCamera().then((started) => {
      if (started.status === 'on') stream = started.stream;
      // The camera may start only after the page is gone, for instance when the permission prompt
      // is answered late. The cleanup then had no stream to stop, so its tracks are stopped here;
      // otherwise the camera would stay on.
      if (stopped) stream?.getTracks().forEach((track) => track.stop());
      else setCamera(started);
    });
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  // The video element is rendered only with status 'on', so the stream is attached after that
  // render. A rejected `play()`, as when the element is removed before playback begins, is
  // ignored.
  useEffect(() => {
    const element = video.current;
    if (element === null || camera.status !== 'on') return;
    element.srcObject = camera.stream;
    void element.play().catch(() => {});
  }, [camera]);

  async function takePhoto() {
    try {
      const element = video.current;
      if (camera.status !== 'on' || element === null) return;
      const canvas = document.createElement('canvas');
      // The canvas takes the stream's own pixel size, not the size on the page: a 720 by 480
      // stream gives a 720 by 480 photo however small the preview is.
      canvas.width = element.videoWidth;
      canvas.height = element.videoHeight;
      canvas.getContext('2d')?.drawImage(element, 0, 0);
      const photo = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', 0.9),
      );
      // `toBlob` gives null when it cannot encode, for example for the 0 by 0 canvas that results
      // before the video knows its dimensions. Throwing sends this case through the same reporting
      // as other failures.
      if (photo === null) throw new Error('the camera gave no picture');
      setTaken(photo);
    } catch (error) {
      logger.log(pictureTexts.takeFailed, error);
      // Without a surrounding provider `crashlytics` is undefined and the error goes only to the
      // logger. The preview stays, so the user can try again.
      void crashlytics?.recordError(error, undefined, {
        fatal: true,
        reason: pictureTexts.takeFailed,
      });
    }
  }

  return (
    <>
      <header className={styles.bar}>
        <button type="button" className={styles.back} onClick={() => onClose(undefined)}>
          <span aria-hidden="true">‹</span>
          <span className={styles.hidden}>{pictureTexts.back}</span>
        </button>
        <Dialog.Title className={styles.title}>{pictureTexts.takeTitle}</Dialog.Title>
      </header>
      <div className={styles.list}>
        {camera.status === 'starting' && (
          <Spinner color="#18FF55" label={pictureTexts.starting} centred />
        )}
        {camera.status === 'on' && (
          <video
            ref={video}
            className={styles.preview}
            muted
            playsInline
            aria-label={pictureTexts.preview}
          />
        )}
        {camera.status === 'off' && (
          <p className={styles.message} role="alert">
            {camera.message}
          </p>
        )}
        <input
          ref={file}
          className={styles.hidden}
          type="file"
          accept="image/*"
          tabIndex={-1}
          aria-hidden="true"
          data-part="photo-file"
          onChange={(event) => {
            const picked = event.currentTarget.files?.[0];
            if (picked !== undefined) onClose(picked);
          }}
        />
        <StandardButton
          text={pictureTexts.choose}
          color="#000000"
          textColor="#FFFFFF"
          onTap={() => file.current?.click()}
        />
        <StandardButton
          text={pictureTexts.take}
          color="#FFEB3B"
          textColor="#000000"
          gold
          onTap={() => void takePhoto()}
        />
      </div>
      <DisplayPictureScreen
        photo={taken}
        onClose={(confirmed) => {
          // Clearing `taken` comes first for both answers: it ends the check of the photo, and
          // without a confirmed photo the stream is still running for another try.
          setTaken(undefined);
          if (confirmed !== undefined) onClose(confirmed);
        }}
      />
    </>
  );
}
