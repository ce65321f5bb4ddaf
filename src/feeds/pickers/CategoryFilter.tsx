import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useReducer, type Dispatch, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import type { Category } from '../../model';
import { colors } from '../../widgets/theme';
import { CategoryPage } from './CategoryPage';
import { CLOSED_PICKER, pickerReducer, type PickerEvent, type PickerState } from './pickerState';

export interface CategoryFilterProps {
  data: Category[];
  selected: Category | null;
  onSelected: (category: Category) => void;
  /** Not honoured: the filter keeps the owner's order. */
  autoSort?: boolean;
  /** What opens the page, pressable over its full width; a filter icon when absent. */
  custom?: ReactNode;
  /** State kept by the owner, so that it outlives this control (say, inside a sheet that closes). */
  picker?: [PickerState, Dispatch<PickerEvent>];
}

/** The feeds' category filter. */
export function CategoryFilter({ data, selected, onSelected, custom, picker }: CategoryFilterProps) {
  const own = useReducer(pickerReducer, CLOSED_PICKER);
  const [state, send] = picker ?? own;
  return (
    <>
      <Pressable
        onPress={() => send({ type: 'toggle' })}
        accessibilityRole="button"
        accessibilityLabel={custom ? undefined : 'Filtrer par catégorie'}
        style={custom ? styles.full : undefined}
      >
        {custom ?? <MaterialCommunityIcons name="filter-variant" size={24} color={colors.primary} />}
      </Pressable>
      <CategoryPage
        kind="filter"
        state={state}
        send={send}
        data={data}
        selected={selected}
        autoSort={false}
        onSelected={onSelected}
      />
    </>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
