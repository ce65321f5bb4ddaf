// TEMPORARY: stands in for the sign-in screen until the accounts work replaces it.
import { StyleSheet, Text, View } from 'react-native';
import { colors, sizes } from '../../widgets/theme';

export function SignInPlaceholder() {
  return (
    <View style={styles.page} testID="placeholder-signin">
      <Text style={styles.text}>Connexion</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
  text: { fontSize: sizes.body, color: colors.muted },
});
