import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TapOutside } from './TapOutside';
import { colors, sizes } from './theme';

interface DialogCardProps {
  children: ReactNode;
  /** A tap beside the card; without it the card can only be closed from inside. */
  onOutside?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The white card in the middle of the dialogs, over a dimmed screen. */
export function DialogCard({ children, onOutside, style }: DialogCardProps) {
  return (
    <View style={styles.backdrop}>
      {onOutside ? <TapOutside style={StyleSheet.absoluteFill} onPress={onOutside} /> : null}
      <View style={[styles.card, style]} accessibilityRole="alert">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  card: {
    width: sizes.dialogWidth,
    minHeight: sizes.dialogMinHeight,
    borderRadius: sizes.dialogRadius,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: sizes.spacing,
    overflow: 'hidden',
  },
});

/** The card and the words of a dialog that asks a question. */
export const questionLook = StyleSheet.create({
  card: { padding: sizes.spacing, overflow: 'visible' },
  message: { marginVertical: sizes.spacing, fontSize: sizes.body, color: colors.text, textAlign: 'center' },
});
