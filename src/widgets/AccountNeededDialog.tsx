import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import type { AccountWay } from '../shell/accountReturn';
import { ACCOUNT_NEEDED } from '../shell/guestGate';
import { DialogButton } from './DialogButton';
import { DialogCard, questionLook } from './DialogCard';
import { SlideOverlay } from './SlideOverlay';
import { colors, sizes, touchTarget } from './theme';

export interface AccountNeededDialogProps {
  visible: boolean;
  onChoose: (way: AccountWay) => void;
  /** "Annuler", a tap beside the card, or the back key: the screen stays as it is. */
  onClose: () => void;
}

/** Asked of a guest whose action needs an account: sign in, sign up, or stay. */
export function AccountNeededDialog({ visible, onChoose, onClose }: AccountNeededDialogProps) {
  return (
    <SlideOverlay visible={visible} onClose={onClose} accessibilityLabel="Compte nécessaire">
      <DialogCard onOutside={onClose} style={questionLook.card}>
        <MaterialCommunityIcons name="account-circle" size={sizes.dialogIcon} color={colors.primary} />
        <Text style={questionLook.message}>{ACCOUNT_NEEDED}</Text>
        <View style={styles.buttons}>
          <DialogButton label="Se connecter" onPress={() => onChoose('SignIn')} main style={styles.button} />
          <DialogButton label="Créer un compte" onPress={() => onChoose('SignUp')} style={styles.button} />
          <DialogButton label="Annuler" onPress={onClose} style={styles.button} />
        </View>
      </DialogCard>
    </SlideOverlay>
  );
}

const styles = StyleSheet.create({
  buttons: { alignSelf: 'stretch', gap: 10 },
  button: { ...touchTarget },
});
