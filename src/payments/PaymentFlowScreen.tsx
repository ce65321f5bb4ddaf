import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { Product } from '../../protocol/records';
import { useRouteParams } from '../shell/navigationHooks';
import { usePorts } from '../shell/PortsContext';
import { useController } from '../shell/useController';
import { AccountNeededDialog } from '../widgets/AccountNeededDialog';
import { FlashDialog } from '../widgets/FlashDialog';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import { colors, sizes } from '../widgets/theme';
import { amountsOf, requestLine } from './amounts';
import { AmountsBox } from './AmountsBox';
import { BottomButton } from './BottomButton';
import { ConfirmBox } from './ConfirmBox';
import type { FlowConfig, PayableConfig } from './flowConfig';
import { OperatorSelector, OperatorSheet } from './OperatorPicker';
import { PaymentFlowController, type PaymentFlowState } from './PaymentFlowController';
import { payHelp, PAYMENT_TEXTS } from './paymentTexts';
import { paymentStyles as s } from './paymentStyles';
import { RevealedView } from './RevealedView';
import { TickedBox } from './TickedBox';
import { useScreenHeader } from './useScreenHeader';

/** The low-value message of the localisation wears a face of its own. */
const sweatingFace = <FontAwesome5 name="grin-beam-sweat" size={sizes.dialogIcon} color={colors.primary} />;

/** Every screen of the payment flow; the config tells which. */
export function PaymentFlowScreen({ config }: { config: FlowConfig }) {
  const params = useRouteParams<'ARPayer'>();
  const [state, controller] = useController((ports) => new PaymentFlowController(ports, config, params));
  useEffect(() => controller.showNotice(params), [controller, params]);
  useScreenHeader(config.title(String(state.row.id)), state.headerReady, controller.goHome);

  if (state.isLoading) return <LoadingOverlay />;

  const flashDialog = (
    <>
      <FlashDialog
        {...state.flash}
        icon={config.purchase === 'localisation' ? sweatingFace : undefined}
        onOk={controller.closeFlash}
      />
      <AccountNeededDialog
        visible={state.accountNeeded}
        onChoose={controller.getAccount}
        onClose={controller.closeAccountNeeded}
      />
    </>
  );

  if (state.step === 'revealed')
    return (
      <View style={s.page}>
        <RevealedView
          row={state.row}
          onReportProfile={controller.mayReportProfile ? controller.reportProfile : null}
        />
      </View>
    );

  // A payment under way needs no price: its waiting view shows whatever the catalogue did.
  if (state.catalogue === 'unavailable' && !state.paid) {
    return (
      <View style={[s.page, styles.centred]}>
        <Text style={styles.unavailable}>{PAYMENT_TEXTS.unavailable}</Text>
        <Pressable accessibilityRole="button" onPress={controller.retry} style={styles.retry}>
          <Text style={s.bottomButtonText}>{PAYMENT_TEXTS.retry}</Text>
        </Pressable>
      </View>
    );
  }

  if (!config.payable) {
    return (
      <View style={s.page}>
        <ScrollView contentContainerStyle={s.content}>
          {productsOf(config, state).map((product, i) => (
            <TickedBox key={i} title={product?.nom ?? ''} tip={product?.description ?? ''}>
              {product ? (
                <View style={s.spread}>
                  <Text style={styles.soon}>{PAYMENT_TEXTS.comingSoon}</Text>
                  <Text style={styles.soon}>{PAYMENT_TEXTS.hiddenPrice}</Text>
                </View>
              ) : null}
            </TickedBox>
          ))}
        </ScrollView>
      </View>
    );
  }

  // Without prices nothing can be paid; while a payment request or the question about one under
  // way is answered, a second press would only ask again.
  const busy = (!state.checked && state.catalogue !== 'ready') || state.paying || state.resuming;
  const buttonLabel = state.checked ? PAYMENT_TEXTS.verify : PAYMENT_TEXTS.pay;
  return (
    <View style={s.page}>
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        {config.boxFlipsPaid ? (
          <>
            <ConfirmBox
              label={config.confirmLabel}
              checked={state.checked}
              onPress={controller.toggleChecked}
            />
            <PhoneField value={state.customer} onChange={controller.onChangeCustomer} />
          </>
        ) : null}
        {state.paid ? (
          <WaitingView config={config} state={state} onToggle={controller.toggleChecked} />
        ) : (
          <OfferView config={config} state={state} controller={controller} />
        )}
      </ScrollView>
      <BottomButton
        label={buttonLabel}
        onPress={controller.onPressButton}
        disabled={busy}
        busy={state.paying}
      />
      <OperatorSheet
        visible={state.modalOperateur}
        onChoose={controller.chooseOperateur}
        onClose={controller.closeOperateur}
      />
      {flashDialog}
    </View>
  );
}

