import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { useController } from '../../shell/useController';
import { SocialLinksRow } from '../../widgets/SocialLinksRow';
import { FormButton } from '../form/FormButton';
import { UsernameField } from '../form/AccountFields';
import { FormPage } from '../form/FormPage';
import { NewPasswordFields } from '../form/NewPasswordFields';
import { WhileNotTyping } from '../form/WhileNotTyping';
import type { PendingPassword, WizardSteps } from '../wizard';
import { SignUp2Controller } from './SignUp2Controller';

export function SignUp2Screen({
  steps,
  pendingPassword,
}: {
  steps: WizardSteps<'SignUp3'>;
  pendingPassword: PendingPassword;
}) {
  const [state, controller] = useController((ports) => new SignUp2Controller(ports, steps, pendingPassword));
  const password = useRef<TextInput>(null);
  return (
    <FormPage state={state} controller={controller} lead="Saisissez vos informations d'identification ">
      <UsernameField state={state} controller={controller} then={password} />
      <NewPasswordFields ref={password} state={state} controller={controller} focus={controller} />
      <FormButton label="Suivant" onPress={() => void controller.handleSubmit()} />
      <WhileNotTyping typing={state.focused !== null}>
        <SocialLinksRow />
      </WhileNotTyping>
    </FormPage>
  );
}
