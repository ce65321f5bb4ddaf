import type { Category } from '../../../protocol/records';
import { getFilteredData, getFilteredData1 } from '../../storage/text';
import { scrollTopShown } from '../../widgets/scrollTopShown';

export type PickerKind = 'filter' | 'select';

export interface PickerState {
  visible: boolean;
  searchText: string;
  stickyBottomButton: boolean;
}

export const CLOSED_PICKER: PickerState = { visible: false, searchText: '', stickyBottomButton: false };

export type PickerEvent =
  | { type: 'toggle' }
  | { type: 'typed'; text: string }
  /** A row was chosen; the owner is told afterwards. */
  | { type: 'chosen' }
  /** The system back key. */
  | { type: 'back' }
  /** The search icon or the cancel control: the text stays for the next opening. */
  | { type: 'dismissed' }
  | { type: 'scrolled'; y: number };

export function pickerReducer(state: PickerState, event: PickerEvent): PickerState {
  switch (event.type) {
    case 'toggle':
      return { ...state, visible: !state.visible };
    case 'typed':
      return { ...state, searchText: event.text };
    case 'chosen':
    case 'back':
      return { ...state, visible: false, searchText: '' };
    case 'dismissed':
      return { ...state, visible: false };
    case 'scrolled': {
      const sticky = scrollTopShown(event.y);
      return sticky === state.stickyBottomButton ? state : { ...state, stickyBottomButton: sticky };
    }
  }
}

/** The rows a picker shows: the filter only narrows, the select field may sort first. */
export function pickerRows(
  kind: PickerKind,
  data: Category[],
  autoSort: boolean,
  searchText: string,
): Category[] {
  return kind === 'select' ? getFilteredData(data, autoSort, searchText) : getFilteredData1(data, searchText);
}

export const PLACEHOLDER: Record<PickerKind, string> = {
  filter: 'Sélectionnez une catégorie...',
  select: 'Rechercher...',
};
