import { ChoiceSheet, type ChoiceSheetProps } from '../../widgets/BottomSheet';
import type { MenuEntry } from './menuRules';

const entryRow = (entry: MenuEntry) => ({ key: entry.label, label: entry.label, icon: entry.icon });

export interface ActionMenuProps extends ChoiceSheetProps<MenuEntry> {
  entries: MenuEntry[];
}

/** The entries a notice offers, each an icon, a label and a chevron. */
export function ActionMenu({ entries, ...sheet }: ActionMenuProps) {
  return <ChoiceSheet {...sheet} accessibilityLabel="Actions" choices={entries} rowOf={entryRow} />;
}
