import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { NotificationEntry } from '../model';
import { colors, sizes } from '../widgets/theme';
import { isRead, trunc } from './notificationText';

interface RowProps {
  entry: NotificationEntry;
  onPress: (entry: NotificationEntry) => void;
  onOptions: (entry: NotificationEntry) => void;
}

/** One notification: the pressable summary, the read mark and the options button. */
export const NotificationRow = memo(function NotificationRow({ entry, onPress, onOptions }: RowProps) {
  const read = isRead(entry);
  return (
    <View style={styles.row}>
      <Pressable
        style={styles.main}
        accessibilityRole="button"
        accessibilityLabel={`AR ${entry.avis_id}`}
        onPress={() => onPress(entry)}
      >
        <View style={styles.bell}>
          <MaterialCommunityIcons name="bell" size={20} color={colors.white} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.first} numberOfLines={1}>
            {` AR ${entry.avis_id} - `}
            <MaterialCommunityIcons name="calendar" size={13} color={colors.text} />
            {` ${entry.date_notif}`}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {trunc(entry.message_notif)}
          </Text>
        </View>
      </Pressable>
      <MaterialCommunityIcons
        name={read ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={read ? colors.done : colors.warning}
        accessibilityLabel={read ? 'Lu' : 'Non lu'}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Options"
        hitSlop={8}
        style={styles.dots}
        onPress={() => onOptions(entry)}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  bell: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 10 },
  first: { fontWeight: 'bold', fontSize: sizes.small, color: colors.text },
  second: { marginTop: 3, fontSize: sizes.small, color: colors.muted },
  dots: { padding: 6 },
});