/** The products in the screen's order; none yet while the catalogue has not answered. */
function productsOf(config: FlowConfig, state: PaymentFlowState): Array<Product | null> {
  return config.products.map((_key, i) => state.products[i] ?? null);
}

function PhoneField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      style={s.field}
      value={value}
      onChangeText={onChange}
      placeholder={PAYMENT_TEXTS.phonePlaceholder}
      placeholderTextColor={colors.muted}
      keyboardType="phone-pad"
      accessibilityLabel={PAYMENT_TEXTS.phonePlaceholder}
      autoComplete="tel"
    />
  );
}

function Highlight({ text }: { text: string }) {
  return (
    <View style={s.notice}>
      <Text style={s.noticeText}>{text}</Text>
    </View>
  );
}

interface ViewProps {
  config: PayableConfig;
  state: PaymentFlowState;
}

function WaitingView({ config, state, onToggle }: ViewProps & { onToggle: () => void }) {
  const { settings } = usePorts();
  return (
    <>
      <Highlight text={config.waitingText(settings.whatsApp)} />
      {state.attempt !== null ? (
        <Text style={[s.label, styles.request]}>{requestLine(state.attempt, state.operateur.nom)}</Text>
      ) : null}
      {config.boxFlipsPaid ? null : (
        <ConfirmBox label={config.confirmLabel} checked={state.checked} onPress={onToggle} />
      )}
      {state.checked ? (
        <TextInput
          style={[s.field, s.readOnly]}
          value={state.transaction}
          editable={false}
          placeholder={PAYMENT_TEXTS.transactionPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel="Numéro de la transaction"
        />
      ) : null}
    </>
  );
}

function OfferView({ config, state, controller }: ViewProps & { controller: PaymentFlowController }) {
  const typed = config.amount === 'typedPlusReward';
  return (
    <>
      {productsOf(config, state).map((product, i) => (
        <TickedBox key={i} title={product?.nom ?? ''} tip={product?.description ?? ''}>
          {product && !typed ? (
            <View style={s.spread}>
              <Text style={s.label}>{PAYMENT_TEXTS.amount}</Text>
              <Text style={s.value}>{`${String(product.montantMin)} F CFA `}</Text>
            </View>
          ) : null}
        </TickedBox>
      ))}
      {typed ? <TypedAmount state={state} onChange={controller.updateMontant} /> : null}
      <AmountsBox total={state.total} />
      {config.boxFlipsPaid ? null : (
        <PhoneField value={state.customer} onChange={controller.onChangeCustomer} />
      )}
      <OperatorSelector operator={state.operateur} onPress={controller.openOperateur} />
      <Highlight text={payHelp(amountsOf(state.total).ttc)} />
    </>
  );
}

/** The localisation: the amount the payer chooses, then the reward that comes on top. */
function TypedAmount({ state, onChange }: { state: PaymentFlowState; onChange: (text: string) => void }) {
  return (
    <>
      <View style={s.box}>
        <Text style={[s.label, styles.fieldLabel]}>{PAYMENT_TEXTS.typedAmountLabel}</Text>
        <TextInput
          style={s.field}
          value={state.localisation}
          onChangeText={onChange}
          placeholder={PAYMENT_TEXTS.typedAmountPlaceholder}
          placeholderTextColor={colors.muted}
          keyboardType="phone-pad"
          accessibilityLabel={PAYMENT_TEXTS.typedAmountLabel}
        />
      </View>
      <TickedBox title={PAYMENT_TEXTS.reward} tip={PAYMENT_TEXTS.rewardTip}>
        <TextInput
          style={[s.field, s.readOnly, styles.rewardField]}
          value={String(state.row.recompense ?? '')}
          editable={false}
          placeholder={PAYMENT_TEXTS.rewardPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={PAYMENT_TEXTS.rewardPlaceholder}
        />
      </TickedBox>
    </>
  );
}

const styles = StyleSheet.create({
  request: { marginHorizontal: 8, marginBottom: 8 },
  centred: { alignItems: 'center', justifyContent: 'center', padding: sizes.spacing * 2 },
  unavailable: { fontSize: sizes.body, color: colors.text, textAlign: 'center' },
  retry: {
    marginTop: sizes.spacing * 1.5,
    paddingHorizontal: sizes.spacing * 2,
    height: sizes.buttonHeight,
    borderRadius: sizes.radius,
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  soon: { fontStyle: 'italic', fontSize: sizes.body, color: colors.muted },
  fieldLabel: { marginBottom: 8 },
  rewardField: { marginTop: 8 },
});
