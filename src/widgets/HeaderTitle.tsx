import { StyleSheet, Text } from 'react-native';
import { colors, sizes } from './theme';

/** Header titles are centred, white, upper case, size 13. */
export function HeaderTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.white, fontSize: sizes.onBrand, fontWeight: 'bold', textTransform: 'uppercase' },
});
