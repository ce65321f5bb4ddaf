// TEMPORARY: stands in for the help document until the documents work replaces it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { StatusBarBand } from '../../widgets/StatusBarBand';
import { colors, sizes } from '../../widgets/theme';
import { usePorts } from '../PortsContext';

export function HelpPlaceholder() {
  const { navigator } = usePorts();
  return (
    <View style={styles.page} testID="placeholder-help">
      <StatusBarBand />
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigator.back()}>
          <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
        </Pressable>
        <View style={styles.title}>
          <HeaderTitle>Aide & support</HeaderTitle>
        </View>
        <View style={styles.side} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: sizes.spacing,
    backgroundColor: colors.primary,
  },
  title: { flex: 1, alignItems: 'center' },
  side: { width: 24 },
});
