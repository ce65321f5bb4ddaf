/*
 * Draws the finder's form from the state of one HandoverController and hands that controller's
 * methods to the inputs, the operator sheet, the button and the flash dialog. The component keeps
 * no state of its own: a keystroke goes to the controller, which filters it, and the field shows
 * the value that comes back. Two flags, `locked` and `numberOnly`, settle which fields appear:
 * code and number, number alone, or neither.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';
import { BottomButton } from '../payments/BottomButton';
import { OperatorSelector, OperatorSheet } from '../payments/OperatorPicker';
import { paymentStyles as s } from '../payments/paymentStyles';
import { useHeaderTitle, useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { FlashDialog } from '../widgets/FlashDialog';
import { colors } from '../widgets/theme';
import { HandoverController } from './HandoverController';
import { handoverIntro, HANDOVER_TEXTS } from './handoverText';
import { formStyles } from './formStyles';

/** "J'ai remis l'objet": the code the owner gave, and where the finder's share goes. */
export function HandoverScreen() {
  const notice = useRouteParams<'ARRemise'>();
  const [state, controller] = useController((ports) => new HandoverController(ports, notice));
  // Read from the state rather than from the route's notice, because a refused confirmation can
  // replace `row` with the notice carried by the answer.
  useHeaderTitle(`REMISE AR REF ${state.row.id}`);
  // The same test as the guard in the controller's `submit`, so the two must change together. A
  // lock concerns the code alone: with `locked` and `numberOnly` both true this is false, and the
  // number can still be sent.
  const closed = state.locked && !state.numberOnly;
  const label = state.numberOnly ? HANDOVER_TEXTS.receive : HANDOVER_TEXTS.confirm;
  // Disables the button in both cases, while its `busy` prop follows `sending` alone: a locked
  // form is disabled without passing for one being sent.
  const busy = state.sending || closed;

  // With "handled", a tap on the operator selector counts at once even when the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={s.page}>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.notice}>
          <Text style={s.noticeText}>{handoverIntro(state.row.remise, state.numberOnly)}</Text>
        </View>
        {closed ? (
          <View style={s.notice}>
            <Text style={s.noticeText}>{HANDOVER_TEXTS.locked}</Text>
          </View>
        ) : null}
        {state.numberOnly || closed ? null : (
          <View style={s.box}>
            <Text style={[s.label, formStyles.fieldLabel]}>{HANDOVER_TEXTS.codeLabel}</Text>
            <TextInput
              style={[s.field, formStyles.code, state.code !== '' && formStyles.codeTyped]}
              value={state.code}
              onChangeText={controller.onChangeCode}
              placeholder={HANDOVER_TEXTS.codePlaceholder}
              placeholderTextColor={colors.muted}
              keyboardType="number-pad"
              maxLength={6}
              accessibilityLabel={HANDOVER_TEXTS.codeLabel}
              autoComplete="one-time-code"
            />
          </View>
        )}
        {closed ? null : (
          <>
            <View style={s.box}>
              <Text style={[s.label, formStyles.fieldLabel]}>{HANDOVER_TEXTS.numberLabel}</Text>
              <TextInput
                style={s.field}
                value={state.client}
                onChangeText={controller.onChangeClient}
                placeholder={HANDOVER_TEXTS.numberPlaceholder}
                placeholderTextColor={colors.muted}
                keyboardType="phone-pad"
                accessibilityLabel={HANDOVER_TEXTS.numberLabel}
                autoComplete="tel"
              />
            </View>
            <OperatorSelector operator={state.operateur} onPress={controller.openOperateur} />
          </>
        )}
      </ScrollView>
      <BottomButton label={label} onPress={controller.submit} disabled={busy} busy={state.sending} />
      <OperatorSheet
        visible={state.modalOperateur}
        onChoose={controller.chooseOperateur}
        onClose={controller.closeOperateur}
      />
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </View>
  );
}
