export { AVATAR_PLACEHOLDER, assetUrl } from './assetUrl';
export { Background, type BackgroundProps } from './Background';
export { Badge, type BadgeProps } from './Badge';
export { BracketButton, type BracketButtonProps } from './BracketButton';
export { ButtonWithMore, type ButtonWithMoreProps } from './ButtonWithMore';
export {
  CustomAlertDialog,
  useCustomAlertDialog,
  type CustomAlertDialogProps,
} from './CustomAlertDialog';
export { FullScreenModal, type FullScreenModalProps } from './FullScreenModal';
export { GradientBackground, type GradientBackgroundProps } from './GradientBackground';
export { HeaderText, type HeadingTextProps } from './HeaderText';
export * from './inputFormatters';
export {
  COMMUNITY_BANNER,
  LEADERBOARD,
  renditionFallback,
  renditionSrcSet,
  type Rendition,
} from './pictureRenditions';
export { ProfilePicture, type ProfilePictureProps } from './ProfilePicture';
export { SmallSubheaderText } from './SmallSubheaderText';
export {
  StandardInputField,
  type Capitalization,
  type KeyboardAction,
  type KeyboardType,
  type StandardInputFieldProps,
} from './StandardInputField';
export { Spinner, type SpinnerProps } from './Spinner';
export { StandardButton, type StandardButtonProps } from './StandardButton';
export { SubheaderText } from './SubheaderText';
export { TextEditingController } from './textEditingController';
export { TintedPicture, type TintedPictureProps } from './TintedPicture';
