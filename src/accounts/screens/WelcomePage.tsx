import { Background, StandardButton } from '../../ui/components';
import { useNavigator } from '../../ui/navigation';
import { accountTexts as t } from '../data/texts';
import { GoldLink } from './GoldLink';
import { useRefusedBack } from './refuseBack';
import styles from './WelcomePage.module.css';

/** The first screen of a visitor: sign up with e-mail, or go to sign-in. Back is refused here. */
export function WelcomePage() {
  const navigator = useNavigator();
  useRefusedBack();
  return (
    <Background pictureName="splash.svg" className={styles.page}>
      <section className={styles.content} data-screen="welcome">
        <div className={styles.middle}>
          <h1 className={styles.title}>{t.welcomeTitle}</h1>
          <StandardButton
            text={t.welcomeSignUpWithEmail}
            onTap={() => void navigator.go('/signup')}
            color="#FFEB3B"
            textColor="#000000"
          />
        </div>
        <div className={styles.bottom}>
          <p className={styles.question}>{t.haveAccount}</p>
          <GoldLink text={t.signInLink} onTap={() => void navigator.go('/login')} />
        </div>
      </section>
    </Background>
  );
}
