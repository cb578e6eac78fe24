/*
 * Draws shared UI components on one page with fixed sample content, in sections told apart by
 * their data-part attributes. The show parameter of the address is read once at load and can start
 * the page with the dialog or the sheet already open. After that the state lives in Gallery: LOGIN
 * opens the dialog, the second action of EINCHECKEN opens the sheet, and each is closed again by
 * its own onClose. The remaining buttons have empty handlers, apart from the three bracket
 * buttons, which move the selection. No ServicesProvider surrounds the tree, unlike on the bracket
 * page.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  Background,
  Badge,
  BracketButton,
  ButtonWithMore,
  CustomAlertDialog,
  FullScreenModal,
  GradientBackground,
  HeaderText,
  ProfilePicture,
  SmallSubheaderText,
  StandardButton,
  StandardInputField,
  SubheaderText,
  TextEditingController,
  TintedPicture,
  allowCharacters,
} from '../../../src/ui/components';
import { AVATARS, PICTURES } from './pictures';
import styles from './Gallery.module.css';

/**
 * Null when the address has no such parameter. With "?show=sheet" the sheet starts open, and a
 * value other than "dialog" or "sheet" leaves both closed.
 */
const show = new URLSearchParams(location.search).get('show');

/**
 * Drawn in currentColor, so the icon takes the text colour of whatever holds it. It is hidden from
 * assistive technology because it is only decoration beside the field.
 */
const mailIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M3 5h18v14H3z M3 6l9 7 9-7" fill="none" stroke="currentColor" strokeWidth="2" />
  </svg>
);

function Gallery() {
  // Index into the three bracket labels, so exactly one button is selected at a time; 0 starts on
  // Running.
  const [selected, setSelected] = useState(0);
  // The comparison with show counts for the first render only. Closing the dialog therefore lasts,
  // although the address still asks for it.
  const [dialogOpen, setDialogOpen] = useState(show === 'dialog');
  const [sheetOpen, setSheetOpen] = useState(show === 'sheet');
  // The initialiser function builds the controllers once and the state keeps them. Created
  // directly in the body, they would be new on every render, and opening the dialog or picking a
  // bracket would hand the inputs fresh controllers without the typed text.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    mail: new TextEditingController('spieler@example.com'),
    password: new TextEditingController('geheim'),
    readOnly: new TextEditingController('PSN-ID123'),
    comment: new TextEditingController(),
  }));
  return (
    <GradientBackground>
      <div className={styles.page}>
        <section data-part="background" className={styles.backdrop}>
          <Background pictureName="home-green.svg">
            <div className={styles.backdropText}>
              <HeaderText text="CUPS" />
              <SubheaderText text="SUBHEADER 19" />
              <SmallSubheaderText text="SMALL SUBHEADER 14" />
            </div>
          </Background>
        </section>

        <section data-part="badges" className={styles.stack}>
          <Badge text="LIVE" />
          <Badge text="CHECK-IN" boxColor="#FF003E" textColor="#FFFFFF" />
          <Badge text="12 / 32" small boxColor="#EAC870" />
        </section>

        <section data-part="buttons" className={styles.stack}>
          <StandardButton
            text="LOGIN"
            onTap={() => setDialogOpen(true)}
            color="#18FF55"
            textColor="#000000"
          />
          <StandardButton text="GOLD" onTap={() => {}} color="#FF003E" textColor="#000000" gold />
          <StandardButton text="WEITER" onTap={() => {}} color="#FFFFFF" textColor="#000000" />
          <ButtonWithMore
            text="EINCHECKEN"
            onTap={() => {}}
            onMore={() => setSheetOpen(true)}
            color="#18FF55"
          />
          <div className={styles.row} data-part="brackets">
            {['Running', 'Scheduled', 'Past'].map((label, index) => (
              <BracketButton
                key={label}
                label={label}
                width="calc((100% - 20px) / 3)"
                selected={selected === index}
                onTap={() => setSelected(index)}
              />
            ))}
          </div>
        </section>

        <section data-part="inputs" className={styles.stack}>
          <StandardInputField
            controller={fields.name}
            hint="Username"
            maxLength={12}
            inputFormatter={allowCharacters(/[a-zA-Z0-9_.-]/)}
          />
          <StandardInputField
            controller={fields.mail}
            hint="E-Mail Adresse"
            icon={mailIcon}
            keyboardType="email"
          />
          <StandardInputField controller={fields.password} hint="Passwort" obscure />
          <StandardInputField controller={fields.readOnly} hint="Player ID" readOnly />
          <StandardInputField
            controller={fields.comment}
            hint="Kommentar verfassen"
            multiLine
            capitalization="sentences"
          />
        </section>

        <section data-part="avatars" className={styles.avatars}>
          {AVATARS.map((path) => (
            <ProfilePicture key={path} size={55} picturePath={path} />
          ))}
        </section>

        <section data-part="pictures" className={styles.pictures}>
          {PICTURES.map(({ path, tint, height }) => (
            <div key={path} className={styles.tile}>
              <TintedPicture path={path} color={tint} height={height} width="100%" />
            </div>
          ))}
        </section>
      </div>

      <CustomAlertDialog
        title="Fehler"
        message={'Der Username ist nicht mehr verfügbar.\nBitte wähle einen anderen.'}
        open={dialogOpen}
        onClose={() => setDialogOpen(false)}
      />
      <FullScreenModal
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        showClose
        label="Weitere Aktionen"
      >
        <div className={styles.sheetContent}>
          <SubheaderText text="WEITERE AKTIONEN" />
          <StandardButton text="SUPPORT" onTap={() => {}} color="#FFFFFF" textColor="#000000" />
          <StandardButton
            text="TURNIER VERLASSEN"
            onTap={() => {}}
            color="#FF003E"
            textColor="#FFFFFF"
          />
        </div>
      </FullScreenModal>
    </GradientBackground>
  );
}

/**
 * Without an element of this id nothing is rendered and no error is thrown.
 */
const root = document.getElementById('root');
if (root) {
  // In a development build StrictMode renders components twice and repeats their effects on
  // mounting, so a component here has to tolerate both.
  createRoot(root).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}
