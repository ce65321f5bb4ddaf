import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogCard } from './DialogCard';
import { SlideOverlay } from './SlideOverlay';
import { colors, sizes } from './theme';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  /** "OUI". */
  onYes: () => void;
  /** "NON", a tap beside the card, or the back key. */
  onNo: () => void;
}

/** A centred question with an amber warning and "OUI" / "NON". */
export function ConfirmDialog({ visible, message, onYes, onNo }: ConfirmDialogProps) {
  return (
    <SlideOverlay visible={visible} onClose={onNo} accessibilityLabel={message}>
      <DialogCard onOutside={onNo} style={styles.card}>
        <MaterialCommunityIcons name="alert" size={sizes.dialogIcon} color={colors.warning} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.buttons}>
          <Pressable onPress={onYes} accessibilityRole="button" style={[styles.button, styles.yes]}>
            <Text style={[styles.buttonText, styles.yesText]}>OUI</Text>
          </Pressable>
          <Pressable onPress={onNo} accessibilityRole="button" style={styles.button}>
            <Text style={styles.buttonText}>NON</Text>
          </Pressable>
        </View>
      </DialogCard>
    </SlideOverlay>
  );
}

const styles = StyleSheet.create({
  card: { padding: sizes.spacing, overflow: 'visible' },
  message: { marginVertical: sizes.spacing, fontSize: sizes.body, color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: sizes.spacing },
  button: {
    minWidth: sizes.offlineButtonWidth,
    paddingVertical: 8,
    paddingHorizontal: sizes.spacing,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 999,
    alignItems: 'center',
  },
  yes: { backgroundColor: colors.primary },
  buttonText: { color: colors.primaryText, fontSize: sizes.body, fontWeight: 'bold' },
  yesText: { color: colors.white, fontSize: sizes.onBrand },
});
