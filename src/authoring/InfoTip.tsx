import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, sizes, touchTarget } from '../widgets/theme';

/** A control with an information icon beside it; the icon shows or hides its tip under it. */
export function WithTip({ tip, children }: { tip: string | null; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <View style={styles.control}>{children}</View>
        {tip !== null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Information"
            accessibilityState={{ expanded: open }}
            hitSlop={8}
            onPress={() => setOpen(!open)}
            style={styles.icon}
          >
            <MaterialCommunityIcons name="information-outline" size={22} color={colors.primary} />
          </Pressable>
        ) : null}
      </View>
      {open && tip !== null ? (
        <Pressable onPress={() => setOpen(false)} accessibilityRole="text" style={styles.bubble}>
          <Text style={styles.tip}>{tip}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', marginTop: sizes.spacing * 0.75 },
  row: { flexDirection: 'row', alignItems: 'center' },
  control: { flex: 1 },
  icon: { ...touchTarget, marginLeft: 8 },
  bubble: {
    marginTop: 6,
    padding: 10,
    borderRadius: sizes.radius,
    backgroundColor: colors.text,
  },
  tip: { color: colors.white, fontSize: sizes.small },
});
