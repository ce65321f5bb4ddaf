/*
 * Draws the report form, or one of the two messages that take its place: a guest is asked to sign
 * in, and a report sent is thanked for. `ReportScreen` takes the notice from the route, gets the
 * controller and its state, and picks the part to draw; the parts hold no state of their own.
 * Presses and typing go to the controller's handlers, and the state they set decides the next
 * drawing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { REPORT_TEXT_MAX } from '../../protocol/commands';
import { useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { FlashDialog } from '../widgets/FlashDialog';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import {
  colors,
  fieldBox,
  fieldText,
  primaryButton,
  primaryButtonLabel,
  sizes,
  touchTarget,
} from '../widgets/theme';
import { ReportController, type ReportState } from './ReportController';
import { reasonQuestion, REASONS, reportHeading, SIGN_IN_TO_REPORT } from './reportTexts';

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  // A Pressable has no role of its own, so the button role is given here for screen readers.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reason and text both come from `state`. The form is taken away while a report is being sent, so
 * after a refusal it is drawn anew, and this is what brings back what was chosen and typed.
 */
function Form({ state, controller }: { state: ReportState; controller: ReportController }) {
  // With taps set to "handled", a reason or the button answers the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.heading} role="heading">
        {reportHeading(state.profile, state.notice)}
      </Text>
      <Text style={styles.question}>{reasonQuestion(state.profile)}</Text>
      <View role="radiogroup" aria-label="Raison du signalement" style={styles.card}>
        {REASONS.map(({ key, label }, i) => {
          // While `motif` is null no reason matches, so the group starts with nothing chosen.
          const chosen = state.motif === key;
          // The icon is hidden from screen readers because `aria-checked` already says the same.
          // The dividing line is a top border, left out for the first reason (i = 0).
          return (
            <Pressable
              key={key}
              role="radio"
              aria-checked={chosen}
              aria-label={label}
              onPress={() => controller.chooseReason(key)}
              style={[styles.reason, i > 0 && styles.separated]}
            >
              <MaterialCommunityIcons
                aria-hidden
                name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={colors.primary}
              />
              <Text style={styles.reasonLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.question}>Précisions (facultatif)</Text>
      <TextInput
        style={styles.field}
        multiline
        numberOfLines={5}
        textAlignVertical="top"
        maxLength={REPORT_TEXT_MAX}
        placeholder="Ce qui vous a alerté : message reçu, somme demandée…"
        aria-label="Précisions"
        value={state.texte}
        onChangeText={controller.setText}
      />
      <Button label="Envoyer le signalement" onPress={() => void controller.handleSubmit()} />
    </ScrollView>
  );
}

/**
 * `icon` is limited to two names because it also decides the colour: the check is drawn in
 * `colors.done`, the lock in `colors.primary`.
 */
interface MessageProps {
  text: string;
  action: string;
  onPress: () => void;
  icon: 'check-circle-outline' | 'account-lock-outline';
}

/**
 * Takes the place of the whole form, with a single action to leave by.
 */
function Message({ text, action, onPress, icon }: MessageProps) {
  return (
    <View style={[styles.content, styles.centred]}>
      <MaterialCommunityIcons
        name={icon}
        size={sizes.helpIcon}
        color={icon === 'check-circle-outline' ? colors.done : colors.primary}
        style={styles.icon}
        aria-hidden
      />
      <Text style={styles.message}>{text}</Text>
      <Button label={action} onPress={onPress} />
    </View>
  );
}

/** The report of a notice, or of its publisher for the buyer of its localisation. */
export function ReportScreen() {
  // The parameter is the notice itself, not its id, so the heading and the person reported are
  // worked out without a request.
  const notice = useRouteParams<'ARReport'>();
  const [state, controller] = useController((ports) => new ReportController(ports, notice));
  // Before `userRead`, a null `user` may only mean "not read yet"; without this wait a signed-in
  // user could see the sign-in message first. While a report is on its way the overlay also takes
  // the button off the screen.
  if (state.isLoading || !state.userRead) return <LoadingOverlay />;
  // The guest is tested first, then `sent`, and the form is what remains. The dialog stays outside
  // that choice, so a flash shows over whichever part is drawn.
  return (
    <View style={styles.page}>
      {state.user === null ? (
        <Message
          icon="account-lock-outline"
          text={SIGN_IN_TO_REPORT}
          action="Se connecter"
          onPress={controller.signIn}
        />
      ) : state.sent !== null ? (
        <Message icon="check-circle-outline" text={state.sent} action="Retour" onPress={controller.done} />
      ) : (
        <Form state={state} controller={controller} />
      )}
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </View>
  );
}

/**
 * The order of the spreads matters: in `reason` the keys after `touchTarget` win over it, while in
 * `field` the two spreads come last and win over the height and padding before them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: sizes.spacing },
  centred: { flex: 1, justifyContent: 'center' },
  icon: { alignSelf: 'center', marginBottom: sizes.spacing },
  heading: { fontSize: sizes.title, fontWeight: 'bold', color: colors.primaryText },
  question: {
    marginTop: sizes.spacing,
    marginBottom: 8,
    fontSize: sizes.body,
    fontWeight: 'bold',
    color: colors.text,
  },
  card: { borderRadius: sizes.radius, backgroundColor: colors.white, paddingHorizontal: sizes.spacing / 2 },
  reason: { ...touchTarget, flexDirection: 'row', justifyContent: 'flex-start', gap: 12, paddingVertical: 6 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.separator },
  reasonLabel: { flex: 1, fontSize: sizes.body, color: colors.text },
  field: { minHeight: 110, padding: 12, ...fieldBox, ...fieldText },
  message: { fontSize: sizes.body, color: colors.text, textAlign: 'center' },
  button: primaryButton,
  buttonLabel: primaryButtonLabel,
});
