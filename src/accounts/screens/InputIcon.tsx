import { TintedPicture } from '../../ui/components';

export type InputIconName = 'email' | 'lock' | 'person' | 'gamepad';

/** The white icon in front of an account input. */
export function InputIcon({ name }: { readonly name: InputIconName }) {
  return (
    <TintedPicture path={`assets/icons/input-${name}.svg`} color="#FFFFFF" width={24} height={24} />
  );
}
