import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { DialogButton } from './DialogButton';
import { DialogCard, questionLook } from './DialogCard';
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
      <DialogCard onOutside={onNo} style={questionLook.card}>
        <MaterialCommunityIcons name="alert" size={sizes.dialogIcon} color={colors.warning} />
        <Text style={questionLook.message}>{message}</Text>
        <View style={styles.buttons}>
          <DialogButton label="OUI" onPress={onYes} main />
          <DialogButton label="NON" onPress={onNo} />
        </View>
      </DialogCard>
    </SlideOverlay>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: sizes.spacing },
});
