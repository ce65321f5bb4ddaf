import { useController } from '../../shell/useController';
import { FormButton } from '../form/FormButton';
import { PhoneField } from '../form/AccountFields';
import { FormPage } from '../form/FormPage';
import { NewPasswordFields } from '../form/NewPasswordFields';
import { ResetPass3Controller } from './ResetPass3Controller';

export function ResetPass3Screen() {
  const [state, controller] = useController((ports) => new ResetPass3Controller(ports));
  return (
    <FormPage state={state} controller={controller} lead="Définissez votre nouveau mot de passe ">
      <PhoneField value={state.username} />
      <NewPasswordFields state={state} controller={controller} />
      <FormButton label="Soumettre" onPress={() => void controller.handleSubmit()} />
    </FormPage>
  );
}
