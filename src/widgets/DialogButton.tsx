import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from './theme';

interface DialogButtonProps {
  label: string;
  onPress: () => void;
  /** The answer the dialog leads to, filled with the brand colour. */
  main?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A rounded button of a centred dialog. */
export function DialogButton({ label, onPress, main = false, style }: DialogButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[styles.button, main && styles.main, style]}
    >
      <Text style={[styles.text, main && styles.mainText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: sizes.offlineButtonWidth,
    paddingVertical: 8,
    paddingHorizontal: sizes.spacing,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 999,
    alignItems: 'center',
  },
  main: { backgroundColor: colors.primary },
  text: { color: colors.primaryText, fontSize: sizes.body, fontWeight: 'bold' },
  mainText: { color: colors.white, fontSize: sizes.onBrand },
});
