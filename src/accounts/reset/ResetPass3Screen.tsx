import { useRef } from 'react';
import { Text, TextInput } from 'react-native';
import { useController } from '../../shell/useController';
import { FlashDialog } from '../../widgets/FlashDialog';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { OfflineDialog } from '../../widgets/OfflineDialog';
import { FormButton } from '../form/FormButton';
import { FormField } from '../form/FormField';
import { FormPage } from '../form/FormPage';
import { formStyles } from '../form/formStyles';
import { ResetPass3Controller } from './ResetPass3Controller';

export function ResetPass3Screen() {
  const [state, controller] = useController((ports) => new ResetPass3Controller(ports));
  const confirm = useRef<TextInput>(null);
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
      <Text style={formStyles.lead}>{'Définissez votre nouveau mot de passe '}</Text>
      <FormField icon="phone" placeholder="Téléphone" value={state.username} editable={false} />
      <FormField
        icon="lock"
        placeholder="Mot de passe"
        returnKeyType="next"
        submitBehavior="submit"
        value={state.password}
        hidden={state.showPassword}
        onToggleHidden={controller.toggleShowPassword}
        onChangeText={controller.setPassword}
        onSubmitEditing={() => confirm.current?.focus()}
      />
      <FormField
        ref={confirm}
        icon="lock"
        placeholder="Confirmer le mot de passe"
        returnKeyType="done"
        value={state.passwordConfirm}
        hidden={state.showPassword}
        onToggleHidden={controller.toggleShowPassword}
        onChangeText={controller.setPasswordConfirm}
        onSubmitEditing={() => void controller.handleSubmit()}
      />
      <FormButton label="Soumettre" onPress={() => void controller.handleSubmit()} />
    </FormPage>
  );
}
