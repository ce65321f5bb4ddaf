/*
 * Shows a handover code in large selectable type with a hint under it, or nothing when the row has
 * no code. It does not check who is looking: the presence of `code` alone decides.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, sizes } from '../widgets/theme';
import { CODE_HINT } from './handoverText';

/** The locator's handover code, large, with what to do with it; nothing for anyone else. */
export function HandoverCode({
  code,
  style,
}: {
  code: string | null | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  // An absent, null or empty code removes the label and hint too, not just the digits.
  if (code === null || code === undefined || code === '') return null;
  // Spacing the characters out, "123456" becoming "1 2 3 4 5 6", lets a screen reader say them one
  // by one instead of as one large number.
  return (
    <View style={[styles.box, style]} accessibilityLabel={`Code de remise : ${code.split('').join(' ')}`}>
      <Text style={styles.label}>Code de remise</Text>
      <Text style={styles.code} selectable>
        {code}
      </Text>
      <Text style={styles.hint}>{CODE_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: sizes.spacing,
    borderRadius: sizes.radius,
    backgroundColor: colors.white,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    alignItems: 'center',
    gap: 4,
  },
  label: { fontSize: sizes.small, fontWeight: 'bold', color: colors.muted, textTransform: 'uppercase' },
  code: { fontSize: 34, fontWeight: 'bold', letterSpacing: 6, color: colors.primaryText },
  hint: { fontSize: sizes.body, color: colors.text, textAlign: 'center' },
});
