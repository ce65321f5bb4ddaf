import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';
import { colors, sizes } from '../../widgets/theme';
import { FormButton } from '../form/FormButton';
import { FormField } from '../form/FormField';
import { FormPage } from '../form/FormPage';
import { formStyles } from '../form/formStyles';
import type { CodeStepController, CodeStepState } from './CodeStepController';

const LEAD = "En attendant la détection automatique d'un SMS envoyé au numéro ";
const ASK = '. Veuillez saisir le code à six (6) chiffres que vous avez reçu. Vous disposez de ';

export interface CodeStepViewProps {
  state: CodeStepState;
  controller: CodeStepController;
  /** How the text gives the 90 seconds. */
  delay: string;
  /** Shown with a message of a type that has no icon of its own. */
  smile?: boolean;
}

/** The code step of both wizards. */
export function CodeStepView({ state, controller, delay, smile = false }: CodeStepViewProps) {
  return (
    <FormPage
      state={state}
      controller={controller}
      flashIcon={
        smile ? (
          <MaterialCommunityIcons
            name="emoticon-happy-outline"
            size={sizes.dialogIcon}
            color={colors.primary}
          />
        ) : undefined
      }
    >
      <MaterialCommunityIcons name="message-processing-outline" size={96} color={colors.primary} />
      <Text style={formStyles.lead}>
        {LEAD}
        <Text style={styles.emphasis}>{state.username}</Text>
        {ASK + delay}
      </Text>
      <Text style={styles.count} testID="countdown">
        {state.count}
      </Text>
      <FormField
        icon="phone"
        placeholder="Code"
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        returnKeyType="done"
        value={state.code}
        onChangeText={(text) => void controller.handleChange(text)}
      />
      <FormButton
        label="Demander un nouveau code"
        disabled={state.count !== 0}
        onPress={() => void controller.resendCode()}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  emphasis: { fontWeight: 'bold', fontStyle: 'italic' },
  count: { marginTop: sizes.spacing, fontSize: sizes.title, fontWeight: 'bold', color: colors.text },
});
