export { EditProfileModal, type EditProfileModalProps } from './EditProfileModal';
export { hasOnboardingData, OnboardingPage, type OnboardingPageProps } from './OnboardingPage';
export { PasswordForgottenModal, type PasswordForgottenModalProps } from './PasswordForgottenModal';
export {
  SelectProfilePictureModal,
  type SelectProfilePictureModalProps,
} from './SelectProfilePictureModal';
export { SignInPage, type SignInPageProps } from './SignInPage';
export { SignUpPage, type SignUpPageProps } from './SignUpPage';
export { WelcomePage } from './WelcomePage';
