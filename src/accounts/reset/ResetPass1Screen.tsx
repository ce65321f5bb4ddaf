import { Text } from 'react-native';
import { useController } from '../../shell/useController';
import { FlashDialog } from '../../widgets/FlashDialog';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { OfflineDialog } from '../../widgets/OfflineDialog';
import { FormButton } from '../form/FormButton';
import { FormField } from '../form/FormField';
import { FormPage } from '../form/FormPage';
import { formStyles } from '../form/formStyles';
import type { WizardSteps } from '../wizard';
import { ResetPass1Controller } from './ResetPass1Controller';

export function ResetPass1Screen({ steps }: { steps: WizardSteps<'ResetPass2'> }) {
  const [state, controller] = useController((ports) => new ResetPass1Controller(ports, steps));
  if (state.isLoading) return <LoadingOverlay />;
  return (
    <FormPage
      dialogs={
        <>
          <FlashDialog {...state.flash} onOk={controller.closeFlash} />
          <OfflineDialog visible={state.offline} onClose={controller.closeOffline} />
        </>
      }
    >
      <Text style={formStyles.lead}>{'Saisissez votre identifiant ou téléphone '}</Text>
      <FormField
        icon="phone"
        placeholder="Téléphone"
        keyboardType="phone-pad"
        returnKeyType="done"
        value={state.username}
        onChangeText={controller.setUsername}
        onSubmitEditing={() => void controller.handleSubmit()}
      />
      <FormButton label="Suivant" onPress={() => void controller.handleSubmit()} />
    </FormPage>
  );
}
