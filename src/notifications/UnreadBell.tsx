import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../widgets/theme';

/** The header's bell; its badge holds the last unread count the service gave. */
export function UnreadBell({ count }: { count: number | null }) {
  return (
    <View style={styles.box} accessible accessibilityLabel={`Non lues : ${count ?? 0}`}>
      <MaterialCommunityIcons name="bell" size={24} color={colors.white} />
      {count !== null && count !== 0 ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 16 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
});
