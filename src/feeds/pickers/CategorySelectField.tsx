import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Category } from '../../model';
import { colors, fieldBox, fieldText, sizes } from '../../widgets/theme';
import { CategoryPage } from './CategoryPage';
import { CLOSED_PICKER, pickerReducer } from './pickerState';

export interface CategorySelectFieldProps {
  /** The field's label. */
  name: string;
  data: Category[];
  selected: Category | null;
  onSelected: (category: Category) => void;
  /** Order the categories by name (the owner's list itself is sorted). */
  autoSort?: boolean;
}

/** The category field of the publish and edit forms. */
export function CategorySelectField({
  name,
  data,
  selected,
  onSelected,
  autoSort = false,
}: CategorySelectFieldProps) {
  const [state, send] = useReducer(pickerReducer, CLOSED_PICKER);
  return (
    <>
      <Pressable onPress={() => send({ type: 'toggle' })} accessibilityRole="button" style={styles.field}>
        <Text style={styles.text} numberOfLines={1}>
          {`${name} : ${selected?.nom ?? ''}`}
        </Text>
        <MaterialCommunityIcons name="menu-down" size={24} color={colors.text} />
      </Pressable>
      <CategoryPage
        kind="select"
        state={state}
        send={send}
        data={data}
        selected={selected}
        autoSort={autoSort}
        onSelected={onSelected}
      />
    </>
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
