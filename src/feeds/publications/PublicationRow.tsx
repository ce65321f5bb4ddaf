import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isSet, type Notice } from '../../model';
import { colors, sizes } from '../../widgets/theme';
import { elapsedMark } from '../card/elapsedMark';
import { rowDescription, rowReference } from './publicationText';

export interface PublicationRowProps {
  notice: Notice;
  now: number;
  onPress: (notice: Notice) => void;
  onMenu: (notice: Notice) => void;
}

const icon = (name: 'calendar' | 'clock-outline') => (
  <MaterialCommunityIcons name={name} size={13} color={colors.muted} />
);

/** One of the user's notices: reference and dates at the left, validation and menu at the right. */
export const PublicationRow = memo(function PublicationRow({
  notice,
  now,
  onPress,
  onMenu,
}: PublicationRowProps) {
  const validated = isSet(notice.publication_validee);
  return (
    <View style={styles.row} accessibilityLabel={`Publication AR ${notice.id}`}>
      <Pressable accessibilityRole="button" onPress={() => onPress(notice)} style={styles.left}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons name="file-document-outline" size={22} color={colors.white} />
        </View>
        <View style={styles.lines}>
          <Text style={styles.first} numberOfLines={1}>
            {rowReference(notice)}
            {icon('calendar')}
            {` ${notice.date_publication} `}
          </Text>
          <Text style={styles.second} numberOfLines={1}>
            {icon('clock-outline')}
            {` ${elapsedMark(notice.date_publication, now)} ${rowDescription(notice.description)} `}
          </Text>
        </View>
      </Pressable>
      <MaterialCommunityIcons
        name={validated ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={validated ? colors.done : colors.warning}
        accessibilityLabel={validated ? 'Activé' : 'Non activé'}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Options AR ${notice.id}`}
        hitSlop={8}
        onPress={() => onMenu(notice)}
        style={styles.menu}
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
    paddingVertical: 10,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  lines: { flex: 1 },
  first: { fontSize: sizes.small, fontWeight: 'bold', color: colors.text },
  second: { marginTop: 2, fontSize: sizes.small, color: colors.muted },
  menu: { marginLeft: 8 },
});
