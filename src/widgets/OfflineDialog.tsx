import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { usePorts } from '../shell/PortsContext';
import { DialogCard } from './DialogCard';
import { offlineRequests } from './offlineRequests';
import { colors, sizes } from './theme';

export const OFFLINE_TEXT =
  'Aucune connexion internet détectée. Veuillez activer vos données mobiles ou votre wifi.';

export interface OfflineDialogProps {
  visible: boolean;
  /** "Fermer": the screen hides the dialog (and may resume its work). */
  onClose: () => void;
}

/**
 * "Quitter" ends the application, from whichever screen carries the dialog. However many
 * screens lose the network together, one dialog is drawn, and its "Fermer" closes them all.
 */
export function OfflineDialog({ visible, onClose }: OfflineDialogProps) {
  const { appExit } = usePorts();
  const [id] = useState(() => Symbol('offline'));
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    if (!visible) return;
    offlineRequests.ask(id, () => close.current());
    return () => offlineRequests.withdraw(id);
  }, [visible, id]);
  const shown = useSyncExternalStore(offlineRequests.subscribe, offlineRequests.shown) === id;
  return (
    <Modal
      visible={visible && shown}
      transparent
      animationType="none"
      onRequestClose={offlineRequests.closeAll}
      accessibilityLabel="Aucune connexion internet"
    >
      <DialogCard>
        <MaterialCommunityIcons name="close-circle-outline" size={sizes.dialogIcon} color={colors.refusal} />
        <Text style={styles.message}>{OFFLINE_TEXT}</Text>
        <View style={styles.buttons}>
          <Pressable onPress={offlineRequests.closeAll} accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>Fermer</Text>
          </Pressable>
          <Pressable onPress={() => appExit.exit()} accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>Quitter</Text>
          </Pressable>
        </View>
      </DialogCard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: {
    margin: sizes.spacing,
    fontSize: sizes.body,
    color: colors.text,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: sizes.spacing, marginBottom: sizes.spacing },
  button: {
    width: sizes.offlineButtonWidth,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 999,
    alignItems: 'center',
  },
  buttonText: { color: colors.primaryText, fontSize: sizes.small },
});
