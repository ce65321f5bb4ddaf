import { useRef } from 'react';
import { Text, TextInput } from 'react-native';
import { useController } from '../../shell/useController';
import { FormButton } from '../form/FormButton';
import { PasswordField, PhoneField } from '../form/AccountFields';
import { FormPage } from '../form/FormPage';
import { formStyles } from '../form/formStyles';
import { ResetPass3Controller } from './ResetPass3Controller';

export function ResetPass3Screen() {
  const [state, controller] = useController((ports) => new ResetPass3Controller(ports));
  const confirm = useRef<TextInput>(null);
  return (
    <FormPage state={state} controller={controller}>
      <Text style={formStyles.lead}>{'Définissez votre nouveau mot de passe '}</Text>
      <PhoneField value={state.username} />
      <PasswordField
        value={state.password}
        hidden={state.showPassword}
        onToggleHidden={controller.toggleShowPassword}
        onChangeText={controller.setPassword}
        then={confirm}
      />
      <PasswordField
        ref={confirm}
        confirm
        value={state.passwordConfirm}
        hidden={state.showPassword}
        onToggleHidden={controller.toggleShowPassword}
        onChangeText={controller.setPasswordConfirm}
        onSubmit={() => void controller.handleSubmit()}
      />
      <FormButton label="Soumettre" onPress={() => void controller.handleSubmit()} />
    </FormPage>
  );
}
