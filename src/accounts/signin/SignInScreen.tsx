/*
 * Draws the sign-in form and hands its events to a SignInController, which holds the state and
 * makes the decisions. useController builds that controller from the ports and returns it with its
 * current state, which feeds the page, the fields and the links. The keyboard's submit key on the
 * password field and the button both call handleSubmit, which ignores a call made while one is in
 * flight.
 */
import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { useController } from '../../shell/useController';
import { SocialLinksRow } from '../../widgets/SocialLinksRow';
import { FormButton } from '../form/FormButton';
import { PasswordField, UsernameField } from '../form/AccountFields';
import { focusHandlers } from '../form/focus';
import { FormPage } from '../form/FormPage';
import { passwordProps } from '../form/NewPasswordFields';
import { LinkLine } from '../form/LinkLine';
import { WhileNotTyping } from '../form/WhileNotTyping';
import { SignInController } from './SignInController';

export function SignInScreen() {
  const [state, controller] = useController((ports) => new SignInController(ports));
  // The phone field gets this ref as its next field, so that focus can move on to the password.
  const password = useRef<TextInput>(null);
  // The same condition as the controller's isFocus; it governs both groups of links.
  const typing = state.focused !== null;
  return (
    <FormPage state={state} controller={controller} lead="Saisissez vos informations d'authentification ">
      <UsernameField state={state} controller={controller} then={password} />
      <PasswordField
        ref={password}
        {...passwordProps({ state, controller })}
        {...focusHandlers(controller, 'password')}
        returnKeyType="next"
        onSubmit={() => void controller.handleSubmit()}
      />
      <WhileNotTyping typing={typing}>
        <LinkLine lead="Mot de passe oublié ? " link="Cliquez ici" onPress={controller.openReset} />
      </WhileNotTyping>
      <FormButton label="Soumettre" onPress={() => void controller.handleSubmit()} />
      <WhileNotTyping typing={typing}>
        <SocialLinksRow />
        <LinkLine
          lead="Vous n'avez pas de compte ? "
          link="Inscrivez-vous!"
          onPress={controller.openSignUp}
        />
      </WhileNotTyping>
    </FormPage>
  );
}
