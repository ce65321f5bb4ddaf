import { Pressable, StyleSheet, Text } from 'react-native';
import { primaryButton, primaryButtonLabel } from '../../widgets/theme';

export function FormButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: primaryButton,
  disabled: { opacity: 0.4 },
  label: primaryButtonLabel,
});
