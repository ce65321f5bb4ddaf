import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogCard } from './DialogCard';
import { flashIcon } from './flashIcon';
import { colors, sizes } from './theme';

export interface FlashDialogProps {
  visible: boolean;
  message: string;
  /** "success", "warning", "info", "danger", or any other text (usually the answer's status). */
  type: string;
  /** Shown when the type has no icon of its own. */
  icon?: ReactNode;
  onOk: () => void;
}

const ignore = () => undefined;

/**
 * Only "Ok" closes it: neither the back key nor a tap beside the card. It slides in but leaves
 * at once: while it slid out it would still hold the focus, and the keys typed next would be lost.
 */
export function FlashDialog({ visible, message, type, icon, onOk }: FlashDialogProps) {
  const look = flashIcon(type);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={visible ? 'slide' : 'none'}
      onRequestClose={ignore}
      accessibilityLabel={message}
    >
      <DialogCard>
        {look ? (
          <MaterialCommunityIcons name={look.name} size={sizes.dialogIcon} color={look.color} />
        ) : (
          (icon ?? null)
        )}
        <Text style={styles.message}>{message}</Text>
        <View style={styles.separator} />
        <Pressable onPress={onOk} accessibilityRole="button" style={styles.ok}>
          <Text style={styles.okText}>Ok</Text>
        </Pressable>
      </DialogCard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  message: {
    marginVertical: sizes.spacing,
    marginHorizontal: sizes.spacing,
    fontSize: sizes.body,
    color: colors.text,
    textAlign: 'center',
  },
  separator: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: colors.separator },
  ok: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 14 },
  okText: { color: colors.primaryText, fontWeight: 'bold', textTransform: 'uppercase', fontSize: sizes.body },
});
