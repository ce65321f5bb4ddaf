import { useRef } from 'react';
import { Text, TextInput } from 'react-native';
import { useController } from '../../shell/useController';
import { SocialLinksRow } from '../../widgets/SocialLinksRow';
import { FormButton } from '../form/FormButton';
import { PhoneField } from '../form/AccountFields';
import { focusHandlers } from '../form/focus';
import { FormPage } from '../form/FormPage';
import { NewPasswordFields } from '../form/NewPasswordFields';
import { formStyles } from '../form/formStyles';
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
    <FormPage state={state} controller={controller}>
      <Text style={formStyles.lead}>{"Saisissez vos informations d'identification "}</Text>
      <PhoneField
        value={state.username}
        onChangeText={controller.setUsername}
        {...focusHandlers(controller, 'username')}
        then={password}
      />
      <NewPasswordFields ref={password} state={state} controller={controller} focus={controller} />
      <FormButton label="Suivant" onPress={() => void controller.handleSubmit()} />
      <WhileNotTyping typing={state.focused !== null}>
        <SocialLinksRow />
      </WhileNotTyping>
    </FormPage>
  );
}
