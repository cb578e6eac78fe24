import { useState } from 'react';
import {
  StandardButton,
  StandardInputField,
  TextEditingController,
  useCustomAlertDialog,
} from '../../ui/components';
import { TakePictureScreen } from './TakePictureScreen';
import { reportTexts, runningTexts } from './texts';
import { Spinner } from './Spinner';
import styles from './Reports.module.css';

export interface ReportCode {
  readonly code: string;
  readonly label: string;
  readonly hint: string;
}

export interface ReportFormProps {
  readonly title: string;
  readonly explain: string;
  readonly codes: readonly ReportCode[];
  /** Checks what the user gave; a message to show when it cannot be sent. */
  readonly check?: (description: string) => string | undefined;
  /** Uploads and writes the report; throws when it could not be filed. */
  readonly send: (code: string, description: string, photo: Blob | undefined) => Promise<void>;
  /** After the report was filed. */
  readonly done: () => void;
}

/**
 * A report with a code from a list, a description and an optional photo.
 * While it is being sent the screen is blocked; when that fails the block
 * lifts, the user is told, and what they entered stays for another try.
 */
export function ReportForm({ title, explain, codes, check, send, done }: ReportFormProps) {
  const [code, setCode] = useState<string | undefined>();
  const [description] = useState(() => new TextEditingController());
  const [photo, setPhoto] = useState<Blob | undefined>();
  const [camera, setCamera] = useState(false);
  const [busy, setBusy] = useState(false);
  const { dialog, show } = useCustomAlertDialog();

  function choose(next: string) {
    setCode(next);
    const hint = codes.find((entry) => entry.code === next)?.hint;
    if (hint !== undefined) setTimeout(() => void show(runningTexts.hint, hint), 0);
  }

  async function submit() {
    if (code === undefined) {
      void show(runningTexts.error, reportTexts.noCode);
      return;
    }
    const trimmed = description.text.trim();
    const refused = check?.(trimmed);
    if (refused !== undefined) {
      void show(runningTexts.error, refused);
      return;
    }
    setBusy(true);
    try {
      await send(code, trimmed, photo);
    } catch (error) {
      console.log('ERROR: filing the report', error);
      setBusy(false);
      void show(runningTexts.error, reportTexts.failed);
      return;
    }
    setBusy(false);
    done();
  }

  return (
    <div className={styles.report} data-part="report">
      <h2 className={styles.title}>{title}</h2>
      <select
        className={styles.select}
        aria-label={title}
        value={code ?? ''}
        onChange={(event) => choose(event.currentTarget.value)}
      >
        <option value="" disabled>
          {reportTexts.choose}
        </option>
        {codes.map((entry) => (
          <option key={entry.code} value={entry.code}>
            {entry.label}
          </option>
        ))}
      </select>
      <p className={styles.explain}>{explain}</p>
      <StandardInputField
        controller={description}
        hint={reportTexts.descriptionHint}
        multiLine
        capitalization="none"
        keyboardType="text"
      />
      {photo !== undefined && <p className={styles.chosen}>{reportTexts.photoChosen}</p>}
      <StandardButton
        text={reportTexts.attach}
        color="#000000"
        textColor="#FFFFFF"
        onTap={() => setCamera(true)}
      />
      <StandardButton
        className={styles.next}
        text={reportTexts.next}
        color="#FFFFFF"
        textColor="#000000"
        onTap={() => void submit()}
      />
      <TakePictureScreen
        open={camera}
        onClose={(picked) => {
          setCamera(false);
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          if (picked !== undefined) setPhoto(picked);
        }}
      />
      {busy && (
        <div className={styles.block} role="progressbar" aria-label={reportTexts.busy}>
          <Spinner color="#B28232" />
        </div>
      )}
      {dialog}
    </div>
  );
}
