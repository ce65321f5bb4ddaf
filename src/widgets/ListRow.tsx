import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { avatarDisc, colors, sizes, touchTarget } from './theme';
import type { IconName } from './iconName';

export interface ListRowProps {
  /** Names the row as a whole. */
  label?: string;
  avatar: IconName;
  first: ReactNode;
  second: ReactNode;
  onPress: () => void;
  /** The mark at the right: what state the entry is in. */
  status: { icon: IconName; color: string; label: string };
  menuLabel: string;
  onMenu: () => void;
}

/** A row of a list of the user's own things: an avatar and two lines to press, a state mark, a menu. */
export function ListRow({ label, avatar, first, second, onPress, status, menuLabel, onMenu }: ListRowProps) {
  return (
    <View style={styles.row} {...(label === undefined ? {} : { accessibilityLabel: label })}>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.left}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name={avatar} size={22} color={colors.white} aria-hidden />
        </View>
        <View style={styles.lines}>
          <Text style={styles.first} numberOfLines={1}>
            {first}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {second}
          </Text>
        </View>
      </Pressable>
      <MaterialCommunityIcons
        name={status.icon}
        size={24}
        color={status.color}
        accessibilityLabel={status.label}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={menuLabel}
        hitSlop={8}
        onPress={onMenu}
        style={styles.menu}
      >
        <MaterialCommunityIcons name="dots-vertical" size={24} color={colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  avatar: { ...avatarDisc, marginRight: 10 },
  lines: { flex: 1 },
  first: { fontSize: sizes.small, fontWeight: 'bold', color: colors.text },
  second: { marginTop: 2, fontSize: sizes.small, color: colors.muted },
  menu: { ...touchTarget, marginLeft: 8 },
});
