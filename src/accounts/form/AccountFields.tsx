import { forwardRef, type RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';
import { FormField } from './FormField';
import { focusHandlers, moveOnEnter, type FocusTracker } from './focus';

interface AccountFieldProps extends Pick<TextInputProps, 'value' | 'onChangeText' | 'onFocus' | 'onBlur'> {
  /** Enter moves to this field, the keyboard staying up. */
  then?: RefObject<TextInput | null>;
  /** Enter submits the form. */
  onSubmit?: () => void;
  /** The key's look when it is not the one `then` or `onSubmit` implies. */
  returnKeyType?: 'next' | 'done';
}

function enterProps({ then, onSubmit, returnKeyType }: AccountFieldProps): TextInputProps {
  if (then) return moveOnEnter(then);
  if (onSubmit) return { returnKeyType: returnKeyType ?? 'done', onSubmitEditing: onSubmit };
  return {};
}

/** The account forms' phone number; read-only when it cannot change. */
export const PhoneField = forwardRef<TextInput, AccountFieldProps>(function PhoneField(props, ref) {
  const { value, onChangeText, onFocus, onBlur } = props;
  if (!onChangeText)
    return <FormField ref={ref} icon="phone" placeholder="Téléphone" value={value} editable={false} />;
  return (
    <FormField
      ref={ref}
      icon="phone"
      placeholder="Téléphone"
      keyboardType="phone-pad"
      {...enterProps(props)}
      {...{ value, onChangeText, onFocus, onBlur }}
    />
  );
});

interface UsernameForm {
  state: { username: string };
  controller: FocusTracker<'username'> & { setUsername(username: string): void };
  /** The password field, which Enter moves to. */
  then: RefObject<TextInput | null>;
}

/** The phone number one signs in or up with, its focus told to the form. */
export function UsernameField({ state, controller, then }: UsernameForm) {
  return (
    <PhoneField
      value={state.username}
      onChangeText={controller.setUsername}
      {...focusHandlers(controller, 'username')}
      then={then}
    />
  );
}

interface PasswordFieldProps extends AccountFieldProps {
  /** The second field of a new password, repeating the first. */
  confirm?: boolean;
  hidden: boolean;
  onToggleHidden: () => void;
}

/** The account forms' password, hidden behind the eye that flips it. */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(props, ref) {
  const { confirm, hidden, onToggleHidden, value, onChangeText, onFocus, onBlur } = props;
  return (
    <FormField
      ref={ref}
      icon="lock"
      placeholder={confirm ? 'Confirmer le mot de passe' : 'Mot de passe'}
      {...enterProps(props)}
      {...{ value, hidden, onToggleHidden, onChangeText, onFocus, onBlur }}
    />
  );
});
