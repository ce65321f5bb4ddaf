/*
 * Draws the contest form from the controller's state and passes typing, the button and the
 * dialog's closing back to it. The screen holds no state of its own: the field shows
 * `state.texte`, which changes only through `onChangeText`.
 */
import { ScrollView, Text, TextInput, View } from 'react-native';
import { BottomButton } from '../payments/BottomButton';
import { paymentStyles as s } from '../payments/paymentStyles';
import { useHeaderTitle, useRouteParams } from '../shell/navigationHooks';
import { useController } from '../shell/useController';
import { FlashDialog } from '../widgets/FlashDialog';
import { colors } from '../widgets/theme';
import { ContestController } from './ContestController';
import { formStyles } from './formStyles';
import { CONTEST_LIMIT, contestIntro, HANDOVER_TEXTS } from './handoverText';

/** "Contester": the finder says he did hand the object over. */
export function ContestScreen() {
  // The route's parameters are used as the whole notice, including its `remise`, so whoever opens
  // this screen must pass the notice and not only its id.
  const notice = useRouteParams<'ARContester'>();
  const [state, controller] = useController((ports) => new ContestController(ports, notice));
  useHeaderTitle(`CONTESTER AR REF ${state.row.id}`);

  // The button and the dialog stand outside the scroll view, so a long text does not push the
  // button away. `sending` disables the button, in step with the early return in `submit`. The
  // field's `maxLength` and the controller's check share `CONTEST_LIMIT`, so the two limits must
  // move together.
  return (
    <View style={s.page}>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.notice}>
          <Text style={s.noticeText}>{contestIntro(state.row.remise)}</Text>
        </View>
        <View style={s.box}>
          <Text style={[s.label, formStyles.fieldLabel]}>{HANDOVER_TEXTS.contestLabel}</Text>
          <TextInput
            style={[s.field, formStyles.text]}
            multiline
            numberOfLines={8}
            textAlignVertical="top"
            maxLength={CONTEST_LIMIT}
            value={state.texte}
            onChangeText={controller.onChangeText}
            placeholder={HANDOVER_TEXTS.contestPlaceholder}
            placeholderTextColor={colors.muted}
            accessibilityLabel={HANDOVER_TEXTS.contestLabel}
          />
        </View>
      </ScrollView>
      <BottomButton
        label={HANDOVER_TEXTS.contestSend}
        onPress={controller.submit}
        disabled={state.sending}
        busy={state.sending}
      />
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </View>
  );
}
