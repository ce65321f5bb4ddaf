import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text } from 'react-native';
import { colors, fieldBox, fieldText, sizes } from '../../widgets/theme';
import { CategoryPicker, type CategoryChoice } from './CategoryPicker';

export interface CategorySelectFieldProps extends CategoryChoice {
  /** The field's label. */
  name: string;
  /** Order the categories by name (the owner's list itself is sorted). */
  autoSort?: boolean;
}

/** The category field of the publish and edit forms. */
export function CategorySelectField({ name, autoSort = false, ...choice }: CategorySelectFieldProps) {
  return (
    <CategoryPicker kind="select" {...choice} autoSort={autoSort} style={styles.field}>
      <Text style={styles.text} numberOfLines={1}>
        {`${name} : ${choice.selected?.nom ?? ''}`}
      </Text>
      <MaterialCommunityIcons name="menu-down" size={24} color={colors.text} />
    </CategoryPicker>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.buttonHeight,
    paddingHorizontal: 12,
    ...fieldBox,
  },
  text: { flex: 1, ...fieldText },
});
