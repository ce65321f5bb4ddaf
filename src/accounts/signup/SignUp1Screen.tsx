/*
 * Shows the terms notice as the first page of the sign-up wizard and holds no state of its own.
 * The picture opens the "CGU" route through the app's navigator, while the button moves the wizard
 * on to "SignUp2".
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePorts } from '../../shell/PortsContext';
import { colors, sizes } from '../../widgets/theme';
import { FormButton } from '../form/FormButton';
import { formStyles } from '../form/formStyles';
import type { WizardSteps } from '../wizard';

/**
 * The text quotes the button's label and mentions the picture, so a change to either one below has
 * to be made here too.
 */
export const TERMS_TEXT =
  'En appuyant sur le bouton "Accepter et poursuivre", vous déclarez avoir lu et approuvé nos conditions générales d\'utilisation (CGU). Cliquez sur l\'image pour accéder au document!';

/** The terms: read them through the picture, accept with the button. The acceptance is neither sent nor kept. */
export function SignUp1Screen({ steps }: { steps: WizardSteps<'SignUp2'> }) {
  const { navigator } = usePorts();
  return (
    <View style={styles.page}>
      <ScrollView style={formStyles.scrollView} contentContainerStyle={formStyles.scroll}>
        <MaterialCommunityIcons name="alert" size={72} color={colors.refusal} />
        <Text style={[formStyles.lead, styles.text]}>{TERMS_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Conditions d'utilisation"
          onPress={() => navigator.open('CGU')}
        >
          <MaterialCommunityIcons name="file-document-outline" size={160} color={colors.primary} />
        </Pressable>
      </ScrollView>
      <View style={styles.bottom}>
        <FormButton label="Accepter et poursuivre" onPress={() => steps.open('SignUp2')} />
      </View>
    </View>
  );
}

/**
 * The bottom block lies outside the scroll view, so the button stays in place while a long text
 * scrolls above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  text: { marginVertical: sizes.spacing },
  bottom: { paddingHorizontal: sizes.spacing * 1.5, paddingBottom: sizes.spacing * 1.5 },
});
