import { forwardRef, useRef } from 'react';
import type { TextInput } from 'react-native';
import { PasswordField } from './AccountFields';
import { focusHandlers, type FocusTracker } from './focus';

interface PasswordForm {
  state: { password: string; showPassword: boolean };
  controller: { setPassword(password: string): void; toggleShowPassword(): void };
}

/** The first password field's text and eye, as every account form keeps them. */
export function passwordProps({ state, controller }: PasswordForm) {
  return {
    value: state.password,
    hidden: state.showPassword,
    onToggleHidden: controller.toggleShowPassword,
    onChangeText: controller.setPassword,
  };
}

interface NewPasswordForm {
  state: { password: string; passwordConfirm: string; showPassword: boolean };
  controller: {
    setPassword(password: string): void;
    setPasswordConfirm(passwordConfirm: string): void;
    toggleShowPassword(): void;
    handleSubmit(): Promise<void>;
  };
  /** Given when the form follows which field holds the keyboard. */
  focus?: FocusTracker<'password' | 'passwordConfirm'>;
}

/** A new password then its repetition; Enter in the second submits the form. */
export const NewPasswordFields = forwardRef<TextInput, NewPasswordForm>(function NewPasswordFields(
  { state, controller, focus },
  ref,
) {
  const confirm = useRef<TextInput>(null);
  return (
    <>
      <PasswordField
        ref={ref}
        {...passwordProps({ state, controller })}
        {...(focus ? focusHandlers(focus, 'password') : {})}
        then={confirm}
      />
      <PasswordField
        ref={confirm}
        confirm
        value={state.passwordConfirm}
        hidden={state.showPassword}
        onToggleHidden={controller.toggleShowPassword}
        onChangeText={controller.setPasswordConfirm}
        {...(focus ? focusHandlers(focus, 'passwordConfirm') : {})}
        onSubmit={() => void controller.handleSubmit()}
      />
    </>
  );
});
