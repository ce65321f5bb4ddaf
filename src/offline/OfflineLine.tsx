import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../widgets/theme';

/** The line over a list read from the device's copy while the network is gone. */
export function OfflineLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <View style={styles.row} accessibilityRole="alert">
      <MaterialCommunityIcons name="cloud-off-outline" size={18} color={colors.text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 6,
    paddingHorizontal: sizes.spacing,
    backgroundColor: colors.warning,
  },
  text: { flex: 1, fontSize: sizes.small, color: colors.text },
});
