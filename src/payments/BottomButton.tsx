import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../widgets/theme';
import { paymentStyles as s } from './paymentStyles';

export interface BottomButtonProps {
  label: string;
  onPress: () => unknown;
  /** Pressing does nothing, and the button says so. */
  disabled: boolean;
  /** A request is on its way: a spinner beside the label. */
  busy: boolean;
}

/** The full-width button at the foot of a form, above the system's own bar. */
export function BottomButton({ label, onPress, disabled, busy }: BottomButtonProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[s.bottomButton, { height: s.bottomButton.height + bottom }, disabled && styles.dim]}
    >
      <View style={[styles.row, { marginBottom: bottom }]}>
        {busy ? (
          <ActivityIndicator accessibilityLabel="Chargement..." size="small" color={colors.white} />
        ) : null}
        <Text style={s.bottomButtonText}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dim: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
