import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, sizes } from './theme';

/** The white card in the middle of the dialogs, over a dimmed screen. */
export function DialogCard({ children }: { children: ReactNode }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert">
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
