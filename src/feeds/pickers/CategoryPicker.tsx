import { useReducer, type Dispatch, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { Category } from '../../../protocol/records';
import { CategoryPage } from './CategoryPage';
import {
  CLOSED_PICKER,
  pickerReducer,
  type PickerEvent,
  type PickerKind,
  type PickerState,
} from './pickerState';

/** The categories offered, the one chosen, and what a choice tells. */
export interface CategoryChoice {
  data: Category[];
  selected: Category | null;
  onSelected: (category: Category) => void;
}

export interface CategoryPickerProps extends CategoryChoice {
  kind: PickerKind;
  autoSort: boolean;
  /** State kept by the owner, so that it outlives this control; its own otherwise. */
  picker?: [PickerState, Dispatch<PickerEvent>];
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** What a press opens the page from. */
  children: ReactNode;
}

/** Both pickers: what opens the category page, and the page. */
export function CategoryPicker({
  kind,
  picker,
  children,
  accessibilityLabel,
  style,
  ...page
}: CategoryPickerProps) {
  const own = useReducer(pickerReducer, CLOSED_PICKER);
  const [state, send] = picker ?? own;
  return (
    <>
      <Pressable
        onPress={() => send({ type: 'toggle' })}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={style}
      >
        {children}
      </Pressable>
      <CategoryPage kind={kind} state={state} send={send} {...page} />
    </>
  );
}
