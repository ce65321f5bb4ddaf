import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes, touchTarget } from '../widgets/theme';
import type { PushOfferController, PushOfferState } from './PushOfferController';
import { PUSH_ACCEPT, PUSH_OFFER_TEXT, PUSH_OFFER_TITLE, PUSH_REFUSE } from './pushTexts';

export interface PushOfferCardProps {
  state: PushOfferState;
  controller: PushOfferController;
}

/** The offer itself: the title, why, and the two answers; then what came of it. */
export function PushOfferCard({ state, controller }: PushOfferCardProps) {
  return (
    <View style={styles.card} accessibilityRole="summary">
      <View style={styles.heading}>
        <MaterialCommunityIcons name="bell-ring-outline" size={24} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {PUSH_OFFER_TITLE}
        </Text>
      </View>
      {state.message === null ? (
        <>
          <Text style={styles.text}>{PUSH_OFFER_TEXT}</Text>
          <View style={styles.buttons}>
            <Pressable
              onPress={() => void controller.refuse()}
              accessibilityRole="button"
              style={styles.button}
              disabled={state.busy}
            >
              <Text style={styles.buttonText}>{PUSH_REFUSE}</Text>
            </Pressable>
            <Pressable
              onPress={() => void controller.accept()}
              accessibilityRole="button"
              style={[styles.button, styles.accept]}
              disabled={state.busy}
            >
              <Text style={[styles.buttonText, styles.acceptText]}>{PUSH_ACCEPT}</Text>
            </Pressable>
          </View>
        </>
      ) : (
        <>
          <Text style={styles.text}>{state.message}</Text>
          <View style={styles.buttons}>
            <Pressable onPress={controller.close} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>Fermer</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: sizes.spacing,
    padding: sizes.spacing,
    borderRadius: sizes.dialogRadius,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.panel,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: sizes.body, fontWeight: 'bold', color: colors.text },
  text: { marginVertical: sizes.spacing / 2, fontSize: sizes.small, color: colors.text, lineHeight: 19 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: sizes.spacing / 2 },
  button: {
    minHeight: touchTarget.minHeight,
    paddingVertical: 8,
    paddingHorizontal: sizes.spacing,
    borderWidth: 1,
    borderColor: colors.primaryText,
    borderRadius: 999,
    justifyContent: 'center',
  },
  // The darker blue: small white or blue text keeps its contrast.
  accept: { backgroundColor: colors.primaryText },
  buttonText: { color: colors.primaryText, fontSize: sizes.small, fontWeight: 'bold' },
  acceptText: { color: colors.white },
});
