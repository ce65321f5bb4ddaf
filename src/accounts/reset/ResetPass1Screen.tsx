import { useController } from '../../shell/useController';
import { FormButton } from '../form/FormButton';
import { PhoneField } from '../form/AccountFields';
import { FormPage } from '../form/FormPage';
import type { WizardSteps } from '../wizard';
import { ResetPass1Controller } from './ResetPass1Controller';

export function ResetPass1Screen({ steps }: { steps: WizardSteps<'ResetPass2'> }) {
  const [state, controller] = useController((ports) => new ResetPass1Controller(ports, steps));
  return (
    <FormPage state={state} controller={controller} lead="Saisissez votre identifiant ou téléphone ">
      <PhoneField
        value={state.username}
        onChangeText={controller.setUsername}
        onSubmit={() => void controller.handleSubmit()}
      />
      <FormButton label="Suivant" onPress={() => void controller.handleSubmit()} />
    </FormPage>
  );
}
