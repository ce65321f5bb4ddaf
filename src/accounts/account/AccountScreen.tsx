import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useController } from '../../shell/useController';
import { DialogCard } from '../../widgets/DialogCard';
import { FlashDialog } from '../../widgets/FlashDialog';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { SlideOverlay } from '../../widgets/SlideOverlay';
import { colors, sizes, touchTarget } from '../../widgets/theme';
import { PasswordField } from '../form/AccountFields';
import { AccountController, type AccountState } from './AccountController';
import { DELETION_PROMPT, DELETION_TITLE, DELETION_WARNING } from './accountDeletion';

/** Stands for the password, whatever its length. */
export const PASSWORD_MASK = '***************';

function Row({ lead, value, last = false }: { lead: ReactNode; value: string; last?: boolean }) {
  return (
    <View style={[styles.row, !last && styles.separated]}>
      <View style={styles.lead}>{lead}</View>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const icon = (name: 'email-outline' | 'phone' | 'lock') => (
  <MaterialCommunityIcons name={name} size={22} color={colors.primary} />
);
const caption = (text: string) => <Text style={styles.caption}>{text}</Text>;

/** The password asked again under what the deletion does; nothing goes before "Supprimer définitivement". */
function DeletionDialog({ state, controller }: { state: AccountState; controller: AccountController }) {
  return (
    <SlideOverlay
      visible={state.deleting}
      onClose={controller.cancelDeletion}
      aria-labelledby="deletion-title"
    >
      <DialogCard style={styles.dialog}>
        <MaterialCommunityIcons name="alert" size={sizes.dialogIcon} color={colors.refusal} />
        <Text nativeID="deletion-title" role="heading" style={styles.dialogTitle}>
          {DELETION_TITLE}
        </Text>
        <Text style={styles.dialogText}>{DELETION_WARNING}</Text>
        <Text style={[styles.dialogText, styles.prompt]}>{DELETION_PROMPT}</Text>
        <View style={styles.passwordBox}>
          <PasswordField
            value={state.password}
            onChangeText={controller.setPassword}
            hidden={!state.showPassword}
            onToggleHidden={controller.toggleShowPassword}
            onSubmit={() => void controller.confirmDeletion()}
          />
        </View>
        {state.sending ? <ActivityIndicator color={colors.primary} style={styles.sending} /> : null}
        <View style={styles.dialogButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.sending }}
            disabled={state.sending}
            onPress={controller.cancelDeletion}
            style={[styles.dialogButton, styles.cancel]}
          >
            <Text style={styles.cancelText}>Annuler</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: state.sending }}
            disabled={state.sending}
            onPress={() => void controller.confirmDeletion()}
            style={[styles.dialogButton, styles.destroy]}
          >
            <Text style={styles.destroyText}>Supprimer définitivement</Text>
          </Pressable>
        </View>
      </DialogCard>
      <FlashDialog {...state.flash} onOk={controller.closeFlash} />
    </SlideOverlay>
  );
}

export function AccountScreen() {
  const [state, controller] = useController((ports) => new AccountController(ports));
  if (state.isLoading) return <LoadingOverlay />;
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.avatar}>
        <MaterialCommunityIcons name="account" size={72} color={colors.white} />
      </View>
      <Text style={styles.id}>{`ZTVL0${state.user}`}</Text>
      <View style={styles.card}>
        <Row lead={icon('email-outline')} value={state.email} />
        <Row lead={icon('phone')} value={state.username} />
        <Row lead={icon('lock')} value={PASSWORD_MASK} />
        <Row lead={caption('POINTS')} value={String(state.point)} />
        <Row lead={caption('RECOMPENSE')} value={`${state.recompense} FCFA`} last />
      </View>
      {state.user !== '' ? (
        <Pressable accessibilityRole="button" onPress={controller.askDeletion} style={styles.deleteButton}>
          <MaterialCommunityIcons name="account-remove-outline" size={22} color={colors.refusalText} />
          <Text style={styles.deleteText}>{DELETION_TITLE}</Text>
        </Pressable>
      ) : null}
      <DeletionDialog state={state} controller={controller} />
    </ScrollView>
  );
}

const AVATAR = 120;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { alignItems: 'center', padding: sizes.spacing * 1.5 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  id: { marginTop: sizes.spacing / 2, fontSize: sizes.title, fontWeight: 'bold', color: colors.primary },
  card: {
    alignSelf: 'stretch',
    marginTop: sizes.spacing * 1.5,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    paddingHorizontal: sizes.spacing,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: sizes.spacing },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.separator },
  lead: { width: 96 },
  caption: { fontSize: sizes.small, fontWeight: 'bold', color: colors.muted },
  value: { flex: 1, fontSize: sizes.body, color: colors.text },
  deleteButton: {
    ...touchTarget,
    flexDirection: 'row',
    gap: 8,
    alignSelf: 'stretch',
    marginTop: sizes.spacing * 2,
    borderWidth: 1,
    borderColor: colors.refusalText,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    minHeight: sizes.buttonHeight,
  },
  deleteText: { fontSize: sizes.body, fontWeight: 'bold', color: colors.refusalText },
  dialog: { padding: sizes.spacing, maxWidth: 480 },
  dialogTitle: { marginTop: 8, fontSize: sizes.title, fontWeight: 'bold', color: colors.text },
  dialogText: { marginTop: sizes.spacing / 2, fontSize: sizes.body, color: colors.text, textAlign: 'center' },
  prompt: { fontWeight: 'bold' },
  passwordBox: { alignSelf: 'stretch', marginTop: sizes.spacing / 2 },
  sending: { marginTop: 8 },
  dialogButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    marginTop: sizes.spacing,
    justifyContent: 'center',
  },
  dialogButton: { ...touchTarget, paddingHorizontal: sizes.spacing, borderRadius: 999, borderWidth: 1 },
  cancel: { borderColor: colors.primary },
  cancelText: { color: colors.primaryText, fontSize: sizes.body, fontWeight: 'bold' },
  destroy: { borderColor: colors.refusalText, backgroundColor: colors.refusalText },
  destroyText: { color: colors.white, fontSize: sizes.body, fontWeight: 'bold' },
});
