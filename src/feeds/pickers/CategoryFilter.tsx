import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { Dispatch, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '../../widgets/theme';
import { CategoryPicker, type CategoryChoice } from './CategoryPicker';
import type { PickerEvent, PickerState } from './pickerState';

export interface CategoryFilterProps extends CategoryChoice {
  /** Not honoured: the filter keeps the owner's order. */
  autoSort?: boolean;
  /** What opens the page, pressable over its full width; a filter icon when absent. */
  custom?: ReactNode;
  /** State kept by the owner, so that it outlives this control (say, inside a sheet that closes). */
  picker?: [PickerState, Dispatch<PickerEvent>];
}

/** The feeds' category filter. */
export function CategoryFilter({ custom, picker, autoSort: _notHonoured, ...choice }: CategoryFilterProps) {
  return (
    <CategoryPicker
      kind="filter"
      {...choice}
      autoSort={false}
      picker={picker}
      accessibilityLabel={custom ? undefined : 'Filtrer par catégorie'}
      style={custom ? styles.full : undefined}
    >
      {custom ?? <MaterialCommunityIcons name="filter-variant" size={24} color={colors.primary} />}
    </CategoryPicker>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
